/*
 * Shows the page useWebPage builds from the route's params, or a blank view under the same label
 * when it gives null.
 */
import { StyleSheet, View } from 'react-native';

import { colors } from '@/core/theme';
import type { RootScreenProps } from '@/navigation/screenTypes';
import { WebView } from '@/platform/webview';
import { useWebPage } from '@/screens/invite/useWebPage';

export function WebPageScreen({ route }: RootScreenProps<'DxWebView'>) {
  const page = useWebPage(route.params);
  const label = typeof route.params?.title === 'string' && route.params.title !== '' ? route.params.title : '网页';
  if (page === null) return <View style={styles.page} accessibilityLabel={label} />;
  // The key goes from 'empty' to 'document' when content arrives, which mounts a new web view.
  return <WebView key={page.key} source={page.source} style={styles.page} showLoading accessibilityLabel={label} />;
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: colors.white } });
