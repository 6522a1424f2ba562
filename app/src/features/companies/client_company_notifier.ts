import { queryOptions, useQuery } from '@tanstack/react-query';

import { queryClient } from '@/core/state/query_client';
import { debugPrint } from '@/core/utilities/logging_utils';
import type { ClientCompanyModel } from './client_company_model';
import { AppServices } from '@/features/app_services';

async function fetchCompanies(): Promise<ClientCompanyModel> {
  const model = await new AppServices().getClientCompanies();
  debugPrint('client companies received:', model);
  return model;
}

/**
 * The member's client companies, kept for the app's life: fetched on first watch,
 * never stale, never collected. Only a refresh (or logout) starts over.
 */
export const clientCompanyProvider = queryOptions({
  queryKey: ['clientCompanies'] as const,
  queryFn: fetchCompanies,
  gcTime: Infinity,
  staleTime: Infinity,
});

export const ClientCompanyNotifier = {
  fetchCompanies,
  /** The list as the screens watch it. */
  useCompanies: () => useQuery(clientCompanyProvider),
  /**
   * Discards the held list and fetches anew; the screen shows loading meanwhile.
   * A fetch still running for the discarded list is cancelled, so its late answer is dropped.
   */
  refresh(): void {
    void queryClient.resetQueries({ queryKey: clientCompanyProvider.queryKey });
  },
};
