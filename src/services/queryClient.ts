import { QueryClient, type Query } from '@tanstack/react-query';

import { isNetworkFailure } from '@/services/network';

/**
 * Fetch state for the whole app, set so that the traffic is exactly what each screen asks for:
 * nothing is retried, nothing refetches behind the user's back (focus), and every screen that
 * mounts asks afresh instead of showing another screen's cached reply. When the network comes
 * back, only the reads that failed for want of it are asked again.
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
  return query.state.status === 'error' && isNetworkFailure(query.state.error);
}
