import { queryOptions } from '@tanstack/react-query';

import { logger } from '@/core/utilities/logging_utils';
import { DashboardMetrics } from './dashboard_metrics';
import { getDashboardMetrics } from './dashboard_service';

/** Failure of the figures, with the cause kept beside its stack trace. */
export class DashboardMetricsError extends Error {
  constructor(
    readonly cause: unknown,
    readonly causeStack: string | undefined,
  ) {
    super(cause instanceof Error ? cause.message : String(cause));
    this.name = 'DashboardMetricsError';
  }
}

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
      throw new DashboardMetricsError(error, error instanceof Error ? error.stack : undefined);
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
