/*
 * Draws a fixed 60 by 60 logo with the configured app name centred below it.
 */
import { Image, StyleSheet, Text, View } from 'react-native';

import { appConfig } from '@/core/config';
import { colors } from '@/core/theme';

/**
 * Metro resolves an image require while bundling, so the path has to stay a literal string and
 * cannot be built at run time.
 */
const logo = require('@/images/logo.png');

/** The app's logo with its name under it. */
export function AppLogoTitle() {
  return (
    <View style={styles.block}>
      <Image source={logo} style={styles.logo} accessibilityIgnoresInvertColors />
      <Text style={styles.name}>{appConfig.appName}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  block: { alignItems: 'center' },
  logo: { width: 60, height: 60, borderRadius: 12 },
  name: { marginTop: 10, fontSize: 18, fontWeight: '600', color: colors.dark },
});
