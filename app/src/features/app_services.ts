import { getClientCompanies } from '@/features/companies/client_company_service';
import { getDashboardMetrics } from '@/features/dashboard/dashboard_service';
import { getFormDispatch } from '@/features/forms/form_dispatch_service';
import { getNotifications } from '@/features/notifications/notifications_service';
import { getComments, getThreads } from '@/features/chat/threads_service';

/** The server calls of the member's data; stateless, a new one may be made for each call. */
export class AppServices {
  getClientCompanies = getClientCompanies;
  getDashboardMetrics = getDashboardMetrics;
  getFormDispatch = getFormDispatch;
  getNotifications = getNotifications;
  getThreads = getThreads;
  getComments = getComments;
}
