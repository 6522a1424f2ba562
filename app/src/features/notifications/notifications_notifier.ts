import { queryOptions } from '@tanstack/react-query';

import { logger } from '@/core/utilities/logging_utils';
import { NotificationsModel } from './notifications_model';
import { getNotifications } from './notifications_service';

/** Failure of the notifications, wrapping its cause. */
export class NotificationsError extends Error {
  constructor(readonly cause: unknown) {
    super(cause instanceof Error ? cause.message : String(cause));
    this.name = 'NotificationsError';
  }
}

export const NotificationsNotifier = {
  async fetchNotifications(): Promise<NotificationsModel> {
    try {
      const model = await getNotifications();
      logger.d(NotificationsModel.toJson(model));
      return model;
    } catch (error) {
      throw new NotificationsError(error);
    }
  },
};

/**
 * App-wide and fetched once per run: kept after its screen closes, never refetched,
 * an error kept as well. Logout clears it with the rest of the query cache. The
 * request is left to finish when the screen closes early, so it is still one per run.
 */
export function notificationsProvider() {
  return queryOptions({
    queryKey: ['notifications'] as const,
    queryFn: () => NotificationsNotifier.fetchNotifications(),
    gcTime: Infinity,
    staleTime: Infinity,
    retry: false,
    retryOnMount: false,
  });
}
