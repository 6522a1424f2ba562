import { queryOptions, type QueryClient } from '@tanstack/react-query';

import { NotifierError } from '@/core/state/notifier_error';
import { refreshQuery } from '@/core/state/query_client';
import { debugPrint } from '@/core/utilities/logging_utils';
import type { CommentsResultWrapper } from '@/features/chat';
import { fetchCommentsTypePolls } from './polls_service';

/** The poll list behind the polls screen; nothing is retried. */
export const PollsNotifier = {
  build(): Promise<CommentsResultWrapper> {
    return PollsNotifier.fetchPolls();
  },

  async fetchPolls(): Promise<CommentsResultWrapper> {
    try {
      const list = await fetchCommentsTypePolls();
      debugPrint('polls', list);
      return list;
    } catch (error) {
      throw NotifierError.wrap(error);
    }
  },
};

/** Made when the polls screen watches it, dropped as soon as it closes: reopening fetches again. */
export function pollsProvider() {
  return queryOptions({
    queryKey: ['polls'] as const,
    queryFn: () => PollsNotifier.build(),
    gcTime: 0,
  });
}

/**
 * Throws the list away and fetches it anew; watchers see loading meanwhile. The polls
 * screen offers no refresh: reopening it fetches again.
 */
export function refreshPolls(client?: QueryClient): void {
  refreshQuery(pollsProvider().queryKey, client);
}
