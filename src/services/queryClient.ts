import { QueryClient } from '@tanstack/react-query';

/**
 * Fetch state for the whole app, set so that the traffic is exactly what each screen asks for:
 * nothing is retried, nothing refetches behind the user's back (focus, reconnect), and every
 * screen that mounts asks afresh instead of showing another screen's cached reply.
 */
export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        retry: false,
        refetchOnWindowFocus: false,
        refetchOnReconnect: false,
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
