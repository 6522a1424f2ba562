import { queryOptions, type QueryClient } from '@tanstack/react-query';

import { NotifierError } from '@/core/state/notifier_error';
import { APP_WIDE, refreshQuery } from '@/core/state/query_client';
import { logger } from '@/core/utilities/logging_utils';
import { NotificationsModel } from './notifications_model';
import { getNotifications } from './notifications_service';

export const NotificationsNotifier = {
  async fetchNotifications(): Promise<NotificationsModel> {
    try {
      const model = await getNotifications();
      logger.d(NotificationsModel.toJson(model));
      return model;
    } catch (error) {
      throw NotifierError.wrap(error);
    }
  },
};

/**
 * App-wide and fetched once per run: kept after its screen closes, refetched only when
 * the member asks, an error kept as well. Logout clears it with the rest of the query cache. The
 * request is left to finish when the screen closes early, so it is still one per run.
 */
export function notificationsProvider() {
  return queryOptions({
    queryKey: ['notifications'] as const,
    queryFn: () => NotificationsNotifier.fetchNotifications(),
    ...APP_WIDE,
    retry: false,
    retryOnMount: false,
  });
}

/**
 * Throws the held list away and fetches it anew; watchers see loading meanwhile
 * (the screen's pull-to-refresh and "Try again"). Nothing else fetches it again.
 */
export function refreshNotifications(client?: QueryClient): void {
  refreshQuery(notificationsProvider().queryKey, client);
}
