import { apiUrl, Endpoints } from '@/core/network/endpoints';
import { getRecord } from '@/core/network/get_record';
import { ClientCompanyModel } from './client_company_model';

/** The companies the member belongs to; the server picks them from the token. */
export async function getClientCompanies(): Promise<ClientCompanyModel> {
  return getRecord(apiUrl(Endpoints.clientCompanies), ClientCompanyModel.fromJson, {
    label: 'client companies',
  });
}
