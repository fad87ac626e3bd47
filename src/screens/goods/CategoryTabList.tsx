/*
 * Renders one category page of the home tabs as a single goods list whose header carries the
 * sub-category grid and the sort bar. The goods hook owns the sort code, layout and query; the
 * sort bar writes to it and GoodsRows reads from it. Sub-categories load separately, so their
 * failure removes the grid and leaves the goods untouched.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useAppFrame } from '@/core/frame';

import { rootNav } from '@/navigation/rootNav';
import { NetImage } from '@/components/NetImage';
import { BouncingSpinner } from '@/components/PagingViews';
import { SortBar } from '@/components/SortBar';
import { useGoodsQueryList } from '@/components/useGoodsQueryList';
import { SEARCH_SORT } from '@/core/paging';
import { colors, sizes } from '@/core/theme';
import type { Category } from '@/data/homeCategories';
import { GoodsRows } from '@/components/GoodsRows';
import { useSubCategories, type SubCategory } from '@/screens/goods/useSubCategories';

const GRID_HEIGHT = 218;
/**
 * Two rows of four: an entry is a quarter of the width and half of GRID_HEIGHT, 109 of 218.
 * Changing one of these numbers means changing the others.
 */
const SHOWN_SUB_CATEGORIES = 8;

function SubCategoryGrid({ loading, rows }: { loading: boolean; rows: SubCategory[] }) {
  const { width } = useAppFrame();
  // The spinner takes the full grid height, so the sort bar and goods below do not jump when the
  // entries replace it.
  if (loading) {
    return (
      <View style={styles.grid}>
        <BouncingSpinner height={GRID_HEIGHT} />
      </View>
    );
  }
  // Keys join id and index, so records with a missing or repeated id still get distinct keys. With
  // no rows the white block keeps its height.
  return (
    <View style={[styles.grid, styles.wrap]}>
      {rows.slice(0, SHOWN_SUB_CATEGORIES).map((sub: SubCategory, index) => (
        <Pressable
          key={`${String(sub.id ?? '')}-${index}`}
          accessibilityRole="button"
          accessibilityLabel={String(sub.title ?? '')}
          onPress={() => rootNav.push('DxGoodsListView', sub)}
          style={[styles.entry, { width: width / 4 }]}
        >
          <NetImage uri={sub.icon} style={styles.icon} />
          <Text numberOfLines={1} style={styles.label}>
            {String(sub.title ?? '')}
          </Text>
        </Pressable>
      ))}
    </View>
  );
}

/** One category page of the home tabs: its sub-categories, the sort bar and its goods. */
export function CategoryTabList({ category }: { category: Category }) {
  // The goods are asked for first, the sub-categories after them.
  const { layout, orderByType, listRef, query, setOrderByType, setShowType } = useGoodsQueryList({
    endpoint: 'search',
    // The tests compare the query string literally, so the order of these keys is part of the
    // request.
    initialParams: () => ({ orderByType: 0, page: 1, q: category.title, cat: category.cid }),
    pageSize: 20,
  });
  // Kept here, not in the grid: a layout switch rebuilds the list and its header.
  const subCategories = useSubCategories(category.cid);
  // The gap goes together with the grid on failure, so the sort bar moves to the top.
  const header = (
    <View style={styles.header}>
      {subCategories.failed ? null : (
        <>
          <SubCategoryGrid loading={subCategories.loading} rows={subCategories.rows} />
          <View style={styles.gap} />
        </>
      )}
      <SortBar code={orderByType} codes={SEARCH_SORT} layout={layout} onSort={setOrderByType} onToggleLayout={setShowType} />
    </View>
  );
  return (
    <GoodsRows
      listRef={listRef}
      layout={layout}
      query={query}
      header={header}
      loadingView={<BouncingSpinner height={200} />}
      accessibilityLabel={`${category.title}商品`}
    />
  );
}

const styles = StyleSheet.create({
  header: { backgroundColor: colors.background },
  grid: { height: GRID_HEIGHT, backgroundColor: colors.white, overflow: 'hidden' },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', alignContent: 'flex-start' },
  entry: { alignItems: 'center', paddingTop: 12, height: GRID_HEIGHT / 2 },
  icon: { width: 60, height: 60, borderRadius: 8 },
  label: { marginTop: 6, fontSize: sizes.font.small, color: colors.text },
  gap: { height: 10 },
});
