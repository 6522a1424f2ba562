// What other features use of this one; everything else is its own.
export { clientCompanyProvider } from './client_company_notifier';
