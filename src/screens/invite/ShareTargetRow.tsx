/*
 * Draws a centred row of round buttons, one for each entry of SHARE_TARGETS that passes the WeChat
 * check. A press hands the entry's target number to onShare, so the sharing itself stays with the
 * parent. The same number picks the icon and the circle's colour.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon } from '@/components/Icon';
import { SHARE_TARGETS, type ShareTarget } from '@/core/share';
import { colors, sizes } from '@/core/theme';

/**
 * Keyed by target number, as TINTS is: a target added to SHARE_TARGETS needs an entry in both
 * maps.
 */
const ICONS = { 1: 'aperture', 2: 'chatbubbles', 3: 'ellipsis-horizontal' } as const;
const TINTS = { 1: '#f5a623', 2: '#2dc100', 3: colors.pink } as const;

/** The round share targets; the WeChat ones only when WeChat is installed. */
export function ShareTargetRow({ wechat, onShare }: { wechat: boolean; onShare: (target: ShareTarget) => void }) {
  return (
    <View style={styles.row}>
      {SHARE_TARGETS.filter((t) => !t.wechat || wechat).map((t) => (
        <Pressable key={t.target} accessibilityRole="button" accessibilityLabel={t.label} onPress={() => onShare(t.target)} style={styles.target}>
          <View style={[styles.circle, { backgroundColor: TINTS[t.target] }]}>
            <Icon name={ICONS[t.target]} size={26} color={colors.white} />
          </View>
          <Text style={styles.label}>{t.label}</Text>
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center', gap: 36, paddingVertical: 16 },
  target: { alignItems: 'center', gap: 6 },
  circle: { width: 50, height: 50, borderRadius: 25, alignItems: 'center', justifyContent: 'center' },
  label: { color: colors.text, fontSize: sizes.font.small },
});
