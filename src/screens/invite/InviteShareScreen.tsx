/*
 * Lays out the invitation page: a banner with the code, two buttons, the framed QR picture and two
 * bottom sheets. State and actions come from useInviteShare, and the component only binds them to
 * controls. One sheet picks a share target, the other enlarges the QR picture and offers its
 * renewal. The help button sits in the navigation header, outside this component's own tree, so an
 * effect has to hand it the guide action.
 */
import { useLayoutEffect } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { BackHeader } from '@/components/BackHeader';
import { Icon } from '@/components/Icon';
import { NetImage } from '@/components/NetImage';
import { TOUCH_TARGET } from '@/components/a11y';
import { colors, sizes } from '@/core/theme';
import type { RootScreenProps } from '@/navigation/screenTypes';
import { BottomSheet } from '@/components/BottomSheet';
import { ShareTargetRow } from '@/screens/invite/ShareTargetRow';
import { useInviteShare } from '@/screens/invite/useInviteShare';

export function InviteShareScreen({ navigation }: RootScreenProps<'DxShareView'>) {
  // Passes the way back into the hook, because the decision to leave, for instance when a needed
  // record is not stored, is made there.
  const share = useInviteShare(() => navigation.goBack());
  // Taken out on its own so that the effect below depends on this one function and not on the
  // whole object returned by the hook.
  const { openGuide } = share;

  // A layout effect installs the header before the screen is painted, so another header does not
  // flash up first. Both dependencies matter: if openGuide is replaced by a new function, the
  // header must be set again, or its button would go on calling the old one.
  useLayoutEffect(() => {
    navigation.setOptions({
      header: () => (
        <BackHeader title="分享" onBack={() => navigation.goBack()} right={{ icon: 'help-circle-outline', label: '分享攻略', onPress: openGuide }} />
      ),
    });
  }, [navigation, openGuide]);

  // The small framed picture and the large one in the sheet read the same qrcode value, so a
  // renewal changes both in one render. The sheets lie outside the ScrollView and do not scroll
  // with the content. Handlers that return promises are marked with void because nothing here
  // awaits them; their outcome is dealt with in the hook.
  return (
    <View style={styles.screen}>
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.banner}>
          <Icon name="gift" size={64} color={colors.white} style={styles.gift} accessibilityElementsHidden importantForAccessibility="no" />
          <Text style={styles.slogan}>邀请好友 一起领券省钱</Text>
          <View style={styles.codeBox}>
            <Text style={styles.code} numberOfLines={1}>
              邀请码： {share.inviteCode}
            </Text>
            <Pressable accessibilityRole="button" accessibilityLabel="复制邀请码" onPress={() => void share.copyInviteCode()} style={styles.copyTouch}>
              <View style={styles.copy}>
                <Text style={styles.copyText}>复制邀请码</Text>
              </View>
            </Pressable>
          </View>
        </View>

        <View style={styles.buttons}>
          <Pressable accessibilityRole="button" accessibilityLabel="生成推广海报" onPress={share.openPosters} style={styles.button}>
            <Text style={styles.buttonText}>生成推广海报</Text>
          </Pressable>
          <Pressable accessibilityRole="button" accessibilityLabel="分享好友链接" onPress={share.openShareSheet} style={[styles.button, styles.buttonLight]}>
            <Text style={[styles.buttonText, styles.buttonLightText]}>分享好友链接</Text>
          </Pressable>
        </View>

        <Pressable accessibilityRole="button" accessibilityLabel="我的邀请二维码" onPress={share.openQrSheet} style={styles.frame}>
          <NetImage uri={share.qrcode} style={styles.qrcode} contentFit="contain" accessibilityLabel="我的二维码" />
        </Pressable>
      </ScrollView>

      <BottomSheet visible={share.isVisible} onClose={share.closeShareSheet} closeLabel="关闭分享">
        <Text style={styles.sheetTitle}>分享到</Text>
        <ShareTargetRow wechat={share.isWeChatApp} onShare={(target) => void share.share(target)} />
      </BottomSheet>

      <BottomSheet visible={share.isVisibleLogo} onClose={share.closeQrSheet} closeLabel="关闭二维码">
        <View style={styles.qrSheet}>
          <Text style={styles.sheetTitle}>让朋友扫面下载App获得赚钱机会</Text>
          <NetImage uri={share.qrcode} style={styles.bigQrcode} contentFit="contain" accessibilityLabel="邀请二维码" />
          <Pressable accessibilityRole="button" accessibilityLabel="更新二维码" onPress={() => void share.renewQrcode()} style={styles.reboot}>
            <Icon name="reload" size={16} color={colors.pink} />
            <Text style={styles.rebootText}>{'  更新二维码'}</Text>
          </Pressable>
        </View>
      </BottomSheet>
    </View>
  );
}

/**
 * Several numbers depend on each other. A radius of half the height gives the round ends: 48 and
 * 24 for the code box, 44 and 22 for the buttons, 38 and 19 for the copy button. That copy button
 * leaves (48 - 38) / 2 = 5 above and below it, which equals the box's right padding. The light
 * variants come later in their style arrays, so their colours replace those of the base style.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { paddingBottom: 30 },
  banner: { backgroundColor: colors.pink, alignItems: 'center', paddingTop: 24, paddingBottom: 28, paddingHorizontal: 20 },
  gift: { marginBottom: 8 },
  slogan: { color: colors.white, fontSize: 20, fontWeight: 'bold', marginBottom: 18 },
  codeBox: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'stretch',
    backgroundColor: colors.white,
    borderRadius: 24,
    height: 48,
    paddingLeft: 18,
    paddingRight: 5,
  },
  code: { flex: 1, color: colors.dark, fontSize: sizes.font.large },
  // The box's full height takes the tap; the pink button drawn in it is lower.
  copyTouch: { height: TOUCH_TARGET, justifyContent: 'center' },
  copy: { backgroundColor: colors.pink, borderRadius: 19, height: 38, paddingHorizontal: 14, justifyContent: 'center' },
  copyText: { color: colors.white, fontSize: sizes.font.normal },
  buttons: { flexDirection: 'row', gap: 15, paddingHorizontal: 20, marginTop: 20 },
  button: { flex: 1, height: 44, borderRadius: 22, backgroundColor: colors.pink, alignItems: 'center', justifyContent: 'center' },
  buttonLight: { backgroundColor: colors.white, borderWidth: 1, borderColor: colors.pink },
  buttonText: { color: colors.white, fontSize: sizes.font.large },
  buttonLightText: { color: colors.pink },
  frame: {
    alignSelf: 'center',
    marginTop: 30,
    padding: 12,
    backgroundColor: colors.white,
    borderRadius: 10,
    borderWidth: 4,
    borderColor: '#ffd1de',
  },
  qrcode: { width: 100, height: 100 },
  sheetTitle: { textAlign: 'center', color: colors.text, fontSize: sizes.font.large, paddingTop: 18 },
  qrSheet: { alignItems: 'center' },
  bigQrcode: { width: 250, height: 250, marginTop: 14 },
  reboot: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12, paddingHorizontal: 20 },
  rebootText: { color: colors.pink, fontSize: sizes.font.normal },
});
