import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import type { Route, SceneRendererProps } from 'react-native-tab-view';

import { colors } from '@/core/theme';
import { ScrollingTabBar } from '@/screens/goods/discover/ScrollingTabBar';
import { SwipeTabs } from '@/components/SwipeTabs';

interface Props<T extends Route> {
  routes: T[];
  renderScene: (props: SceneRendererProps & { route: T }) => ReactNode;
  /** Room above the tab bar on a screen that has no header. */
  topInset?: number;
}

/** Swipeable pages under the scrolling tab bar, each built when first shown; no tabs leave a blank page. */
export function ScrollingTabView<T extends Route>({ routes, renderScene, topInset = 0 }: Props<T>) {
  if (routes.length === 0) return <View style={styles.page} />;
  return (
    <View style={[styles.page, { paddingTop: topInset }]}>
      <SwipeTabs routes={routes} renderScene={renderScene} renderTabBar={(props) => <ScrollingTabBar {...props} />} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
});
