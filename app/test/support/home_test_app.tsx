/**
 * The company-selection and home-shell screens on a stack of the routes they reach, with the
 * app's shared query client and the snack bar messenger.
 */
import { Text } from 'react-native';

import { queryClient } from '@/core/state/query_client';
import { CompanySelection } from '@/features/companies/screens/company_selection';
import { Homepage } from '@/features/home/screens/homepage';
import { renderWithApp } from './render_with_app';

export function renderHomePages(initial: '/company_selection' | 'Homepage', clientCompanyId = 1) {
  return renderWithApp(
    {
      '/company_selection': () => <CompanySelection />,
      Homepage: ({ clientCompanyId: id }) => <Homepage clientCompanyId={id} />,
      '/sign_in': () => <Text>Sign-in page</Text>,
      NotificationScreen: () => <Text>Notifications page</Text>,
    },
    {
      queryClient,
      initialRoutes: [initial],
      initialParams: { Homepage: { clientCompanyId } },
      snackBar: true,
    },
  );
}
