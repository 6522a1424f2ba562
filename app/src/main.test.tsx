/*
 * Renders the whole application against a fake secure store and a fake system colour scheme, then
 * follows it from the start-up check to the sign-in page, through a crash and through scheme
 * changes. The tests share module-level state, such as the route table, the navigation ref, the
 * auth state and the text styles, so what one test changes there has to be reset or put back. The
 * last group leaves the application aside and checks how text sizes are fixed.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Dimensions, StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

import { fakeAppearance, setSystemScheme } from '@test/fakes/appearance';
import { __store } from '@test/fakes/expo_secure_store';
import { AppRoutes, INITIAL_ROUTE } from './app_routes';
import { PlainPages } from './app_pages';
import { refreshScaleFactors } from '@/core/presentation/scaling';
import { DarkColors, LightColors, type Palette } from '@/core/presentation/themes/colors';
import { resetTextStylesForTesting, textStylesOf } from '@/core/presentation/themes/typography';
import { snackBarMessenger } from '@/core/presentation/widgets/snack_bar_messenger';
import {
  BACK_TO_START_TEXT,
  CRASH_TEXT,
  CRASH_TITLE,
} from '@/core/presentation/widgets/app_error_boundary';
import { configureLogging, setLogSink, type LogEvent } from '@/core/utilities/logging_utils';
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

fakeAppearance();

/**
 * Flattening merges nested style arrays, with later entries winning, as on screen. The empty
 * object lets nodes without a style be compared too.
 */
const style = (node: { props: { style?: unknown } }) =>
  StyleSheet.flatten(node.props.style as StyleProp<TextStyle>) ?? {};
/** Host views drawn on the given ground. */
const grounds = (colour: string) =>
  screen.UNSAFE_root.findAll(
    (node: { type: unknown; props: { style?: unknown } }) =>
      typeof node.type === 'string' && style(node).backgroundColor === colour,
  ).length;

describe('application shell', () => {
  // The auth state and the current snack bar message live outside the React tree, so unmounting
  // the previous test's application does not clear them.
  beforeEach(() => {
    configureLogging({ enabled: false });
    resetAsyncAuthForTesting();
    snackBarMessenger.setState({ current: null });
  });
  afterEach(() => jest.restoreAllMocks());

  it('has every named route, each building a new screen; both company routes lead to the same one', () => {
    // Both sides are sorted, so the order of the table does not matter, but an added or missing
    // route fails.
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
    // Building a route only creates a React element. Nothing is rendered here, so the screens that
    // load on demand are not fetched.
    for (const build of Object.values(AppRoutes.routes)) expect(build()).not.toBe(build());
    expect(AppRoutes.routes['/screenAfterAuthentication']().type).toBe(CompanySelection);
    expect(AppRoutes.routes['/company_selection']().type).toBe(CompanySelection);
    // The builders take no arguments, so these props are fixed by the table itself.
    expect(AppRoutes.routes['/home_page']().props).toEqual({ clientCompanyId: 0 });
    expect(AppRoutes.routes['/thread_selection']().props).toEqual({ page: 1 });
    expect(Object.keys(PlainPages)).toContain('ForgotPassword');
    expect(INITIAL_ROUTE).toBe('/checkingLogin');
  });

  it('opens on the start-up screen even with a stored session', async () => {
    __store.reset({ token: 'stored' });
    // A promise that never settles holds the start-up check open. Were it to resolve or reject,
    // the application could move on before the route is read.
    const renew = jest.spyOn(authServices, 'renewLogin').mockReturnValue(new Promise(() => {}));
    render(<Main />);
    await waitFor(() => expect(renew).toHaveBeenCalledTimes(1));
    expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['/checkingLogin']);
    expect(screen.getByLabelText('Quillmere')).toBeTruthy();
  });

  it('with an empty store, goes from the start-up screen to the sign-in page', async () => {
    render(<Main />);
    expect(await screen.findByRole('button', { name: 'SIGN IN' })).toBeTruthy();
    // A single route means the start-up screen was replaced rather than covered, so Back cannot
    // return to it.
    expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['/sign_in']);
  });

  it('shows the crash screen for a render error, reports it, and goes back to the start', async () => {
    // The page throws on each attempt until the flag is cleared, because React may retry a failed
    // render before it hands the error to the boundary.
    let fail = true;
    function Boom(): React.ReactElement {
      if (fail) throw new Error('sign-in page broke');
      return <Text>drawn again</Text>;
    }
    const signIn = AppRoutes.routes['/sign_in'];
    (AppRoutes.routes as Record<string, () => React.ReactElement>)['/sign_in'] = () => <Boom />;
    const events: LogEvent[] = [];
    // The sink is expected to receive the error even though logging was switched off before the
    // test.
    setLogSink({ record: (event) => events.push(event) });
    // React also prints render errors to the console; this keeps them out of the test output until
    // afterEach restores it.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      render(<Main />);
      expect(await screen.findByText(CRASH_TITLE)).toBeTruthy();
      expect(screen.getByText(CRASH_TEXT)).toBeTruthy();
      expect(events[0]).toMatchObject({
        level: 'error',
        message: 'render: Error: sign-in page broke',
      });
      // The stack names the component that threw, which the message alone does not.
      expect(events[0].stack).toContain('Boom');
      // Cleared before the button is pressed, or the restarted application would crash again on
      // reaching the sign-in page.
      fail = false;
      await act(async () =>
        fireEvent.press(screen.getByRole('button', { name: BACK_TO_START_TEXT })),
      );
      // The app starts again at the start-up check, which leads on to sign-in.
      expect(await screen.findByText('drawn again')).toBeTruthy();
      expect(screen.queryByText(CRASH_TITLE)).toBeNull();
    } finally {
      // The table is shared by the whole file, and later tests need the real sign-in page even
      // when this one fails.
      (AppRoutes.routes as Record<string, () => React.ReactElement>)['/sign_in'] = signIn;
      setLogSink(null);
    }
  });

  it('redraws in the system scheme as it changes: the sign-in page dark and back, the typed address and the route kept', async () => {
    render(<Main />);
    const field = await screen.findByLabelText('Email Address');
    fireEvent.changeText(field, 'amara@example.org');
    // The route includes its key, so the later comparison also notices a fresh copy of the same
    // screen.
    const route = navigationRef.getCurrentRoute();
    const inScheme = (colors: Palette) => {
      // The very same node must still be there. A remounted page would have a new field and lose
      // the typed address.
      expect(screen.getByLabelText('Email Address')).toBe(field);
      expect(field.props.value).toBe('amara@example.org');
      expect(style(field).backgroundColor).toBe(colors.surface);
      expect(style(screen.getByText('Email Address')).color).toBe(colors.onSurface);
      expect(style(screen.getByText('Forgot Password?')).color).toBe(colors.brandText);
      expect(grounds(colors.surface)).toBeGreaterThan(0);
      expect(navigationRef.getCurrentRoute()).toEqual(route);
    };
    inScheme(LightColors);
    // Looks for leftovers: a view that kept the other scheme's ground would be counted here.
    expect(grounds(DarkColors.surface)).toBe(0);

    setSystemScheme('dark');
    inScheme(DarkColors);
    setSystemScheme('light');
    inScheme(LightColors);
    expect(grounds(DarkColors.surface)).toBe(0);
  });

  // The snack bar host is drawn beside the navigator, not inside a page, so a message can outlast
  // the change from the start-up screen to the sign-in page.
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
      // The window size is set first, so that the refreshed scale factors are worked out from the
      // new width.
      Dimensions.set({ window: { width, height: 915, scale: 1, fontScale: 1 } });
      refreshScaleFactors();
    });

  it('keep the size of the screen they were first used on', () => {
    // Text styles are remembered once used, and the renders above may have fixed them at another
    // width.
    resetTextStylesForTesting();
    const TextStyles = textStylesOf('light');
    setWidth(206);
    // This first read fixes the size at 7 for a width of 206. The same style still gives 7 at 824,
    // while welcomeTextStyle, first read at 824, gives 36.
    expect(TextStyles.normalTextStyle).toMatchObject({ fontSize: 7, fontWeight: '400' });
    setWidth(824);
    expect(TextStyles.normalTextStyle.fontSize).toBe(7);
    expect(TextStyles.welcomeTextStyle).toMatchObject({ fontSize: 36, fontWeight: '600' });
    // The window size outlives the test, so the wide window is not left behind.
    setWidth(412);
  });
});
