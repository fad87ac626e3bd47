import { useCallback, useRef, useState } from 'react';

import type { PagedListHandle } from '@/components/PagedList';
import type { FetchPage } from '@/components/usePagedList';
import type { Goods } from '@/core/goods';
import { apiUrl, HttpGet } from '@/services/api/client';
import { asRecord, embedded } from '@/services/api/read';
import { getParamsString, otherLayout, type Layout, type QueryParams } from '@/core/paging';

export interface GoodsQueryListOptions {
  /** Endpoint below the service base, e.g. "rpc/search/goods/list" (a trailing "?" is allowed). */
  path: string;
  /** The query record when the screen is built; its member order is the query order. */
  initialParams: () => QueryParams;
  pageSize: number;
  /** Where a reply keeps its rows: `list`, or `_embedded.items`. */
  rowsFrom: 'list' | 'items';
  initialLayout?: Layout;
}

/** Rows of a goods reply; false, a reply without rows or a non-array give none. */
export function goodsRows(reply: unknown, rowsFrom: 'list' | 'items'): Goods[] {
  if (rowsFrom === 'items') return embedded<Goods>(reply, 'items');
  const list = asRecord(reply)?.list;
  return Array.isArray(list) ? (list as Goods[]) : [];
}

/**
 * State and operations of a goods list screen: the ordered query record, the sort code, the
 * layout, and the page fetch the paged list calls.
 */
export function useGoodsQueryList({ path, initialParams, pageSize, rowsFrom, initialLayout = 'grid' }: GoodsQueryListOptions) {
  // The query record lives as long as the screen; each fetch writes the page it asks for.
  const paramsRef = useRef<QueryParams | null>(null);
  const makeParams = useRef(initialParams);
  const params = useCallback((): QueryParams => (paramsRef.current ??= makeParams.current()), []);
  const listRef = useRef<PagedListHandle>(null);
  const [layout, setLayout] = useState<Layout>(initialLayout);
  const [orderByType, setOrder] = useState<number>(() => Number(params().orderByType ?? 0));

  const endpoint = path.replace(/\?$/, '');

  const onFetch: FetchPage<Goods> = useCallback(
    (page, deliver, end) => {
      const query = params();
      query.page = page;
      // No rows (false, no list) is a short page: it completes the list.
      HttpGet(apiUrl(endpoint, '?' + getParamsString(query))).then(
        (reply) => deliver(goodsRows(reply, rowsFrom), pageSize),
        () => end(),
      );
    },
    [params, endpoint, pageSize, rowsFrom],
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
