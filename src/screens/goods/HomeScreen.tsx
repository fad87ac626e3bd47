import { StyleSheet, View } from 'react-native';
import type { SceneRendererProps } from 'react-native-tab-view';

import { HeaderSearchField } from '@/components/HeaderSearchField';
import { colors } from '@/core/theme';
import { HOME_CATEGORIES, type Category } from '@/data/homeCategories';
import { CategoryTabList } from '@/screens/goods/CategoryTabList';
import { HomeRecommendList } from '@/screens/goods/HomeRecommendList';
import { HomeTabStrip } from '@/components/HomeTabStrip';
import { SwipeTabs } from '@/components/SwipeTabs';
import { useHomeSettings } from '@/screens/goods/useHomeSettings';

interface HomeTab {
  key: string;
  title: string;
  category?: Category;
}

const TABS: HomeTab[] = [
  { key: 'recommend', title: '热门推荐' },
  ...HOME_CATEGORIES.map((category) => ({ key: `category-${category.cid}`, title: category.title, category })),
];

function renderScene({ route }: SceneRendererProps & { route: HomeTab }) {
  return route.category ? <CategoryTabList category={route.category} /> : <HomeRecommendList />;
}

const TITLES = TABS.map((tab) => tab.title);

/** The first tab: the search header and a strip of tabs, recommended goods first. */
export function HomeScreen() {
  useHomeSettings();
  return (
    <View style={styles.page}>
      <HeaderSearchField />
      <SwipeTabs
        routes={TABS}
        renderScene={renderScene}
        renderTabBar={({ navigationState, jumpTo }) => (
          <HomeTabStrip titles={TITLES} index={navigationState.index} onSelect={(i) => jumpTo(TABS[i]?.key ?? 'recommend')} />
        )}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
});
