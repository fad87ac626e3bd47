import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

import { useMounted } from '@/components/useMounted';

export type Deliver<T> = (rows: T[], pageSize: number, complete?: boolean) => void;
export type FetchPage<T> = (page: number, deliver: Deliver<T>, end: () => void) => void;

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
}

function emptyState<T>(): PagedListState<T> {
  return { rows: [], page: 0, lastPageStart: 0, complete: false, phase: 'idle', refreshedAt: null, settled: false };
}

/**
 * The mechanics every paged list shares: page 1 on show and on refresh, the next page on request
 * unless complete, a short page completing the list. Only the newest fetch may change the rows;
 * a reply for a superseded fetch, or one arriving after unmount, is dropped.
 */
export function usePagedList<T>(onFetch: FetchPage<T>) {
  const [state, setState] = useState<PagedListState<T>>(emptyState);
  const stateRef = useRef<PagedListState<T>>(state);
  const fetchRef = useRef(onFetch);
  useLayoutEffect(() => {
    fetchRef.current = onFetch;
  });
  const ticket = useRef(0);
  const mounted = useMounted();

  const update = useCallback((next: (s: PagedListState<T>) => PagedListState<T>) => {
    stateRef.current = next(stateRef.current);
    setState(stateRef.current);
  }, []);

  const start = useCallback(
    (page: number) => {
      const mine = ++ticket.current;
      const current = () => mounted() && ticket.current === mine;
      let finished = false;
      update((s) => ({ ...s, phase: page === 1 ? 'refreshing' : 'loadingMore' }));
      const deliver: Deliver<T> = (rows, pageSize, complete) => {
        if (!current() || finished) return;
        finished = true;
        update((s) => ({
          rows: page === 1 ? rows : s.rows.concat(rows),
          page,
          lastPageStart: page === 1 ? 0 : s.rows.length,
          complete: complete === true || rows.length < pageSize,
          phase: 'idle',
          refreshedAt: page === 1 ? new Date() : s.refreshedAt,
          settled: true,
        }));
      };
      const end = () => {
        if (!current() || finished) return;
        finished = true;
        update((s) => ({ ...s, phase: 'idle', settled: true }));
      };
      fetchRef.current(page, deliver, end);
    },
    [mounted, update],
  );

  const refresh = useCallback(() => start(1), [start]);

  const loadMore = useCallback(() => {
    const s = stateRef.current;
    if (s.phase !== 'idle' || s.complete || s.page === 0) return;
    start(s.page + 1);
  }, [start]);

  /** Drops the rows at once; a running fetch is superseded by the next one. */
  const clear = useCallback(() => {
    ticket.current++;
    update(() => emptyState<T>());
  }, [update]);

  /** Takes one row out at once; the other rows and any running fetch stay as they are. */
  const dropRow = useCallback(
    (index: number) =>
      update((s) => ({
        ...s,
        rows: s.rows.filter((_, i) => i !== index),
        lastPageStart: index < s.lastPageStart ? s.lastPageStart - 1 : s.lastPageStart,
      })),
    [update],
  );

  useEffect(refresh, [refresh]);

  return { state, refresh, loadMore, clear, dropRow };
}
