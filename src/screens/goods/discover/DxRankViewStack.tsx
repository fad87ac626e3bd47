import { useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { TabView, type SceneRendererProps } from 'react-native-tab-view';

import { colors } from '@/core/theme';
import { HotRankingList } from '@/screens/goods/discover/HotRankingList';
import { MaterialsFeed } from '@/screens/goods/discover/MaterialsFeed';
import { ScrollingTabBar } from '@/screens/goods/discover/ScrollingTabBar';

const ROUTES = [
  { key: 'hot', title: '今日爆款' },
  { key: 'material', title: '宣传素材' },
];

type TabRoute = (typeof ROUTES)[number];

function renderScene({ route }: SceneRendererProps & { route: TabRoute }) {
  return route.key === 'hot' ? <HotRankingList /> : <MaterialsFeed />;
}

/** "粉丝圈": the hot ranking and the materials feed under one swipeable tab bar. */
export function DxRankViewStack() {
  const { width } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const [index, setIndex] = useState(0);
  return (
    <View style={[styles.page, { paddingTop: insets.top }]}>
      <TabView
        navigationState={{ index, routes: ROUTES }}
        renderScene={renderScene}
        onIndexChange={setIndex}
        initialLayout={{ width }}
        lazy
        renderTabBar={(props) => <ScrollingTabBar {...props} />}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
});
