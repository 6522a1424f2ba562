import { intercepted_client } from '@/core/network/http_client';
import { apiUrl, Endpoints } from '@/core/network/endpoints';
import { HttpStatusError, parseJson } from '@/core/network/service_errors';
import { debugPrint } from '@/core/utilities/logging_utils';
import { ClientCompanyModel } from './client_company_model';

/** The companies the member belongs to; the server picks them from the token. */
export async function getClientCompanies(): Promise<ClientCompanyModel> {
  const response = await intercepted_client.get(apiUrl(Endpoints.clientCompanies));
  debugPrint('client companies:', response.statusCode);
  if (response.statusCode !== 200) {
    throw new HttpStatusError(response.statusCode);
  }
  return ClientCompanyModel.fromJson(parseJson(response.body));
}
