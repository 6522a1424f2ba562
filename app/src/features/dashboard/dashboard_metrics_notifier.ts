import { queryOptions, type QueryClient } from '@tanstack/react-query';

import { NotifierError } from '@/core/state/notifier_error';
import { refreshQuery } from '@/core/state/query_client';
import { logger } from '@/core/utilities/logging_utils';
import { DashboardMetrics } from './dashboard_metrics';
import { getDashboardMetrics } from './dashboard_service';

/** The figures of one company, fetched once per notifier and never refreshed in place. */
export const DashboardMetricsNotifier = {
  build(clientCompanyId: number, signal?: AbortSignal): Promise<DashboardMetrics> {
    return DashboardMetricsNotifier.fetchDashboardMetrics(clientCompanyId, signal);
  },

  async fetchDashboardMetrics(
    clientCompanyId: number,
    signal?: AbortSignal,
  ): Promise<DashboardMetrics> {
    try {
      const metrics = await getDashboardMetrics(clientCompanyId);
      if (signal?.aborted) throw new Error('The dashboard was left before the figures came.');
      logger.d(DashboardMetrics.toJson(metrics));
      return metrics;
    } catch (error) {
      throw NotifierError.wrap(error);
    }
  },
};

/**
 * One query per company, dropped as soon as no dashboard watches it (a request still
 * running is cancelled then, so its late answer reaches no one).
 */
export function dashboardMetricsProvider(clientCompanyId: number) {
  return queryOptions({
    queryKey: ['dashboardMetrics', clientCompanyId] as const,
    queryFn: ({ signal }) => DashboardMetricsNotifier.build(clientCompanyId, signal),
    gcTime: 0,
    staleTime: Infinity,
    retry: false,
    retryOnMount: false,
  });
}

/**
 * Throws one company's figures away and fetches them anew; watchers see loading
 * meanwhile (the dashboard's pull-to-refresh and "Try again").
 */
export function refreshDashboardMetrics(
  client: QueryClient | undefined,
  clientCompanyId: number,
): void {
  refreshQuery(dashboardMetricsProvider(clientCompanyId).queryKey, client);
}
