import { apiUrl, Endpoints } from '@/core/network/endpoints';
import { intercepted_client } from '@/core/network/http_client';
import { HttpStatusError, parseJson } from '@/core/network/service_errors';
import { debugPrint } from '@/core/utilities/logging_utils';
import { DashboardMetrics } from './dashboard_metrics';

/** The figures of one company for the member: no trailing slash, no query. */
export async function getDashboardMetrics(clientCompanyId: number): Promise<DashboardMetrics> {
  const response = await intercepted_client.get(
    apiUrl(Endpoints.dashboardMetrics(clientCompanyId)),
  );
  debugPrint(response.body);
  debugPrint('dashboard metrics status:', response.statusCode);
  if (response.statusCode !== 200) throw new HttpStatusError(response.statusCode);
  return DashboardMetrics.fromJson(parseJson(response.body));
}
