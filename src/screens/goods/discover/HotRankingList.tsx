import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { BouncingSpinner } from '@/components/PagingViews';
import { SortBar } from '@/components/SortBar';
import { useGoodsQueryList } from '@/components/useGoodsQueryList';
import { appConfig } from '@/core/config';
import { RANKING_SORT } from '@/core/paging';
import { GoodsRows } from '@/screens/goods/GoodsRows';

const RANKING_PAGE_SIZE = 25;

/** "今日爆款": today's best sellers, sortable, in either layout. */
export function HotRankingList() {
  const { height } = useWindowDimensions();
  const { layout, orderByType, listRef, onFetch, setOrderByType, setShowType } = useGoodsQueryList({
    endpoint: 'ranking',
    initialParams: () => ({ orderByType: 0, page: 1, dateGoodsHot: 1 }),
    pageSize: RANKING_PAGE_SIZE,
  });
  // Room for the tab bars above and below the list.
  const listHeight = height - (appConfig.longScreenStatus ? 220 : 160);
  return (
    <View style={styles.page}>
      <SortBar code={orderByType} codes={RANKING_SORT} layout={layout} onSort={setOrderByType} onToggleLayout={setShowType} />
      <View style={{ height: listHeight }}>
        <GoodsRows
          listRef={listRef}
          layout={layout}
          onFetch={onFetch}
          loadingView={<BouncingSpinner height={400} />}
          accessibilityLabel="今日爆款"
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1 } });
