import { useState } from 'react';
import { TabView, type Route, type TabViewProps } from 'react-native-tab-view';
import { useAppFrame } from '@/core/frame';

interface Props<T extends Route> {
  routes: T[];
  renderScene: TabViewProps<T>['renderScene'];
  renderTabBar: NonNullable<TabViewProps<T>['renderTabBar']>;
}

/** Swipeable pages under a tab bar, the first one shown at the start and each built when first shown. */
export function SwipeTabs<T extends Route>({ routes, renderScene, renderTabBar }: Props<T>) {
  const { width } = useAppFrame();
  const [index, setIndex] = useState(0);
  return (
    <TabView
      navigationState={{ index, routes }}
      renderScene={renderScene}
      onIndexChange={setIndex}
      initialLayout={{ width }}
      lazy
      // The pager's default also dismisses the keyboard whenever its width changes, which it
      // does when a screen opens over this one; that would take the focus from the new screen.
      keyboardDismissMode="on-drag"
      renderTabBar={renderTabBar}
    />
  );
}
