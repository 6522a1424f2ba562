import { QueryClient } from '@tanstack/react-query';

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
