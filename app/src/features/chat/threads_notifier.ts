import { queryOptions, type QueryClient } from '@tanstack/react-query';

import { NotifierError } from '@/core/state/notifier_error';
import { refreshQuery } from '@/core/state/query_client';
import { debugPrint } from '@/core/utilities/logging_utils';
import type { ThreadsModel } from './threads_model';
import { AppServices } from '@/features/app_services';

/** The thread list of one page key; the page is never sent. */
export const ThreadsNotifier = {
  async fetchThreads(page: number | null): Promise<ThreadsModel> {
    try {
      const model = await new AppServices().getThreads(page);
      debugPrint('threads', model);
      return model;
    } catch (error) {
      throw NotifierError.wrap(error);
    }
  },
};

/** One list per page key, dropped when no screen watches it. */
export function threadsProvider(page: number | null) {
  return queryOptions({
    queryKey: ['threads', page] as const,
    queryFn: () => ThreadsNotifier.fetchThreads(page),
    gcTime: 0,
  });
}

/** Throws the list of one page key away and fetches it anew; watchers see loading meanwhile. */
export function refreshThreads(client: QueryClient | undefined, page: number | null): void {
  refreshQuery(threadsProvider(page).queryKey, client);
}
