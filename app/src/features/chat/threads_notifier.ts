import { queryOptions } from '@tanstack/react-query';

import { debugPrint } from '@/core/utilities/logging_utils';
import type { ThreadsModel } from './threads_model';
import { AppServices } from '@/features/app_services';
import { NotifierError } from '@/core/state/notifier_error';

/** The thread list of one page key; the page is never sent. */
export class ThreadsNotifier {
  constructor(readonly page: number | null) {}

  async fetchThreads(): Promise<ThreadsModel> {
    try {
      const model = await new AppServices().getThreads(this.page);
      debugPrint('threads', model);
      return model;
    } catch (error) {
      throw new NotifierError(error, error instanceof Error ? error.stack : undefined);
    }
  }
}

/** One list per page key, dropped when no screen watches it. */
export const threadsProvider = (page: number | null) =>
  queryOptions({
    queryKey: ['threads', page] as const,
    queryFn: () => new ThreadsNotifier(page).fetchThreads(),
    gcTime: 0,
  });
