import { apiUrl, Endpoints } from '@/core/network/endpoints';
import { intercepted_client } from '@/core/network/http_client';
import { HttpStatusError, parseJson } from '@/core/network/service_errors';
import { debugPrint } from '@/core/utilities/logging_utils';
import { NotificationsModel } from './notifications_model';

/** The member's notifications: the first page the server gives, no query. */
export async function getNotifications(): Promise<NotificationsModel> {
  const response = await intercepted_client.get(apiUrl(Endpoints.notifications));
  debugPrint('notifications status:', response.statusCode);
  if (response.statusCode !== 200) {
    throw new HttpStatusError(
      response.statusCode,
      `Could not load the notifications (status ${response.statusCode}).`,
    );
  }
  return NotificationsModel.fromJson(parseJson(response.body));
}
