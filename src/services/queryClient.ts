import { QueryClient, type Query } from '@tanstack/react-query';

import { isNetworkFailure } from '@/services/network';

/**
 * Fetch state for the whole app, set so that the traffic is exactly what each screen asks for:
 * nothing is retried, nothing refetches behind the user's back (focus), and every screen that
 * mounts asks afresh instead of showing another screen's cached reply. When the network comes
 * back, only the reads that failed for want of it are asked again. A list whose later page failed
 * is not read again whole: the list asks for that page itself (see usePagedList).
 */
export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        retry: false,
        refetchOnWindowFocus: false,
        refetchOnReconnect: failedForWantOfNetwork,
        refetchOnMount: 'always',
        staleTime: 0,
        gcTime: 0,
        networkMode: 'always',
      },
      mutations: { retry: false, networkMode: 'always' },
    },
  });
}

export const queryClient = createQueryClient();

function failedForWantOfNetwork(query: Query): boolean {
  return query.state.status === 'error' && isNetworkFailure(query.state.error) && !failedOnLaterPage(query);
}

/** The failure was a paged list's next page, with the pages before it still there. */
function failedOnLaterPage(query: Query): boolean {
  return query.state.fetchMeta?.fetchMore?.direction === 'forward' && query.state.data !== undefined;
}
