/*
 * Shows the material for promoting one item: its pictures, the promotion text, a poster and the
 * share targets. useGoodsSpread holds the state and the actions, and the screen hands it picture
 * positions and target numbers rather than addresses. The viewer keeps its own state but draws
 * from the same picture list, so a poster added to that list shows up in both. While the password
 * is pending, a spinner stands in for all of it.
 */
import { ActivityIndicator, Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { shortLabel, touchOutset, TOUCH_TARGET } from '@/components/a11y';
import { Icon } from '@/components/Icon';
import type { RootScreenProps } from '@/navigation/screenTypes';
import { NetImage } from '@/components/NetImage';
import type { Goods } from '@/core/goods';
import { SHARE_TARGETS } from '@/core/share';
import { colors, sizes } from '@/core/theme';
import { AlbumViewer, useAlbumViewer } from '@/screens/detail/AlbumViewer';
import { useGoodsSpread } from '@/screens/detail/useGoodsSpread';

/**
 * Keyed by the target numbers of SHARE_TARGETS, where 3 is 更多. A new target needs an entry here as
 * well, since the buttons look their icon up by number. The const assertion keeps the names as
 * literals instead of widening them to string.
 */
const SHARE_ICONS = { 1: 'aperture-outline', 2: 'chatbubbles-outline', 3: 'ellipsis-horizontal-circle-outline' } as const;

export function PromotionKitScreen({ route, navigation }: RootScreenProps<'DxGoodsSpreadView'>) {
  // A route opened without parameters gives an empty item instead of undefined. The callback is
  // how the hook leaves the screen, which happens when the user or a needed setting is missing.
  const spread = useGoodsSpread((route.params ?? {}) as Goods, () => navigation.goBack());
  // This hook has to stay above the early return below: React needs the same hooks in the same
  // order on each render, and the spinner's render would otherwise skip it.
  const viewer = useAlbumViewer();

  // A refused password leaves this pending, so the spinner stays and the copy and share buttons,
  // whose text needs the password, never appear with a gap in it.
  if (spread.tpwdPending) {
    return (
      <View style={styles.waiting}>
        <ActivityIndicator size="large" color={colors.pink} accessibilityLabel="加载中" />
      </View>
    );
  }

  // Targets that do not need WeChat pass in any case; the others pass only when the app was found.
  // That leaves 更多 alone without WeChat and all three with it, in the order of SHARE_TARGETS.
  const targets = SHARE_TARGETS.filter((t) => !t.wechat || spread.isWeChatApp);
  // The check, the viewer and the poster request all work with positions in imageUrls. When a
  // poster is put in front, each picture moves up by one while the checked position stays: with 0
  // checked, the poster becomes the chosen picture. The position in the key lets the same address
  // occur twice, and it also means the tiles are mounted anew after such a shift.
  // createPlaybillLoadingStatus reads the other way round from its name: it is false while the
  // poster is being made, hence the negation on the modal.
  return (
    <View style={styles.screen}>
      <ScrollView>
        {spread.showReward ? (
          <Pressable accessibilityRole="button" accessibilityLabel={shortLabel('规则 >')} onPress={spread.openRules} style={[styles.row, styles.card, styles.tall]}>
            <Text style={styles.reward}>你的奖励预计为：¥ {String(spread.rateFee)}元</Text>
            <Text style={styles.grey}>规则 &gt;</Text>
          </Pressable>
        ) : null}

        <View style={styles.card}>
          <View style={styles.row}>
            <Text style={styles.label}>请选择图片</Text>
            <Text style={styles.grey}>已选1张</Text>
          </View>
          <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.strip}>
            {spread.imageUrls.map((url, index) => (
              <View key={`${index}-${url}`} style={styles.picture}>
                <Pressable accessibilityRole="button" accessibilityLabel={`查看图片 ${index + 1}`} onPress={() => viewer.openAt(index)}>
                  <NetImage uri={url} style={styles.picture} />
                </Pressable>
                <Pressable
                  accessibilityRole="radio"
                  accessibilityLabel={`选择图片 ${index + 1}`}
                  aria-checked={index === spread.checked}
                  onPress={() => spread.setChecked(index)}
                  style={styles.check}
                >
                  <Icon
                    name="checkmark-circle"
                    size={24}
                    color={index === spread.checked ? colors.pink : 'rgba(153,153,153,0.9)'}
                  />
                </Pressable>
              </View>
            ))}
          </ScrollView>
          <View style={styles.posterRow}>
            <Pressable accessibilityRole="button" accessibilityLabel="生成推广海报" onPress={() => spread.makePoster(spread.checked)} style={styles.posterTouch}>
              <Text style={styles.posterText}>生成推广海报</Text>
            </Pressable>
          </View>
        </View>

        <Text style={styles.heading}>----推广文案内容----</Text>
        <View style={[styles.card, styles.textBox]}>
          <Text selectable style={styles.promotion}>
            {spread.promotionText}
          </Text>
        </View>
        <Pressable accessibilityRole="button" accessibilityLabel="复制文案" onPress={spread.setClipboard} style={styles.copy}>
          <Text style={styles.copyText}>复制文案</Text>
        </Pressable>

        <Text style={styles.heading}>----分享给您的好友----</Text>
        <View style={styles.targets}>
          {targets.map((t) => (
            <Pressable key={t.target} accessibilityRole="button" accessibilityLabel={t.label} onPress={() => void spread.share(t.target)} style={styles.target}>
              <Icon name={SHARE_ICONS[t.target]} size={36} color={colors.pink} />
              <Text style={styles.grey}>{t.label}</Text>
            </Pressable>
          ))}
        </View>
      </ScrollView>

      {/* The back key does not close the spinner while the poster is drawn. */}
      <Modal transparent visible={!spread.createPlaybillLoadingStatus} animationType="fade" onRequestClose={() => undefined}>
        <View style={styles.loadingBackdrop}>
          <View style={styles.loadingCard}>
            <ActivityIndicator color={colors.white} />
            <Text style={styles.loadingText}>生成海报中...</Text>
          </View>
        </View>
      </Modal>

      <AlbumViewer viewer={viewer} images={spread.imageUrls} />
    </View>
  );
}

/**
 * The check is positioned against the tile, which is why the tile and its image share the 150 by
 * 150 picture style. Its 24 point glyph is centred in the touch area, so it starts (TOUCH_TARGET -
 * 24) / 2 - 6 below the tile's top; with a target of 44 that is 10 - 6 = 4. If the glyph or the
 * target changes size, the top offset has to change too. The loading backdrop has no colour, so
 * the kit stays visible around the card.
 */
const styles = StyleSheet.create({
  waiting: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.background },
  screen: { flex: 1, backgroundColor: colors.background },
  card: { backgroundColor: colors.white, marginTop: 10, paddingHorizontal: 15, paddingVertical: 10 },
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  reward: { color: colors.pink, fontSize: sizes.font.normal },
  label: { color: colors.dark, fontSize: sizes.font.normal },
  grey: { color: colors.grey, fontSize: sizes.font.note },
  strip: { gap: 10, paddingVertical: 10 },
  picture: { width: 150, height: 150 },
  tall: { minHeight: TOUCH_TARGET },
  // A full touch area whose glyph keeps its place, 4 points in from the picture's top right corner.
  check: { position: 'absolute', top: -6, right: 0, width: TOUCH_TARGET, height: TOUCH_TARGET, justifyContent: 'center', alignItems: 'flex-end', paddingRight: 4 },
  posterTouch: touchOutset(28),
  posterRow: { alignItems: 'flex-end' },
  posterText: { color: colors.pink, fontSize: sizes.font.normal, paddingVertical: 4 },
  heading: { textAlign: 'center', color: colors.grey, marginTop: 16, fontSize: sizes.font.normal },
  textBox: { marginHorizontal: 15, borderRadius: 6 },
  promotion: { fontSize: sizes.font.normal, lineHeight: 22, color: colors.text },
  copy: {
    marginHorizontal: 15,
    marginTop: 12,
    height: TOUCH_TARGET,
    borderRadius: TOUCH_TARGET / 2,
    backgroundColor: colors.pink,
    alignItems: 'center',
    justifyContent: 'center',
  },
  copyText: { color: colors.white, fontSize: sizes.font.large },
  targets: { flexDirection: 'row', justifyContent: 'center', gap: 40, paddingVertical: 16 },
  target: { alignItems: 'center', gap: 4, minWidth: TOUCH_TARGET },
  loadingBackdrop: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  loadingCard: { padding: 20, borderRadius: 8, backgroundColor: 'rgba(0,0,0,0.7)', alignItems: 'center', gap: 10 },
  loadingText: { color: colors.white, fontSize: sizes.font.normal },
});
