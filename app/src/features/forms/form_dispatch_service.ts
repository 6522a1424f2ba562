import { apiUrl, Endpoints } from '@/core/network/endpoints';
import { getRecord } from '@/core/network/get_record';
import { FormDispatchModel } from './form_dispatch_model';

/** The query of the dispatch list, its parts always in this order. */
export function formDispatchQuery(clientCompany: number | null, page: number | null): string {
  const company = clientCompany === null ? '' : `client_company=${clientCompany}`;
  const pagePart = page === null ? '' : `&page=${page}`;
  return `?${company}${pagePart}&include_user_submissions=true`;
}

/** One page of the dispatches addressed to the member, with the member's own submissions. */
export async function getFormDispatch(
  clientCompany: number | null,
  page: number | null,
): Promise<FormDispatchModel> {
  const url = apiUrl(Endpoints.formDispatches) + formDispatchQuery(clientCompany, page);
  return getRecord(url, FormDispatchModel.fromJson, { label: 'form dispatches' });
}
