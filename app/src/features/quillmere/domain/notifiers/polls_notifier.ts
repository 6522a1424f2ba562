import { queryOptions } from '@tanstack/react-query';

import { debugPrint } from '../../../../core/utilities/logging_utils';
import type { CommentsResultWrapper } from '../../data/models/comments_model';
import { fetchCommentsTypePolls } from '../../data/services/polls_service';

/** A failure kept with the stack of the place it was caught. */
export class NotifierError extends Error {
  constructor(
    readonly cause: unknown,
    readonly causeStack: string | undefined,
  ) {
    super(cause instanceof Error ? cause.message : String(cause));
    this.name = 'NotifierError';
  }
}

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
