import { StyleSheet, Text } from 'react-native';
import { TabBar, type NavigationState, type Route, type SceneRendererProps } from 'react-native-tab-view';

import { colors, sizes } from '@/core/theme';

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
      options={Object.fromEntries(props.navigationState.routes.map((route) => [route.key, { label: TabLabel }]))}
    />
  );
}

/**
 * The bar draws each label twice, in both colours, and cross-fades them; the second copy is
 * hidden from assistive technology so a tab's text reads once and matches its name.
 */
function TabLabel({ labelText, focused, color }: { labelText?: string; focused: boolean; color: string }) {
  return (
    <Text style={[styles.label, { color }]} aria-hidden={focused}>
      {labelText}
    </Text>
  );
}

const styles = StyleSheet.create({
  label: { margin: 4, fontSize: sizes.font.normal, fontWeight: '500' },
  bar: { backgroundColor: colors.white, elevation: 0, shadowOpacity: 0 },
  tab: { width: 'auto', paddingHorizontal: 14 },
  indicator: { backgroundColor: colors.pink },
});
