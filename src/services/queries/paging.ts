import { useQueryClient, type InfiniteData, type QueryKey, type UseInfiniteQueryResult } from '@tanstack/react-query';

/** One page of a paged list as it arrived. */
export interface Page<T> {
  rows: T[];
  /** A short page (or the reply's own word) ends the list. */
  complete: boolean;
  /** When the page arrived, in ms since the epoch. */
  at: number;
}

export type Pages<T> = InfiniteData<Page<T>, number>;

/** A paged list's query and the key it is filed under (a refresh starts it again from page 1). */
export type PagedQuery<T> = UseInfiniteQueryResult<Pages<T>, Error> & { queryKey: QueryKey };

/** Rows of page `page`: fewer than `pageSize` complete the list. */
export function pageOf<T>(rows: T[], pageSize: number, complete = false): Page<T> {
  return { rows, complete: complete || rows.length < pageSize, at: Date.now() };
}

/**
 * A reply that brought no page: the fetch ends and the list keeps what it shows. `cause` is the
 * failure behind it, if any, so the list can say why.
 */
export class NoPage extends Error {
  constructor(cause?: unknown) {
    super('no page in the reply', cause === undefined ? undefined : { cause });
  }
}

/** What every paged list's query shares: page 1 first, then the next until a page completes it. */
export function pagedOptions<T>(queryKey: QueryKey, fetchPage: (page: number) => Promise<Page<T>>) {
  return {
    queryKey,
    initialPageParam: 1,
    queryFn: ({ pageParam }: { pageParam: number }) => fetchPage(pageParam),
    getNextPageParam: (last: Page<T>, _all: Page<T>[], lastPage: number) => (last.complete ? undefined : lastPage + 1),
    // Each page keeps its own rows: a row taken out must not be matched back in by value.
    structuralSharing: false,
  };
}

/** Hands a query result on together with its key. */
export function withKey<Q extends object>(query: Q, queryKey: QueryKey): Q & { queryKey: QueryKey } {
  return Object.assign(query, { queryKey });
}

/**
 * Starts a paged query again from page 1: whatever is on its way for the old run is dropped, and
 * nothing but page 1 is asked for (a plain refetch would ask for every page shown). With `clear`
 * the query is only emptied; the next `restart` asks again.
 */
export function useRestartPaged(queryKey: QueryKey) {
  const queryClient = useQueryClient();
  return (clear = false): Promise<void> => {
    if (clear) {
      queryClient.getQueryCache().find({ queryKey, exact: true })?.reset();
      return Promise.resolve();
    }
    return queryClient.resetQueries({ queryKey, exact: true });
  };
}

/** Takes row `index` (counted over all pages) out of a paged query's pages. */
export function withoutRow<T>(data: Pages<T>, index: number): Pages<T> {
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
