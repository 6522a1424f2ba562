import { act, render, screen, waitFor } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { __store } from '@test/fakes/expo_secure_store';
import { AppRoutes, INITIAL_ROUTE } from './app_routes';
import { PlainPages } from './app_pages';
import { refreshScaleFactors } from '@/core/presentation/scaling';
import { resetTextStylesForTesting, TextStyles } from '@/core/presentation/themes/typography';
import { snackBarMessenger } from '@/core/presentation/widgets/snack_bar_messenger';
import { configureLogging } from '@/core/utilities/logging_utils';
import { authServices } from '@/features/auth/auth_service';
import { resetAsyncAuthForTesting } from '@/features/auth/auth_notifier';
import Main from './main';
import { CompanySelection } from './lazy_screens';
import { navigationRef } from '@/navigation/navigation_ref';

// The native insets never arrive in tests; the library's mock supplies them.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

// The start-up pulse would otherwise run on real time. Installed once for the file:
// libraries keep the timer functions they first saw.
jest.useFakeTimers();

describe('application shell', () => {
  beforeEach(() => {
    configureLogging({ enabled: false });
    resetAsyncAuthForTesting();
    snackBarMessenger.setState({ current: null });
  });
  afterEach(() => jest.restoreAllMocks());

  it('has every named route, each building a new screen; both company routes lead to the same one', () => {
    expect(Object.keys(AppRoutes.routes).sort()).toEqual(
      [
        '/checkingLogin',
        '/sign_in',
        '/sign_up',
        '/screenAfterAuthentication',
        '/company_selection',
        '/home_page',
        '/poll_view',
        '/thread_selection',
        '/communication_page',
      ].sort(),
    );
    for (const build of Object.values(AppRoutes.routes)) expect(build()).not.toBe(build());
    expect(AppRoutes.routes['/screenAfterAuthentication']().type).toBe(CompanySelection);
    expect(AppRoutes.routes['/company_selection']().type).toBe(CompanySelection);
    expect(AppRoutes.routes['/home_page']().props).toEqual({ clientCompanyId: 0 });
    expect(AppRoutes.routes['/thread_selection']().props).toEqual({ page: 1 });
    expect(Object.keys(PlainPages)).toContain('ForgotPassword');
    expect(INITIAL_ROUTE).toBe('/checkingLogin');
  });

  it('opens on the start-up screen even with a stored session', async () => {
    __store.reset({ token: 'stored' });
    const renew = jest.spyOn(authServices, 'renewLogin').mockReturnValue(new Promise(() => {}));
    render(<Main />);
    await waitFor(() => expect(renew).toHaveBeenCalledTimes(1));
    expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['/checkingLogin']);
    expect(screen.getByLabelText('Quillmere')).toBeTruthy();
  });

  it('with an empty store, goes from the start-up screen to the sign-in page', async () => {
    render(<Main />);
    expect(await screen.findByRole('button', { name: 'SIGN IN' })).toBeTruthy();
    expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['/sign_in']);
  });

  it('keeps the start-up failure in view over the sign-in page', async () => {
    __store.reset({ token: 'stale' });
    jest
      .spyOn(authServices, 'renewLogin')
      .mockRejectedValue(new Error('Invalid or expired token.'));
    render(<Main />);
    expect(await screen.findByRole('button', { name: 'SIGN IN' })).toBeTruthy();
    expect(await screen.findByText('Invalid or expired token.')).toBeTruthy();
  });
});

describe('text styles', () => {
  const setWidth = (width: number) =>
    act(() => {
      Dimensions.set({ window: { width, height: 915, scale: 1, fontScale: 1 } });
      refreshScaleFactors();
    });

  it('keep the size of the screen they were first used on', () => {
    resetTextStylesForTesting();
    setWidth(206);
    expect(TextStyles.normalTextStyle).toMatchObject({ fontSize: 7, fontWeight: '400' });
    setWidth(824);
    expect(TextStyles.normalTextStyle.fontSize).toBe(7);
    expect(TextStyles.welcomeTextStyle).toMatchObject({ fontSize: 36, fontWeight: '600' });
    setWidth(412);
  });
});
