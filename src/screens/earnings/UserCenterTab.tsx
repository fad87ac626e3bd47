/*
 * Draws the user centre from what `useUserCenter` returns: the user, the entries with their
 * actions, and two banner lists. The header shows either the user's card or a logo that leads to
 * the log-in, depending on `signedIn`. The entries and the gear are drawn in both states, so what
 * a tap does is decided in the hook and not here. `levelBadge` turns the user's level and expiry
 * time into the texts beside the avatar.
 */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { nameWithText, touchOutset } from '@/components/a11y';
import { BannerCarousel } from '@/components/BannerCarousel';
import { Icon, type IconName } from '@/components/Icon';
import { NetImage } from '@/components/NetImage';
import { StaticPicture } from '@/components/StaticPicture';
import { colors, sizes } from '@/core/theme';
import { levelBadge } from '@/screens/earnings/earningsFormat';
import { useUserCenter } from '@/screens/earnings/useUserCenter';

const logo = require('@/images/logo.png');


/**
 * Serves both entry rows. With `big` it takes an equal share of the main row and a pink 28-point
 * icon; without it, a quarter of the grid's width and a 24-point icon. The label is the visible
 * text and the accessible name at once.
 */
function Entry({ label, icon, onPress, big }: { label: string; icon: IconName; onPress: () => void; big?: boolean }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={big ? styles.mainEntry : styles.tool}>
      <Icon name={icon} size={big ? 28 : 24} color={big ? colors.pink : colors.text} />
      <Text style={styles.entryText}>{label}</Text>
    </Pressable>
  );
}

/** The 我的 tab: who is signed in, the earnings entries, the tools and the banner strips. */
export function UserCenterTab() {
  const centre = useUserCenter();
  const insets = useSafeAreaInsets();
  const { user } = centre;
  // This runs signed out as well, so `user` must be an object even then, though the result is used
  // in the signed-in card alone. Level 3 with a time on 20 May gives 临时高级用户 and an expiry text;
  // level 2 gives 高级用户 and no expiry, so that text is left out.
  const { badge, expiry } = levelBadge(user.level, user.temTime);
  // Header and gear both follow the top inset: with an inset of 47 the header's padding is 87 and
  // the gear starts at 45. Entries are keyed by label, so two in the same row must not share one.
  // A strip is drawn only when its list holds a banner; otherwise its margin goes too and leaves
  // no gap. `bannerC` is the upper strip and `bannerB` the lower one.
  return (
    <ScrollView style={styles.page} contentContainerStyle={{ paddingBottom: 16 }}>
      <View style={[styles.header, { paddingTop: insets.top + 40 }]}>
        <View style={styles.card}>
          {centre.signedIn ? (
            <View style={styles.cardRow}>
              <NetImage uri={user.logo} style={styles.avatar} accessibilityLabel="头像" />
              <View style={styles.cardText}>
                <Text style={styles.nickname} numberOfLines={1}>
                  {user.nickname ?? ''}
                </Text>
                <View style={styles.levelRow}>
                  <Text style={styles.badge} accessibilityLabel="用户等级">{badge}</Text>
                  {expiry ? <Text style={styles.expiry}>{expiry}</Text> : null}
                </View>
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel={nameWithText('复制邀请码', `邀请码：${user.inviteCode ?? ''} 复制`)}
                  onPress={centre.copyInviteCode}
                  style={styles.inviteRow}
                >
                  <Text style={styles.invite}>{`邀请码：${user.inviteCode ?? ''} `}</Text>
                  <Text style={styles.copyMark}>复制</Text>
                </Pressable>
              </View>
            </View>
          ) : (
            // Signed out, the card is the way to the log-in.
            <Pressable accessibilityRole="button" accessibilityLabel="登录" onPress={centre.openLogin}>
              <StaticPicture source={logo} style={styles.logo} accessibilityLabel="Qelvina" contentFit="contain" />
            </Pressable>
          )}
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="设置"
          onPress={centre.openSettings}
          style={[styles.gear, { top: insets.top - 2 }]}
        >
          <Icon name="settings-outline" size={24} color={colors.white} />
        </Pressable>
      </View>

      <View style={styles.mainRow}>
        {centre.mainEntries.map((entry) => (
          <Entry key={entry.label} label={entry.label} icon={entry.icon} onPress={entry.onPress} big />
        ))}
      </View>

      {centre.bannerC.length > 0 ? (
        <View style={styles.strip}>
          <BannerCarousel banners={centre.bannerC} height={80} label="上方横幅" />
        </View>
      ) : null}

      <View style={styles.section}>
        <Text style={styles.sectionTitle} accessibilityRole="header">
          我的工具
        </Text>
        <View style={styles.grid}>
          {centre.tools.map((tool) => (
            <Entry key={tool.label} label={tool.label} icon={tool.icon} onPress={tool.onPress} />
          ))}
        </View>
      </View>

      {centre.bannerB.length > 0 ? (
        <View style={styles.strip}>
          <BannerCarousel banners={centre.bannerB} height={80} label="下方横幅" />
        </View>
      ) : null}
    </ScrollView>
  );
}

/**
 * The gear is positioned absolutely, so it takes no room from the card. Its glyph sits (44 − 24) /
 * 2 = 10 points inside the target, and with `right: 6` that makes 16 from the edge, the same as
 * the header's side padding. Tools at 25% width wrap after four. The avatar's radius is half its
 * size, which makes it a circle, and must change along with it.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  header: { backgroundColor: colors.pink, paddingHorizontal: 16, paddingBottom: 20 },
  card: { backgroundColor: colors.white, borderRadius: 10, padding: 16, minHeight: 100, justifyContent: 'center' },
  cardRow: { flexDirection: 'row', alignItems: 'center' },
  avatar: { width: 64, height: 64, borderRadius: 32 },
  cardText: { flex: 1, marginLeft: 12, gap: 4 },
  nickname: { fontSize: sizes.font.large, color: colors.dark, fontWeight: '600' },
  levelRow: { flexDirection: 'row', alignItems: 'center' },
  badge: { fontSize: sizes.font.small, color: colors.white, backgroundColor: colors.pink, borderRadius: 8, paddingHorizontal: 6, overflow: 'hidden' },
  expiry: { fontSize: sizes.font.small, color: colors.grey },
  inviteRow: { flexDirection: 'row', alignItems: 'center', ...touchOutset(20) },
  invite: { fontSize: sizes.font.normal, color: colors.text },
  copyMark: { fontSize: sizes.font.small, color: colors.pink, borderWidth: 1, borderColor: colors.pink, borderRadius: 4, paddingHorizontal: 4 },
  logo: { width: 72, height: 72, alignSelf: 'center' },
  // 44 × 44 around the 24-point glyph, which stays where it was.
  gear: { position: 'absolute', right: 6, width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  mainRow: { flexDirection: 'row', backgroundColor: colors.white, paddingVertical: 14 },
  mainEntry: { flex: 1, alignItems: 'center', gap: 6 },
  strip: { marginTop: 10 },
  section: { marginTop: 10, backgroundColor: colors.white, paddingTop: 12 },
  sectionTitle: { fontSize: sizes.font.large, color: colors.dark, paddingHorizontal: 16, marginBottom: 8 },
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  tool: { width: '25%', alignItems: 'center', paddingVertical: 12, gap: 6 },
  entryText: { fontSize: sizes.font.small, color: colors.text },
});
