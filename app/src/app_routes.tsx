/*
 * Holds the table of slash-named routes and the name of the first one shown. The builders take no
 * parameters, so a screen that needs a prop gets a fixed value here, such as company id 0 or
 * thread page 1. Two of the names build the same company selection.
 */
import type { ReactElement } from 'react';

import { CheckingLoginScreen } from './checking_login_screen';
import { SignInPage } from '@/features/auth/screens/sign_in';
import {
  CommunicationsPage,
  CompanySelection,
  Homepage,
  PollView,
  preloadMemberScreens,
  SignUpPage,
  ThreadSelection,
} from './lazy_screens';
import type { RootStackParamList } from './route_params';

/**
 * Used as the key type of the table, so a missing or misspelt route is a type error.
 */
type NamedRoute = Extract<keyof RootStackParamList, `/${string}`>;

/** The named routes: each entry builds a new screen every time its route is built. */
export const AppRoutes: { routes: Record<NamedRoute, () => ReactElement> } = {
  routes: {
    '/checkingLogin': () => <CheckingLoginScreen />,
    '/sign_in': () => <SignInPage prepareNext={preloadMemberScreens} />,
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
