import { useCallback, useRef, useState } from 'react';

import type { PagedListHandle } from '@/components/PagedList';
import type { FetchPage } from '@/components/usePagedList';
import type { Goods } from '@/core/goods';
import { otherLayout, type Layout, type QueryParams } from '@/core/paging';
import { getGoodsListPage, type GoodsListEndpoint } from '@/services/api/goods';

export interface GoodsQueryListOptions {
  /** Which goods list the pages come from. */
  endpoint: GoodsListEndpoint;
  /** The query record when the screen is built; its member order is the query order. */
  initialParams: () => QueryParams;
  pageSize: number;
  initialLayout?: Layout;
}

/**
 * State and operations of a goods list screen: the ordered query record, the sort code, the
 * layout, and the page fetch the paged list calls.
 */
export function useGoodsQueryList({ endpoint, initialParams, pageSize, initialLayout = 'grid' }: GoodsQueryListOptions) {
  // The query record lives as long as the screen; each fetch writes the page it asks for.
  const paramsRef = useRef<QueryParams | null>(null);
  const makeParams = useRef(initialParams);
  const params = useCallback((): QueryParams => (paramsRef.current ??= makeParams.current()), []);
  const listRef = useRef<PagedListHandle>(null);
  const [layout, setLayout] = useState<Layout>(initialLayout);
  const [orderByType, setOrder] = useState<number>(() => Number(params().orderByType ?? 0));

  const onFetch: FetchPage<Goods> = useCallback(
    (page, deliver, end) => {
      const query = params();
      query.page = page;
      // No rows (false, no list) is a short page: it completes the list.
      getGoodsListPage(endpoint, query).then(
        (rows) => deliver(rows, pageSize),
        end,
      );
    },
    [params, endpoint, pageSize],
  );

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

  return { layout, orderByType, params, listRef, onFetch, setOrderByType, setShowType };
}
