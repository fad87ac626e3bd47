/*
 * Draws one inviter as a row, with the picture on the left and, on the right, the name kept to a
 * single line above a fixed invitation text.
 */
import { StyleSheet, Text, View } from 'react-native';

import { colors, sizes } from '@/core/theme';
import { NetImage } from '@/components/NetImage';
import type { InviterCard } from '@/services/api/account';

/** The inviter's circular avatar, nickname and the invitation line. */
export function InviterCardView({ card }: { card: InviterCard }) {
  // A null or missing nickname becomes an empty string, so the labels built from it don't contain
  // the word "undefined" or "null".
  const name = card.nickname ?? '';
  return (
    <View style={styles.card} accessibilityLabel={`邀请人${name}`}>
      <NetImage uri={card.logo} style={styles.avatar} accessibilityLabel={`${name}的头像`} />
      <View style={styles.lines}>
        <Text style={styles.name} numberOfLines={1}>
          {name}
        </Text>
        <Text style={styles.line}>邀请您加入我们</Text>
      </View>
    </View>
  );
}

/**
 * The avatar's radius of 28 is half its side of 56, so change them together or the picture stops
 * being a circle.
 */
const styles = StyleSheet.create({
  card: { flexDirection: 'row', alignItems: 'center', marginTop: 28, padding: 14, borderRadius: 8, backgroundColor: colors.background },
  avatar: { width: 56, height: 56, borderRadius: 28 },
  lines: { flex: 1, marginLeft: 12 },
  name: { fontSize: sizes.font.large, color: colors.dark, fontWeight: '600' },
  line: { marginTop: 6, fontSize: sizes.font.normal, color: colors.grey },
});
