import { QueryClient, type QueryKey } from '@tanstack/react-query';

/** Server state of every list and figure. Nothing refetches by itself unless a screen asks. */
export const queryClient = new QueryClient({
  defaultOptions: {
    queries: {
      retry: false,
      refetchOnWindowFocus: false,
      refetchOnReconnect: false,
      refetchOnMount: true,
    },
    mutations: { retry: false },
  },
});

/** An app-wide query: fetched on first watch, then never stale and never collected. */
export const APP_WIDE = { gcTime: Infinity, staleTime: Infinity } as const;

/**
 * The refresh of every notifier: throws the value of the one query with this key away
 * and, while a screen watches it, fetches it anew (the screen shows loading meanwhile).
 * A fetch still running for the old value is cancelled, so its late answer is dropped.
 */
export function refreshQuery(queryKey: QueryKey, client: QueryClient = queryClient): void {
  void client.resetQueries({ queryKey, exact: true });
}
