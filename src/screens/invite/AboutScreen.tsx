/*
 * Lays out the about page from what useAboutUs supplies: logo and app name on top, then one row
 * for the version and one for the update status. The page holds no state of its own and gives the
 * hook a callback for leaving.
 */
import { StyleSheet, Text, View } from 'react-native';

import { NetImage } from '@/components/NetImage';
import { colors, sizes } from '@/core/theme';
import type { RootScreenProps } from '@/navigation/screenTypes';
import { useAboutUs } from '@/screens/invite/useAboutUs';

/**
 * The row is one accessible element, so a screen reader speaks label and value together, as in
 * "当前版本 V1.0.0". The tests find rows by this exact text, including the single blank.
 */
function Row({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.row} accessible accessibilityLabel={`${label} ${value}`}>
      <Text style={styles.label}>{label}</Text>
      <Text style={styles.value}>{value}</Text>
    </View>
  );
}

export function AboutScreen({ navigation }: RootScreenProps<'DxAboutUsView'>) {
  // Called when LOGO or CLIENTVERSION is not stored, which returns the user to the screen below.
  const about = useAboutUs(() => navigation.goBack());
  return (
    <View style={styles.screen}>
      <View style={styles.top}>
        <NetImage uri={about.logo} style={styles.logo} accessibilityLabel={`${about.appName}图标`} />
        <Text style={styles.name}>{about.appName}</Text>
      </View>
      <Row label="当前版本" value={about.version} />
      <Row label="版本更新" value={about.status} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  top: { alignItems: 'center', paddingVertical: 36, gap: 12 },
  logo: { width: 90, height: 90, borderRadius: 16 },
  name: { color: colors.dark, fontSize: sizes.font.title },
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    height: 50,
    paddingHorizontal: 15,
    backgroundColor: colors.white,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.line,
  },
  label: { color: colors.text, fontSize: sizes.font.large },
  value: { color: colors.grey, fontSize: sizes.font.normal },
});
