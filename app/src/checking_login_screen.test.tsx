/*
 * Drives the start-up screen through the outcomes of its login check: no session, refused,
 * offline, no user and signed in. The tests that need a session seed the fake store before
 * rendering, because the check starts on mount. A spy on renewLogin stands in for the server and
 * plain texts for the target pages. After the promises settle, the route stack and the snack bar
 * show which way the screen went.
 */
import { act, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { __store } from '@test/fakes/expo_secure_store';
import { setNetworkForTesting } from '@/core/network/network_state';
import { RequestTimeoutError } from '@/core/network/transport_types';
import { snackBarMessenger } from '@/core/presentation/widgets/snack_bar_messenger';
import { CheckingLoginScreen } from './checking_login_screen';
import { LoginResponse } from '@/features/auth/login_response';
import { authServices } from '@/features/auth/auth_service';
import { asyncAuthProvider, resetAsyncAuthForTesting } from '@/features/auth/auth_notifier';
import { loginUserJson } from '@test/support/auth_test_server';
import { navigationRef } from '@/navigation/navigation_ref';
import { renderWithApp, routeNames } from '@test/support/render_with_app';

// The pulse runs on fake time. Installed once for the file: libraries keep the timer
// functions they first saw.
jest.useFakeTimers();

function renderStartUp() {
  return renderWithApp({
    '/checkingLogin': () => <CheckingLoginScreen />,
    '/sign_in': () => <Text>sign-in page</Text>,
    '/company_selection': () => <Text>company selection</Text>,
  });
}

/**
 * Moves the fake clock a little so that pending promise callbacks and their state updates run. Ten
 * milliseconds is short against the 500 ms half period of the pulse.
 */
async function settle() {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(10);
  });
}

describe('CheckingLoginScreen', () => {
  beforeEach(() => {
    // The auth notifier and the messenger are shared between tests, so a result or message left by
    // one would otherwise show up in the next.
    resetAsyncAuthForTesting();
    snackBarMessenger.setState({ current: null });
  });
  afterEach(() => jest.restoreAllMocks());

  it('pulses the logo from 1.0 to 0.8 and back every half second', async () => {
    __store.reset({ token: 'slow' });
    // A renewal that never settles keeps the screen on its logo, so the pulse can be sampled for
    // as long as needed.
    const renew = jest.spyOn(authServices, 'renewLogin').mockReturnValue(new Promise(() => {}));
    renderStartUp();
    // The style may be one object or an array of them; wrapping and flattening handles both before
    // the entry with a transform is picked.
    const scale = () => {
      const style = screen.getByTestId('pulse').props.style as { transform: { scale: number }[] };
      return [style].flat().find((s) => s?.transform)!.transform[0].scale;
    };
    expect(scale()).toBe(1);
    // Each call continues from the last one, so the four samples fall at 250, 520, 1020 and 1520
    // ms.
    const at = async (ms: number) => {
      await act(async () => {
        await jest.advanceTimersByTimeAsync(ms);
      });
      return scale();
    };
    // Halfway through the first shrink, midway between 1 and 0.8. One digit of precision accepts a
    // miss below 0.05.
    expect(await at(250)).toBeCloseTo(0.9, 1);
    // 520 ms is just past the turn at 500 ms, where the logo is smallest; two digits accept a miss
    // below 0.005.
    expect(await at(270)).toBeCloseTo(0.8, 2);
    expect(await at(500)).toBeCloseTo(1, 2);
    expect(await at(500)).toBeCloseTo(0.8, 2);
    // The check starts once, however often the screen renders.
    expect(renew).toHaveBeenCalledTimes(1);
  });

  it('an empty store leads to the sign-in page, alone on the stack, without a snack bar', async () => {
    const renew = jest.spyOn(authServices, 'renewLogin');
    renderStartUp();
    await settle();
    expect(screen.getByText('sign-in page')).toBeTruthy();
    // The single entry shows that the stack was replaced: a push would have left the start-up
    // route underneath.
    expect(routeNames()).toEqual(['/sign_in']);
    expect(snackBarMessenger.getState().current).toBeNull();
    // With no stored token there is nothing to renew, so the server is not asked.
    expect(renew).not.toHaveBeenCalled();
  });

  it('a renewal answered 400 shows the body text and opens the sign-in page', async () => {
    __store.reset({ token: 'stale' });
    jest
      .spyOn(authServices, 'renewLogin')
      .mockRejectedValue(new Error('Invalid or expired token.'));
    renderStartUp();
    await settle();
    expect(routeNames()).toEqual(['/sign_in']);
    // The text of the rejected renewal reaches the screen as the snapshot's errorMessage, which is
    // shown before the route is reset.
    expect(snackBarMessenger.getState().current?.text).toBe('Invalid or expired token.');
  });

  it('a renewal without a network keeps the session, opens the app, and renews once the network is back', async () => {
    __store.reset({ token: 'kept', user_id: '5' });
    // A time-out says nothing about the session's validity, so the token must stay stored and the
    // member gets in without a message.
    const renew = jest
      .spyOn(authServices, 'renewLogin')
      .mockRejectedValue(new RequestTimeoutError(30_000));
    renderStartUp();
    await settle();
    expect(routeNames()).toEqual(['/company_selection']);
    expect(snackBarMessenger.getState().current).toBeNull();
    expect(__store.snapshot()).toEqual({ token: 'kept', user_id: '5' });
    expect(renew).toHaveBeenCalledTimes(1);

    // Back, but the server no longer takes the session: sign-in, as at a start with a network.
    renew.mockRejectedValue(new Error('Invalid or expired token.'));
    // Going offline first makes the next step a return of the network, which is what the postponed
    // renewal waits for.
    act(() => setNetworkForTesting({ deviceOnline: false }));
    act(() => setNetworkForTesting({ deviceOnline: true }));
    await settle();
    // The count includes the attempt at start-up: one then, one on the return.
    expect(renew).toHaveBeenCalledTimes(2);
    // The screen has already navigated by now, and its flag silences further snapshots. This reset
    // comes from the callback given to renewWhenNetworkReturns, which doesn't consult the flag.
    expect(routeNames()).toEqual(['/sign_in']);
    expect(snackBarMessenger.getState().current?.text).toBe('Invalid or expired token.');
  });

  it('a renewal without a user opens the sign-in page', async () => {
    __store.reset({ token: 'stale' });
    // The call succeeds but carries no user, so the member is sent to sign in without an error to
    // show.
    jest.spyOn(authServices, 'renewLogin').mockResolvedValue(LoginResponse.fromJson({ msg: 'x' }));
    renderStartUp();
    await settle();
    expect(routeNames()).toEqual(['/sign_in']);
    expect(snackBarMessenger.getState().current).toBeNull();
  });

  it('a renewal with a user opens the company selection once; the closing snapshot is ignored', async () => {
    __store.reset({ token: 'good' });
    jest
      .spyOn(authServices, 'renewLogin')
      .mockResolvedValue(LoginResponse.fromJson({ token: 'good', user: loginUserJson() }));
    // Spied on before rendering so that the first reset is counted too; a second one would mean a
    // later snapshot had navigated again.
    const dispatch = jest.spyOn(navigationRef, 'dispatch');
    renderStartUp();
    await settle();
    expect(screen.getByText('company selection')).toBeTruthy();
    expect(routeNames()).toEqual(['/company_selection']);
    // Loading has ended, so the check ran to its close before the navigations are counted.
    expect(asyncAuthProvider.getState().value.isLoading).toBe(false);
    expect(dispatch).toHaveBeenCalledTimes(1);
    expect(__store.snapshot().username).toBe('demo@quillmere.app');
  });
});
