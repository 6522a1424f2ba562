import { apiUrl, Endpoints } from '@/core/network/endpoints';
import { getRecord } from '@/core/network/get_record';
import { DashboardMetrics } from './dashboard_metrics';

/** The figures of one company for the member: no trailing slash, no query. */
export async function getDashboardMetrics(clientCompanyId: number): Promise<DashboardMetrics> {
  return getRecord(apiUrl(Endpoints.dashboardMetrics(clientCompanyId)), DashboardMetrics.fromJson, {
    label: 'dashboard metrics',
    logBody: true,
  });
}
