/** Renders the auth pages on a stack of the routes they reach. */
import { Text } from 'react-native';

import type { RouteName } from '@/route_params';
import { ForgotPassword } from '@/features/auth/screens/forgot_password';
import { SignInPage } from '@/features/auth/screens/sign_in';
import { SignUpPage } from '@/features/registration/screens/sign_up';
import { renderWithApp } from './render_with_app';

/**
 * Each route name maps to a function that draws its page, while renderWithApp supplies the
 * providers and the navigation stack. The route after authentication shows only a text, which a
 * test can find to know that sign-in led there.
 */
export function renderAuthPages(initialRoutes: RouteName[] = ['/sign_in']) {
  return renderWithApp(
    {
      '/sign_in': () => <SignInPage />,
      '/sign_up': () => <SignUpPage />,
      ForgotPassword: () => <ForgotPassword />,
      '/screenAfterAuthentication': () => <Text>company selection</Text>,
    },
    { initialRoutes },
  );
}
