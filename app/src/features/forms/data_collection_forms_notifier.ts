import { queryOptions, type QueryClient } from '@tanstack/react-query';

import { DecodeError } from '@/core/network/service_errors';
import { refreshQuery } from '@/core/state/query_client';
import { readKeepingCopy } from '@/core/storage/kept_records';
import { logger } from '@/core/utilities/logging_utils';
import { FormDispatchModel } from './form_dispatch_model';
import { getFormDispatch } from './form_dispatch_service';

/**
 * The compact parameter text that names one page of dispatches: "client_company"
 * then, when given, "page", with no spaces, e.g. {"client_company":7,"page":1}.
 */
export function dataCollectionParamsStr(clientCompany: number, page?: number | null): string {
  return page === undefined || page === null
    ? JSON.stringify({ client_company: clientCompany })
    : JSON.stringify({ client_company: clientCompany, page });
}

function integerOrNull(value: unknown, name: string): number | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  throw new DecodeError(`The parameter "${name}" is not an integer.`);
}

/** Reads a parameter text back into the two arguments of the dispatch call. */
export function parseDataCollectionParams(paramsStr: string): {
  client_company: number | null;
  page: number | null;
} {
  let parsed: unknown;
  try {
    parsed = JSON.parse(paramsStr);
  } catch {
    throw new DecodeError('The page parameters are not JSON.');
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new DecodeError('The page parameters are not a JSON object.');
  }
  const record = parsed as Record<string, unknown>;
  return {
    client_company: integerOrNull(record.client_company, 'client_company'),
    page: integerOrNull(record.page, 'page'),
  };
}

/** A page that nobody watches any more: what its request brings back is thrown away. */
export class DiscardedPageError extends Error {
  constructor() {
    super('The page was discarded before its answer came.');
    this.name = 'DiscardedPageError';
  }
}

/** Holds one page of dispatches, named by its parameter text; paging means another text. */
export const DataCollectionFormsNotifier = {
  async fetchDataCollectionForms(
    paramsStr: string,
    signal?: AbortSignal,
  ): Promise<FormDispatchModel> {
    const { client_company, page } = parseDataCollectionParams(paramsStr);
    // Each page is kept on the device, so the list (and its submissions) opens without a network.
    const model = await readKeepingCopy(
      `dataCollectionForms:${paramsStr}`,
      () => getFormDispatch(client_company, page),
      FormDispatchModel.toJson,
      FormDispatchModel.fromJson,
    );
    if (signal?.aborted) throw new DiscardedPageError();
    logger.d(FormDispatchModel.toJson(model));
    return model;
  },
};

const KEY = 'dataCollectionForms';

/**
 * One query per parameter text: watchers of the same text share one request, the
 * page is dropped as soon as nobody watches it (and a request still running for it
 * is cancelled, so its late answer reaches no one), and it never refetches by itself.
 */
export function dataCollectionFormsProvider(paramsStr: string) {
  return queryOptions({
    queryKey: [KEY, paramsStr] as const,
    // Reading the signal lets the query cancel (and forget) the request when unwatched.
    queryFn: ({ signal }) =>
      DataCollectionFormsNotifier.fetchDataCollectionForms(paramsStr, signal),
    gcTime: 0,
    staleTime: Infinity,
    retry: false,
    retryOnMount: false,
  });
}

/** Throws the page away and fetches the same page again; watchers see loading meanwhile. */
export function refreshDataCollectionForms(
  client: QueryClient | undefined,
  paramsStr: string,
): void {
  refreshQuery(dataCollectionFormsProvider(paramsStr).queryKey, client);
}
