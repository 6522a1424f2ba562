/*
 * Drives the sign-in page through its labels and buttons and checks the calls to authServices, the
 * snack bar and the route stack. In most tests the service's login is replaced by a spy with a
 * chosen answer, while the page and the navigation behind it run for real. The snack bar store and
 * the auth notifier are shared by the tests, so both are reset before each one. Tests that need a
 * request to stay open hold it behind a promise and release it by hand.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { setServerUrlsForTesting } from '@/core/config/settings';
import { CANNOT_REACH_SERVER_TEXT } from '@/core/network/failure_text';
import { configureLogging } from '@/core/utilities/logging_utils';
import { snackBarMessenger } from '@/core/presentation/widgets/snack_bar_messenger';
import { navigationRef } from '@/navigation/navigation_ref';
import { LoginResponse } from '@/features/auth/login_response';
import { authServices } from '@/features/auth/auth_service';
import { resetAsyncAuthForTesting } from '@/features/auth/auth_notifier';
import { loginUserJson } from '@test/support/auth_test_server';
import { pointAtClosedPort } from '@test/support/loopback_server';
import { renderAuthPages } from '@test/support/render_pages';
import { renderWithApp, routeNames } from '@test/support/render_with_app';
import { SignInPage } from './sign_in';

/**
 * With no `user` key the decoder gives null, and the page navigates only on a user that is not
 * null, so this answer keeps it in place.
 */
const wrong = LoginResponse.fromJson({ msg: 'Wrong username/password' });
const right = LoginResponse.fromJson({ msg: 'ok', token: 't', user: loginUserJson() });

async function type(label: string, text: string) {
  await fireEvent.changeText(screen.getByLabelText(label), text);
}

async function pressSignIn() {
  await fireEvent.press(screen.getByRole('button', { name: 'SIGN IN' }));
}

/**
 * Reads the message from the store, so the tests do not depend on how or when the snack bar is
 * drawn.
 */
const snack = () => snackBarMessenger.getState().current?.text;

describe('SignInPage', () => {
  beforeEach(() => {
    configureLogging({ enabled: false });
    resetAsyncAuthForTesting();
    snackBarMessenger.setState({ current: null });
  });
  afterEach(() => {
    // The spies sit on the shared authServices and navigationRef objects and would otherwise carry
    // over into the next test.
    jest.restoreAllMocks();
    setServerUrlsForTesting();
  });

  it('shows the page with its fields named by their labels', () => {
    renderAuthPages();
    expect(screen.getByLabelText('Quillmere')).toBeTruthy();
    expect(screen.getByText('Email Address')).toBeTruthy();
    expect(screen.getByText('Enter Password')).toBeTruthy();
    expect(screen.getByLabelText('Email Address').props.placeholder).toBe('Email Address');
    expect(screen.getByLabelText('Enter Password').props.secureTextEntry).toBe(true);
    expect(screen.getByRole('button', { name: 'Forgot Password?' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'New Here? Request Invitation' })).toBeTruthy();
  });

  it('an empty field shows "Please enter some text" and sends nothing', async () => {
    const login = jest.spyOn(authServices, 'login');
    renderAuthPages();
    await pressSignIn();
    // Two messages from one press: every field is validated, not just up to the first empty one.
    expect(await screen.findAllByText('Please enter some text')).toHaveLength(2);
    await type('Email Address', 'demo@quillmere.app');
    await pressSignIn();
    // Typing alone does not clear a message. The second press validates again, and the count drops
    // from 2 to 1 because only the password is still empty.
    await waitFor(() => expect(screen.getAllByText('Please enter some text').length).toBe(1));
    expect(login).not.toHaveBeenCalled();
  });

  it('sends a one-space password unchanged, with the e-mail address as user name', async () => {
    const login = jest.spyOn(authServices, 'login').mockResolvedValue(wrong);
    renderAuthPages();
    await type('Email Address', ' demo@quillmere.app');
    await type('Enter Password', ' ');
    await pressSignIn();
    // Neither value is trimmed: the address keeps its leading space, and a single space counts as
    // a filled-in password.
    await waitFor(() => expect(login).toHaveBeenCalledWith(' demo@quillmere.app', ' '));
    expect(screen.queryByText('Please enter some text')).toBeNull();
  });

  it('wrong credentials show the snack bar and keep the page; corrected ones open the company selection', async () => {
    const login = jest.spyOn(authServices, 'login').mockResolvedValueOnce(wrong);
    renderAuthPages();
    await type('Email Address', 'demo@quillmere.app');
    await type('Enter Password', 'nope');
    await pressSignIn();
    await waitFor(() => expect(snack()).toBe('Wrong username/password'));
    expect(routeNames()).toEqual(['/sign_in']);
    // The typed password survives a refused sign-in, so the member can correct it instead of
    // starting over.
    expect(screen.getByLabelText('Enter Password').props.value).toBe('nope');

    // The first answer was queued for one call only, so the second must be queued before the next
    // press, or the real login would run.
    login.mockResolvedValueOnce(right);
    await type('Enter Password', 'right');
    await pressSignIn();
    // The stack holds a single route because the page is replaced, not covered; going back cannot
    // return to the form.
    await waitFor(() => expect(routeNames()).toEqual(['/screenAfterAuthentication']));
    expect(screen.getByText('company selection')).toBeTruthy();
  });

  it('shows progress while a sign-in runs and ignores presses and Enter until it ends', async () => {
    // The promise constructor runs its callback at once, so `release` already holds the real
    // resolver by the time login waits on the gate.
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const login = jest.spyOn(authServices, 'login').mockImplementation(async () => {
      await gate;
      return right;
    });
    const dispatch = jest.spyOn(navigationRef, 'dispatch');
    renderAuthPages();
    await type('Email Address', 'demo@quillmere.app');
    await type('Enter Password', 'pw');
    // Enter in the password field submits, as the button does.
    await fireEvent(screen.getByLabelText('Enter Password'), 'submitEditing');
    await waitFor(() => expect(login).toHaveBeenCalledTimes(1));
    const button = screen.getByRole('button', { name: 'SIGN IN' });
    expect(button.props.accessibilityState).toMatchObject({ busy: true, disabled: true });
    // The two attempts take different paths: the button is disabled while busy, whereas Enter
    // reaches the page's submit and is stopped by its own running flag.
    await pressSignIn();
    await fireEvent(screen.getByLabelText('Enter Password'), 'submitEditing');
    await act(async () => release());
    await waitFor(() => expect(routeNames()).toEqual(['/screenAfterAuthentication']));
    // The short wait gives a late second login or navigation time to happen, so that the two
    // counts below would catch it.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(login).toHaveBeenCalledTimes(1);
    expect(dispatch).toHaveBeenCalledTimes(1);
  });

  it('an unreachable server reads in plain words, and the button takes presses again', async () => {
    // A spy without a replacement calls the real method, so this test makes an actual request that
    // fails to connect.
    const login = jest.spyOn(authServices, 'login');
    await pointAtClosedPort();
    renderAuthPages();
    await type('Email Address', 'demo@quillmere.app');
    await type('Enter Password', 'pw');
    await pressSignIn();
    await waitFor(() => expect(snack()).toBe(CANNOT_REACH_SERVER_TEXT));
    expect(routeNames()).toEqual(['/sign_in']);
    // Waited for separately, because the message arrives with a snapshot while the button is freed
    // only when the login promise settles.
    await waitFor(() =>
      expect(
        screen.getByRole('button', { name: 'SIGN IN' }).props.accessibilityState,
      ).toMatchObject({ busy: false }),
    );
    await pressSignIn();
    await waitFor(() => expect(login).toHaveBeenCalledTimes(2));
  });

  it('starts loading what follows when the member is at the form, and at the latest on SIGN IN', async () => {
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => (release = resolve));
    jest.spyOn(authServices, 'login').mockImplementation(async () => {
      await gate;
      return wrong;
    });
    const prepareNext = jest.fn();
    // The page is rendered directly here so that the test can pass in its own `prepareNext`.
    renderWithApp({ '/sign_in': () => <SignInPage prepareNext={prepareNext} /> });
    // The page's start alone loads nothing.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(prepareNext).not.toHaveBeenCalled();
    // Focus asks for it when the page is next idle, once.
    await fireEvent(screen.getByLabelText('Email Address'), 'focus');
    await fireEvent(screen.getByLabelText('Enter Password'), 'focus');
    await act(async () => new Promise((resolve) => setTimeout(resolve, 20)));
    // Two focus events give one call: the first schedules it and marks it as prepared, so the
    // second schedules nothing.
    expect(prepareNext).toHaveBeenCalledTimes(1);
    // SIGN IN asks at once, while the login request is still out.
    await type('Email Address', 'demo@quillmere.app');
    await type('Enter Password', 'pw');
    await pressSignIn();
    // Checked without waiting, because submit calls `prepareNext` before it validates or sends
    // anything. The press adds a call even though focus had already made one, hence 2.
    expect(prepareNext).toHaveBeenCalledTimes(2);
    // Lets the pending login finish inside the test, so its state updates do not land after the
    // test has ended.
    await act(async () => release());
  });

  it('opens the password reset page, whose button does nothing, and the sign-up page', async () => {
    const login = jest.spyOn(authServices, 'login');
    renderAuthPages();
    await fireEvent.press(screen.getByRole('button', { name: 'Forgot Password?' }));
    await waitFor(() => expect(routeNames()).toEqual(['/sign_in', 'ForgotPassword']));
    expect(
      screen.getByText(
        'Forgot your password? No worries—\nlet’s get you back in quickly and easily!',
      ),
    ).toBeTruthy();
    // The sign-in page stays in the stack underneath and has a field with the same label, so the
    // last match is taken as the one on the reset page.
    const fields = screen.getAllByLabelText('Email Address');
    await fireEvent.changeText(fields[fields.length - 1], 'x@y.z');
    await fireEvent.press(screen.getByRole('button', { name: 'RESET PASSWORD' }));
    expect(routeNames()).toEqual(['/sign_in', 'ForgotPassword']);
    expect(screen.queryByText('Please enter some text')).toBeNull();
    expect(login).not.toHaveBeenCalled();
    await fireEvent.press(screen.getByLabelText('Back'));
    // Back removes the reset page and uncovers the same sign-in page, from which the second link
    // is then pressed.
    await waitFor(() => expect(routeNames()).toEqual(['/sign_in']));
    await fireEvent.press(screen.getByRole('button', { name: 'New Here? Request Invitation' }));
    await waitFor(() => expect(routeNames()).toEqual(['/sign_in', '/sign_up']));
  });
});
