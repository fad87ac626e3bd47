import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useState } from 'react';

import { isNetworkFailure, useWhenOnlineAgain } from '@/services/network';
import { useRestartPaged, withoutRow, type PagedQuery, type Pages } from '@/services/queries/paging';

export type FetchPhase = 'idle' | 'refreshing' | 'loadingMore';

export interface PagedListState<T> {
  rows: T[];
  /** The last page delivered; 0 before the first. */
  page: number;
  /** Index of the first row the last delivered page brought. */
  lastPageStart: number;
  complete: boolean;
  phase: FetchPhase;
  /** When page 1 last arrived. */
  refreshedAt: Date | null;
  /** A fetch has ended at least once, so an empty list is really empty. */
  settled: boolean;
  /** The last fetch failed for want of network. */
  offline: boolean;
}

/**
 * What a paged list shows of its query: the rows of the last run stay shown until the new page 1
 * replaces them (a refresh empties the query itself), the next page on request unless complete.
 */
export function usePagedList<T>(query: PagedQuery<T>) {
  const queryClient = useQueryClient();
  const restart = useRestartPaged(query.queryKey);
  // What the last run showed, kept while the next one has not delivered (and after it failed).
  const [shown, setShown] = useState<{ data: Pages<T> | null; settled: boolean }>({ data: null, settled: false });

  // Follows the run's pages as they come (state adjusted while rendering, not in an effect).
  if (query.data && query.data !== shown.data) setShown({ data: query.data, settled: true });
  else if (!query.data && query.isError && !shown.settled) setShown({ ...shown, settled: true });
  const data = query.data ?? shown.data;
  const rows = data ? data.pages.flatMap((page) => page.rows) : [];
  const arrived = data?.pages[0]?.at;
  const state: PagedListState<T> = {
    rows,
    page: data?.pageParams.at(-1) ?? 0,
    lastPageStart: rows.length - (data?.pages.at(-1)?.rows.length ?? 0),
    complete: data?.pages.at(-1)?.complete ?? false,
    phase: query.isFetchingNextPage ? 'loadingMore' : query.isFetching ? 'refreshing' : 'idle',
    refreshedAt: arrived === undefined ? null : new Date(arrived),
    settled: shown.settled || query.data !== undefined,
    offline: query.isError && isNetworkFailure(query.error),
  };
  const { fetchNextPage } = query;
  const { phase, complete, page } = state;

  const refresh = () => {
    // The run it supersedes is dropped; only page 1 is asked for.
    restart().catch((error: unknown) => console.debug('list refresh failed', error));
  };

  const loadMore = useCallback(() => {
    if (phase !== 'idle' || complete || page === 0) return;
    // A failed page keeps the rows shown; the list's own state already says it ended.
    fetchNextPage().catch((error: unknown) => console.debug('next page failed', error));
  }, [phase, complete, page, fetchNextPage]);

  // Page 1 failed for want of network is read again by the query client when the network is back;
  // a later page that failed is asked for again here, and the pages before it stay as they are.
  const laterPageOffline = query.isFetchNextPageError && state.offline;
  useWhenOnlineAgain(() => {
    if (laterPageOffline) loadMore();
  });

  /** Drops the rows at once; a running fetch is dropped, and nothing is asked for until a refresh. */
  const clear = () => {
    setShown({ data: null, settled: false });
    void restart(true);
  };

  /** Takes one row out at once; the other rows and any running fetch stay as they are. */
  const dropRow = (index: number) => {
    setShown((current) => (current.data ? { ...current, data: withoutRow(current.data, index) } : current));
    queryClient.setQueryData<Pages<T>>(query.queryKey, (current) => (current ? withoutRow(current, index) : current));
  };

  return { state, refresh, loadMore, clear, dropRow };
}
