import type { ReactElement, Ref } from 'react';
import { StyleSheet } from 'react-native';

import { GoodsGridCell } from '@/components/GoodsGridCell';
import { GoodsListCell } from '@/components/GoodsListCell';
import { PagedList, type PagedListHandle } from '@/components/PagedList';
import type { Goods } from '@/core/goods';
import type { Layout } from '@/core/paging';
import { colors } from '@/core/theme';
import type { PagedQuery } from '@/services/queries/paging';

interface Props {
  listRef?: Ref<PagedListHandle>;
  layout: Layout;
  query: PagedQuery<Goods>;
  header?: ReactElement | null;
  emptyView?: ReactElement | null;
  loadingView?: ReactElement | null;
  accessibilityLabel?: string;
  /** Shows only the goods it keeps (see PagedList). */
  rowFilter?: (goods: Goods) => boolean;
  /** Rows drawn in each of the list's passes (see PagedList). */
  rowsPerPass?: number;
}

function goodsKey(goods: Goods, index: number): string {
  return `${String(goods.num_iid ?? goods.id ?? '')}-${index}`;
}

/** A paged goods list: list cells on white, or grid cells two per row on light grey. */
export function GoodsRows({ listRef, layout, ...rest }: Props) {
  const grid = layout === 'grid';
  return (
    <PagedList<Goods>
      ref={listRef}
      numColumns={grid ? 2 : 1}
      style={grid ? styles.grid : styles.list}
      keyExtractor={goodsKey}
      renderItem={(goods) => (grid ? <GoodsGridCell goods={goods} /> : <GoodsListCell goods={goods} />)}
      {...rest}
    />
  );
}

const styles = StyleSheet.create({
  grid: { flex: 1, backgroundColor: colors.background },
  list: { flex: 1, backgroundColor: colors.white },
});
