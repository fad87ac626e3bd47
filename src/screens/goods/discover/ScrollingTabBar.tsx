import { StyleSheet } from 'react-native';
import { TabBar, type NavigationState, type Route, type SceneRendererProps } from 'react-native-tab-view';

import { colors } from '@/core/theme';

type Props<T extends Route> = SceneRendererProps & { navigationState: NavigationState<T> };

/** The scrolling tab bar of the discovery tabs: pink text and underline on the active tab. */
export function ScrollingTabBar<T extends Route>(props: Props<T>) {
  return (
    <TabBar
      {...props}
      scrollEnabled
      style={styles.bar}
      tabStyle={styles.tab}
      indicatorStyle={styles.indicator}
      activeColor={colors.pink}
      inactiveColor={colors.dark}
    />
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: colors.white, elevation: 0, shadowOpacity: 0 },
  tab: { width: 'auto', paddingHorizontal: 14 },
  indicator: { backgroundColor: colors.pink },
});
