/*
 * Draws one promotion material: logo, author and time at the top with a share button, then the
 * text and its picture. The row holds no state; both buttons hand the material's cover address to
 * callbacks from the parent, which decides what happens.
 */
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { touchOutset } from '@/components/a11y';
import { Icon } from '@/components/Icon';
import { NetImage } from '@/components/NetImage';
import { formatDate } from '@/core/formatDate';
import { leadingNumber } from '@/core/settings';
import { colors, sizes } from '@/core/theme';
import type { Material } from '@/screens/goods/discover/useMaterialsFeed';

/**
 * Both callbacks may receive undefined, because a material can lack a cover; the receiver has to
 * handle that.
 */
interface Props {
  material: Material;
  onShare: (url: string | undefined) => void;
  onOpenPicture: (url: string | undefined) => void;
}

/**
 * Logo width and gap also set the body's indent, 40 + 10 = 50, so the text below lines up with the
 * nickname.
 */
const LOGO_SIZE = 40;
const GAP = 10;

/** The material's time, from seconds, in the phone's time zone with a 24-hour clock. */
function materialTime(updateTime: Material['update_time']): string {
  const seconds = leadingNumber(updateTime);
  // `formatDate` takes milliseconds: 1704463389 seconds become 1704463389000, shown as 2024-01-05
  // 14:03:09 on a phone set to UTC. A time that gives no finite number leaves the text empty.
  return Number.isFinite(seconds) ? formatDate(seconds * 1000, 'yyyy-MM-dd hh:mm:ss') : '';
}

export function MaterialRow({ material, onShare, onOpenPicture }: Props) {
  // The loose comparison catches null and undefined but keeps a count of 0. Without a count the
  // share label is trimmed to 分享 alone.
  const view = material.view == null ? '' : String(material.view);
  return (
    <View style={styles.row}>
      <View style={styles.top}>
        <NetImage uri={material.logo} style={styles.logo} />
        <View style={styles.author}>
          <Text numberOfLines={1} style={styles.nickname}>
            {material.nickname}
          </Text>
          <Text style={styles.time}>{materialTime(material.update_time)}</Text>
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`分享 ${view}`.trim()}
          onPress={() => onShare(material.cover)}
          style={styles.shareTouch}
        >
          <View style={styles.share}>
            <Icon name="share-social-outline" size={14} color={colors.white} />
            <Text style={styles.shareText}>{view}</Text>
          </View>
        </Pressable>
      </View>
      <View style={styles.body}>
        <Text style={styles.title}>{material.title}</Text>
        <Pressable
          // The browser build has no image-button role and would leave the control a bare, named box.
          accessibilityRole={Platform.OS === 'web' ? 'button' : 'imagebutton'}
          accessibilityLabel="查看图片"
          onPress={() => onOpenPicture(material.cover)}
        >
          <NetImage uri={material.cover} style={styles.cover} />
        </Pressable>
      </View>
    </View>
  );
}

/**
 * Sets the drawn height, the rounded ends (26 / 2 = 13) and the input of `touchOutset`, so the
 * three change together. It has to stand before `styles`, which reads it while the module loads.
 */
const SHARE_HEIGHT = 26;

const styles = StyleSheet.create({
  row: {
    padding: GAP,
    backgroundColor: colors.white,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.line,
  },
  top: { flexDirection: 'row', alignItems: 'center' },
  logo: { width: LOGO_SIZE, height: LOGO_SIZE, borderRadius: 6 },
  author: { flex: 1, marginLeft: GAP },
  nickname: { color: colors.dark, fontSize: sizes.font.normal },
  time: { marginTop: 4, color: colors.grey, fontSize: sizes.font.small },
  shareTouch: touchOutset(SHARE_HEIGHT),
  share: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 10,
    height: SHARE_HEIGHT,
    borderRadius: SHARE_HEIGHT / 2,
    backgroundColor: colors.pink,
  },
  shareText: { color: colors.white, fontSize: sizes.font.small },
  body: { marginLeft: LOGO_SIZE + GAP, marginTop: 6 },
  title: { color: colors.text, fontSize: sizes.font.normal, lineHeight: 20, marginBottom: 8 },
  cover: { width: 200, height: 300, borderRadius: 6 },
});
