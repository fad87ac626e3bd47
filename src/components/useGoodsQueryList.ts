import { useCallback, useRef, useState } from 'react';

import type { PagedListHandle } from '@/components/PagedList';
import { otherLayout, type Layout, type QueryParams } from '@/core/paging';
import type { GoodsListEndpoint } from '@/services/api/goods';
import { useGoodsListInfiniteQuery } from '@/services/queries/goods';

export interface GoodsQueryListOptions {
  /** Which goods list the pages come from. */
  endpoint: GoodsListEndpoint;
  /** The query record when the screen is built; its member order is the query order. */
  initialParams: () => QueryParams;
  pageSize: number;
  initialLayout?: Layout;
  /** Whether the list is on screen; each time it is put there again it starts from page 1. */
  shown?: boolean;
}

/**
 * State and operations of a goods list screen: the ordered query record, the sort code, the
 * layout, and the list's pages.
 */
export function useGoodsQueryList({ endpoint, initialParams, pageSize, initialLayout = 'grid', shown = true }: GoodsQueryListOptions) {
  // The query record lives as long as the screen; each fetch writes the page it asks for.
  const paramsRef = useRef<QueryParams | null>(null);
  const makeParams = useRef(initialParams);
  const params = useCallback((): QueryParams => (paramsRef.current ??= makeParams.current()), []);
  const listRef = useRef<PagedListHandle>(null);
  const [layout, setLayout] = useState<Layout>(initialLayout);
  const [orderByType, setOrder] = useState<number>(() => Number(params().orderByType ?? 0));

  const [showing, setShowing] = useState({ shown, times: shown ? 1 : 0 });
  if (showing.shown !== shown) setShowing({ shown, times: showing.times + (shown ? 1 : 0) });
  const query = useGoodsListInfiniteQuery(endpoint, params, pageSize, shown ? showing.times : null);

  const setOrderByType = useCallback((code: number) => {
    params().orderByType = code;
    setOrder(code);
    listRef.current?.clear();
    listRef.current?.refresh();
  }, [params]);

  const setShowType = useCallback(() => {
    setLayout(otherLayout);
    listRef.current?.refresh();
  }, []);

  return { layout, orderByType, params, listRef, query, setOrderByType, setShowType };
}
