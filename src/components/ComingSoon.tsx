import { StyleSheet, Text, View } from 'react-native';

import { colors, sizes } from '@/core/theme';

/** Stands in for a screen that is not built yet, so every route can already be opened. */
export function ComingSoon() {
  return (
    <View style={styles.page}>
      <Text style={styles.text}>即将上线</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.background },
  text: { color: colors.grey, fontSize: sizes.font.large },
});
