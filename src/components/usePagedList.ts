import { useInfiniteQuery, useQueryClient, type InfiniteData } from '@tanstack/react-query';
import { useCallback, useId, useLayoutEffect, useRef, useState } from 'react';

import { isNetworkFailure } from '@/services/network';

export type Deliver<T> = (rows: T[], pageSize: number, complete?: boolean) => void;
/** Ends a fetch without rows; given the failure that ended it, the list can say why. */
export type EndFetch = (failure?: unknown) => void;
export type FetchPage<T> = (page: number, deliver: Deliver<T>, end: EndFetch) => void;
/** Page 1 when it is already at hand as the list is built (its rows and page size), else null. */
export type FirstPageNow<T> = () => { rows: T[]; pageSize: number } | null;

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

interface PageResult<T> {
  rows: T[];
  complete: boolean;
  /** When the page arrived. */
  at: Date;
}

type Pages<T> = InfiniteData<PageResult<T>, number>;

/** The fetch ended without rows: the list keeps what it shows. `cause` is what ended it, if anything. */
class FetchEnded extends Error {
  constructor(cause?: unknown) {
    super('fetch ended', cause === undefined ? undefined : { cause });
  }
}

/** One run of the list: page 1 onwards. A refresh or a clear starts the next run. */
interface Run {
  generation: number;
  /** False after `clear` until the next refresh: nothing is asked for meanwhile. */
  active: boolean;
}

function withoutRow<T>(data: Pages<T>, index: number): Pages<T> {
  let offset = index;
  const pages = data.pages.map((page) => {
    if (offset < 0 || offset >= page.rows.length) {
      offset -= page.rows.length;
      return page;
    }
    const rows = page.rows.filter((_, i) => i !== offset);
    offset = -1;
    return { ...page, rows };
  });
  return { ...data, pages };
}

/**
 * The mechanics every paged list shares, on the query library's paged query: page 1 on show and
 * on refresh, the next page on request unless complete, a short page completing the list. Each
 * refresh starts a run of its own, so a reply for a superseded run, or one arriving after unmount,
 * is dropped; the rows of the last run stay shown until the new page 1 replaces them.
 */
export function usePagedList<T>(onFetch: FetchPage<T>, firstPageNow?: FirstPageNow<T>) {
  const fetchRef = useRef(onFetch);
  useLayoutEffect(() => {
    fetchRef.current = onFetch;
  });
  const queryClient = useQueryClient();
  const id = useId();
  const [run, setRun] = useState<Run>({ generation: 0, active: true });
  const queryKey = ['pagedList', id, run.generation] as const;
  // What the last run showed, kept while the next one has not delivered (and after it failed).
  const [shown, setShown] = useState<{ data: Pages<T> | null; settled: boolean }>({ data: null, settled: false });
  // Page 1 at hand when the list is built is drawn with it, in the same pass; the first run then
  // does not ask for it again.
  const [seed] = useState<Pages<T> | null>(() => {
    const first = firstPageNow?.() ?? null;
    return first ? { pages: [{ rows: first.rows, complete: first.rows.length < first.pageSize, at: new Date() }], pageParams: [1] } : null;
  });
  const seeded = seed !== null && run.generation === 0;

  const query = useInfiniteQuery({
    queryKey,
    enabled: run.active,
    initialPageParam: 1,
    queryFn: ({ pageParam }) =>
      new Promise<PageResult<T>>((resolve, reject) => {
        fetchRef.current(
          pageParam,
          (rows, pageSize, complete) => resolve({ rows, complete: complete === true || rows.length < pageSize, at: new Date() }),
          (failure) => reject(new FetchEnded(failure)),
        );
      }),
    getNextPageParam: (last, _all, lastPage) => (last.complete ? undefined : lastPage + 1),
    structuralSharing: false,
    ...(seeded ? { initialData: seed, refetchOnMount: false } : {}),
  });

  // Follows the run's pages as they come (state adjusted while rendering, not in an effect).
  if (query.data && query.data !== shown.data) setShown({ data: query.data, settled: true });
  else if (!query.data && query.isError && !shown.settled) setShown({ ...shown, settled: true });
  const data = query.data ?? shown.data;
  const rows = data ? data.pages.flatMap((page) => page.rows) : [];
  const state: PagedListState<T> = {
    rows,
    page: data?.pageParams.at(-1) ?? 0,
    lastPageStart: rows.length - (data?.pages.at(-1)?.rows.length ?? 0),
    complete: data?.pages.at(-1)?.complete ?? false,
    phase: query.isFetchingNextPage ? 'loadingMore' : query.isFetching ? 'refreshing' : 'idle',
    refreshedAt: data?.pages[0]?.at ?? null,
    settled: shown.settled || query.data !== undefined,
    offline: query.isError && isNetworkFailure(query.error),
  };
  const { fetchNextPage } = query;
  const { phase, complete, page } = state;

  const refresh = useCallback(() => setRun((r) => ({ generation: r.generation + 1, active: true })), []);

  const loadMore = useCallback(() => {
    if (phase !== 'idle' || complete || page === 0) return;
    // A failed page keeps the rows shown; the list's own state already says it ended.
    fetchNextPage().catch(() => undefined);
  }, [phase, complete, page, fetchNextPage]);

  /** Drops the rows at once; a running fetch is superseded by the next one. */
  const clear = useCallback(() => {
    setShown({ data: null, settled: false });
    setRun((r) => ({ generation: r.generation + 1, active: false }));
  }, []);

  /** Takes one row out at once; the other rows and any running fetch stay as they are. */
  const dropRow = useCallback(
    (index: number) => {
      setShown((current) => (current.data ? { ...current, data: withoutRow(current.data, index) } : current));
      queryClient.setQueryData<Pages<T>>(['pagedList', id, run.generation], (current) => (current ? withoutRow(current, index) : current));
    },
    [queryClient, id, run.generation],
  );

  return { state, refresh, loadMore, clear, dropRow };
}
