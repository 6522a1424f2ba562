import { queryOptions } from '@tanstack/react-query';

import { NotifierError } from '@/core/state/notifier_error';
import { debugPrint } from '@/core/utilities/logging_utils';
import type { CommentsResultWrapper } from '@/features/chat';
import { fetchCommentsTypePolls } from './polls_service';

/** The poll list behind the polls screen; nothing is retried. */
export class PollsNotifier {
  build(): Promise<CommentsResultWrapper> {
    return this.fetchPolls();
  }

  async fetchPolls(): Promise<CommentsResultWrapper> {
    try {
      const list = await fetchCommentsTypePolls();
      debugPrint('polls', list);
      return list;
    } catch (error) {
      throw new NotifierError(error, error instanceof Error ? error.stack : undefined);
    }
  }
}

/** Made when the polls screen watches it, dropped as soon as it closes: reopening fetches again. */
export const pollsProvider = () =>
  queryOptions({
    queryKey: ['polls'] as const,
    queryFn: () => new PollsNotifier().build(),
    gcTime: 0,
  });
