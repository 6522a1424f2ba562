import { apiUrl, Endpoints } from '@/core/network/endpoints';
import { getRecord } from '@/core/network/get_record';
import { NotificationsModel } from './notifications_model';

/** The member's notifications: the first page the server gives, no query. */
export async function getNotifications(): Promise<NotificationsModel> {
  return getRecord(apiUrl(Endpoints.notifications), NotificationsModel.fromJson, {
    label: 'notifications',
    statusMessage: (status) => `Could not load the notifications (status ${status}).`,
  });
}
