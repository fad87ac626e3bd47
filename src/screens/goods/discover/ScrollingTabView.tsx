import { useState, type ReactNode } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { TabView, type Route, type SceneRendererProps } from 'react-native-tab-view';

import { colors } from '@/core/theme';
import { ScrollingTabBar } from '@/screens/goods/discover/ScrollingTabBar';

interface Props<T extends Route> {
  routes: T[];
  renderScene: (props: SceneRendererProps & { route: T }) => ReactNode;
  /** Room above the tab bar on a screen that has no header. */
  topInset?: number;
}

/** Swipeable pages under the scrolling tab bar, each built when first shown; no tabs leave a blank page. */
export function ScrollingTabView<T extends Route>({ routes, renderScene, topInset = 0 }: Props<T>) {
  const { width } = useWindowDimensions();
  const [index, setIndex] = useState(0);
  if (routes.length === 0) return <View style={styles.page} />;
  return (
    <View style={[styles.page, { paddingTop: topInset }]}>
      <TabView
        navigationState={{ index, routes }}
        renderScene={renderScene}
        onIndexChange={setIndex}
        initialLayout={{ width }}
        lazy
        // The pager's default also dismisses the keyboard whenever its width changes, which it
        // does when a screen opens over this one; that would take the focus from the new screen.
        keyboardDismissMode="on-drag"
        renderTabBar={(props) => <ScrollingTabBar {...props} />}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
});
