import { StyleSheet, View } from 'react-native';

import { BouncingSpinner } from '@/components/PagingViews';
import { SortBar } from '@/components/SortBar';
import { useGoodsQueryList } from '@/components/useGoodsQueryList';
import { RANKING_SORT } from '@/core/paging';
import { GoodsRows } from '@/components/GoodsRows';

const RANKING_PAGE_SIZE = 25;

/** "今日爆款": today's best sellers, sortable, in either layout. */
export function HotRankingList() {
  const { layout, orderByType, listRef, query, setOrderByType, setShowType } = useGoodsQueryList({
    endpoint: 'ranking',
    initialParams: () => ({ orderByType: 0, page: 1, dateGoodsHot: 1 }),
    pageSize: RANKING_PAGE_SIZE,
  });
  return (
    <View style={styles.page}>
      <SortBar code={orderByType} codes={RANKING_SORT} layout={layout} onSort={setOrderByType} onToggleLayout={setShowType} />
      {/* The list fills the room the bars leave, whatever their real heights. */}
      <View style={styles.list}>
        <GoodsRows
          listRef={listRef}
          layout={layout}
          query={query}
          loadingView={<BouncingSpinner height={400} />}
          accessibilityLabel="今日爆款"
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1 }, list: { flex: 1 } });
