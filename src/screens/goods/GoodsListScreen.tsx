/*
 * Shows search results for the text in the route, with a sort bar above the rows. The goods hook
 * holds sort code, layout and query, and both children work from that one state.
 */
import { StyleSheet, View } from 'react-native';

import type { RootScreenProps } from '@/navigation/screenTypes';
import { BouncingSpinner } from '@/components/PagingViews';
import { SortBar } from '@/components/SortBar';
import { useGoodsQueryList } from '@/components/useGoodsQueryList';
import { SEARCH_SORT } from '@/core/paging';
import { GoodsRows } from '@/components/GoodsRows';

/** A titled search result list; the title and the search text come from the route. */
export function GoodsListScreen({ route }: RootScreenProps<'DxGoodsListView'>) {
  const name = route.params?.name;
  const { layout, orderByType, listRef, query, setOrderByType, setShowType } = useGoodsQueryList({
    endpoint: 'search',
    // A missing name searches an empty text instead of the word "undefined", and other values are
    // turned into text, so 12 becomes "12". The category is fixed at 1; a cid in the route params
    // is not read.
    initialParams: () => ({ orderByType: 0, page: 1, q: name == null ? '' : String(name), cat: 1 }),
    pageSize: 20,
  });
  return (
    <View style={styles.page}>
      <SortBar code={orderByType} codes={SEARCH_SORT} layout={layout} onSort={setOrderByType} onToggleLayout={setShowType} />
      <GoodsRows
        listRef={listRef}
        layout={layout}
        query={query}
        loadingView={<BouncingSpinner height={400} />}
        accessibilityLabel="商品列表"
      />
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1 } });
