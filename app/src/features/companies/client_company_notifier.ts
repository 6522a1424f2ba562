import { queryOptions, type QueryClient } from '@tanstack/react-query';

import { APP_WIDE, refreshQuery } from '@/core/state/query_client';
import { readKeepingCopy } from '@/core/storage/kept_records';
import { debugPrint } from '@/core/utilities/logging_utils';
import { ClientCompanyModel } from './client_company_model';
import { AppServices } from '@/features/app_services';

export const ClientCompanyNotifier = {
  async fetchCompanies(): Promise<ClientCompanyModel> {
    // The last list is kept on the device, for a start without a network.
    const model = await readKeepingCopy(
      'clientCompanies',
      () => new AppServices().getClientCompanies(),
      ClientCompanyModel.toJson,
      ClientCompanyModel.fromJson,
    );
    debugPrint('client companies received:', model);
    return model;
  },
};

/**
 * The member's client companies, kept for the app's life: fetched on first watch,
 * never stale, never collected. Only a refresh (or logout) starts over.
 */
export function clientCompanyProvider() {
  return queryOptions({
    queryKey: ['clientCompanies'] as const,
    queryFn: () => ClientCompanyNotifier.fetchCompanies(),
    ...APP_WIDE,
  });
}

/**
 * Discards the held list and fetches anew; the screen shows loading meanwhile.
 * A fetch still running for the discarded list is cancelled, so its late answer is dropped.
 */
export function refreshClientCompanies(client?: QueryClient): void {
  refreshQuery(clientCompanyProvider().queryKey, client);
}
