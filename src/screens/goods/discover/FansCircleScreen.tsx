import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { SceneRendererProps } from 'react-native-tab-view';

import { HotRankingList } from '@/screens/goods/discover/HotRankingList';
import { MaterialsFeed } from '@/screens/goods/discover/MaterialsFeed';
import { ScrollingTabView } from '@/screens/goods/discover/ScrollingTabView';

const ROUTES = [
  { key: 'hot', title: '今日爆款' },
  { key: 'material', title: '宣传素材' },
];

type TabRoute = (typeof ROUTES)[number];

function renderScene({ route }: SceneRendererProps & { route: TabRoute }) {
  return route.key === 'hot' ? <HotRankingList /> : <MaterialsFeed />;
}

/** "粉丝圈": the hot ranking and the materials feed under one swipeable tab bar. */
export function FansCircleScreen() {
  const insets = useSafeAreaInsets();
  return <ScrollingTabView routes={ROUTES} renderScene={renderScene} topInset={insets.top} />;
}
