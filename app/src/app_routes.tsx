import type { ReactElement } from 'react';

import { CheckingLoginScreen } from './checking_login_screen';
import { SignInPage } from './features/auth_presentation/pages/sign_in';
import { SignUpPage } from './features/auth_presentation/pages/sign_up';
import { CommunicationsPage } from './features/quillmere/presentation/communications';
import { CompanySelection } from './features/quillmere/presentation/company_selection';
import { Homepage } from './features/quillmere/presentation/homepage';
import { PollView } from './features/quillmere/presentation/poll_view';
import { ThreadSelection } from './features/quillmere/presentation/screens/thread_selection';
import type { RootStackParamList } from './navigation/route_params';

type NamedRoute = Extract<keyof RootStackParamList, `/${string}`>;

/** The named routes: each entry builds a new screen every time its route is built. */
export const AppRoutes: { routes: Record<NamedRoute, () => ReactElement> } = {
  routes: {
    '/checkingLogin': () => <CheckingLoginScreen />,
    '/sign_in': () => <SignInPage />,
    '/sign_up': () => <SignUpPage />,
    '/screenAfterAuthentication': () => <CompanySelection />,
    '/company_selection': () => <CompanySelection />,
    '/home_page': () => <Homepage clientCompanyId={0} />,
    '/poll_view': () => <PollView />,
    '/thread_selection': () => <ThreadSelection page={1} />,
    '/communication_page': () => <CommunicationsPage />,
  },
};

export const INITIAL_ROUTE: NamedRoute = '/checkingLogin';
