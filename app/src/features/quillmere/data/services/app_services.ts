import { getClientCompanies } from './client_company_service';
import { getDashboardMetrics } from './dashboard_service';
import { getFormDispatch } from './form_dispatch_service';
import { getNotifications } from './notifications_service';
import { getComments, getThreads } from './threads_service';

/** The server calls of the member's data; stateless, a new one may be made for each call. */
export class AppServices {
  getClientCompanies = getClientCompanies;
  getDashboardMetrics = getDashboardMetrics;
  getFormDispatch = getFormDispatch;
  getNotifications = getNotifications;
  getThreads = getThreads;
  getComments = getComments;
}
