/*
 * Drives the notifier through start-up check, sign-in and sign-out, and compares what it publishes
 * with what it leaves in the fake secure store. Scenarios run either against a local HTTP server,
 * whose recorded requests can be checked too, or with stub services and storage passed in. A test
 * sets up the answers and the stored entries, starts watching, calls the notifier and then
 * flushes, because snapshots are handed out in a microtask rather than during the call.
 */
import type { StoreApi } from 'zustand/vanilla';

import { __store } from '@test/fakes/expo_secure_store';
import { configureLogging } from '@/core/utilities/logging_utils';
import { onTokenStored } from '@/core/session/sign_in_hooks';
import { LoginResponse } from './login_response';
import {
  formFields,
  loginUserJson,
  startLocalServer,
  type Answer,
  type LocalServer,
} from '@test/support/auth_test_server';
import {
  createAsyncAuthNotifier,
  listenToAuthSnapshots,
  type AsyncAuthNotifier,
} from './auth_notifier';
import type { AuthState } from './auth_state';

/**
 * A zero timeout fires after the queued microtasks, so snapshots scheduled by then have reached
 * the listener. clearUser returns before its snapshot is out, and a check straight after it would
 * miss that one.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A fresh notifier and the snapshots it publishes. */
function watched(store: StoreApi<AsyncAuthNotifier> = createAsyncAuthNotifier()) {
  const snapshots: AuthState[] = [];
  listenToAuthSnapshots((s) => snapshots.push(s), store);
  // `notifier` is the store's getState, so notifier() reads the current fields on each call. A
  // state object kept from earlier would go stale, since zustand replaces it on every set.
  return { notifier: store.getState, snapshots };
}

/**
 * Shortens a snapshot to loading flag, error text, redirect and member id, in that order; the
 * expected rows below follow it.
 */
const brief = (s: AuthState) => [s.isLoading, s.errorMessage, s.redirectTo, s.user?.id ?? null];

describe('AsyncAuthNotifier', () => {
  let server: LocalServer | null = null;
  // Remembers only the latest server for afterEach to close. A test that serves twice has to close
  // the first server itself.
  async function serve(answer: (method: string) => Answer) {
    server = await startLocalServer((hit) => answer(hit.method));
    return server;
  }
  beforeEach(() => configureLogging({ enabled: false }));
  afterEach(async () => {
    await server?.close();
    server = null;
  });

  it('starts as data with the initial snapshot', () => {
    const store = createAsyncAuthNotifier();
    expect(brief(store.getState().value)).toEqual([false, '', '', null]);
  });

  it('check_login with an empty store publishes two snapshots and asks nothing', async () => {
    // The 500 is a tripwire: a request sent by mistake would show up as an error text as well as
    // in `hits`.
    const srv = await serve(() => ({ status: 500 }));
    const { notifier, snapshots } = watched();
    await notifier().check_login();
    await flush();
    expect(snapshots.map(brief)).toEqual([
      [true, '', '', null],
      [false, '', 'login', null],
    ]);
    // Listeners detect a new snapshot by identity, so each publication needs its own object.
    expect(snapshots[0]).not.toBe(snapshots[1]);
    expect(srv.hits).toHaveLength(0);
  });

  it('check_login renews, writes the five entries over the sign-in ones and publishes the member', async () => {
    const srv = await serve(() => ({
      status: 200,
      body: { msg: 'ok', token: 'fresh-token', user: loginUserJson({ id: 9, profile_id: 90 }) },
    }));
    // Starts with the seven entries a sign-in leaves. The renewal answers with another member id,
    // which shows which entries are overwritten.
    __store.reset({
      token: 'old-token',
      user_id: '1',
      first_name: 'Amara',
      last_name: 'Okafor',
      phone_number: '+1',
      image: 'http://x/i.png',
      email: 'demo@quillmere.app',
    });
    const { notifier, snapshots } = watched();
    await notifier().check_login();
    await flush();
    expect(srv.hits[0].method).toBe('GET');
    expect(srv.hits[0].url).toBe('/user/api-token-auth/v2/');
    expect(srv.hits[0].headers.authorization).toBe('Token old-token');
    // The member is published while loading is still true, once the renewed entries are stored;
    // the last snapshot only ends the loading.
    expect(snapshots.map(brief)).toEqual([
      [true, '', '', null],
      [true, '', '', 9],
      [false, '', '', 9],
    ]);
    expect(notifier().user?.image).toBe(`${srv.url}/media/users/7.png`);
    // token and user_id are replaced and three entries are added, making ten. The names, phone
    // number, image and e-mail keep their sign-in values, so the stored image differs from the one
    // published just above.
    expect(__store.snapshot()).toEqual({
      token: 'fresh-token',
      user_id: '9',
      first_name: 'Amara',
      last_name: 'Okafor',
      phone_number: '+1',
      image: 'http://x/i.png',
      email: 'demo@quillmere.app',
      profile_id: '90',
      profile_uid: 'uid-70',
      username: 'demo@quillmere.app',
    });
  });

  // A 400 puts its body into the error text as it came, JSON included, and sets no redirect. A 200
  // without a user is no error but sends the member to the login.
  it.each<[string, Answer, string, string]>([
    [
      '400 with a text body',
      { status: 400, text: 'Invalid or expired token.' },
      'Invalid or expired token.',
      '',
    ],
    ['400 with a JSON body', { status: 400, body: { detail: 'gone' } }, '{"detail":"gone"}', ''],
    ['200 without a user', { status: 200, body: { msg: 'no' } }, '', 'login'],
  ])('check_login with a renewal answered %s', async (_name, answer, errorMessage, redirectTo) => {
    await serve(() => answer);
    __store.reset({ token: 'abc' });
    const { notifier, snapshots } = watched();
    await notifier().check_login();
    await flush();
    expect(snapshots.map(brief).at(-1)).toEqual([false, errorMessage, redirectTo, null]);
    // Entries are written only after an answer with a user, so a refused renewal leaves the stored
    // token in place.
    expect(__store.snapshot()).toEqual({ token: 'abc' });
  });

  it('check_login turns any other status into an error text, never a rejection', async () => {
    await serve(() => ({ status: 503, text: 'down' }));
    __store.reset({ token: 'abc' });
    const { notifier, snapshots } = watched();
    await expect(notifier().check_login()).resolves.toBeUndefined();
    await flush();
    const last = snapshots.at(-1)!;
    expect(last.isLoading).toBe(false);
    expect(last.errorMessage).not.toBe('');
    // A 503 is still an answer from the server. It must not be taken for a missing network, which
    // would set the redirect to 'offline'.
    expect(last.redirectTo).toBe('');
  });

  it('login with wrong credentials changes no session entry', async () => {
    const srv = await serve(() => ({ status: 400, body: { non_field_errors: ['x'] } }));
    __store.reset({ token: 'keep', email: 'a@b.c' });
    const { notifier, snapshots } = watched();
    await notifier().login('demo@quillmere.app', ' ');
    await flush();
    // The password is a single blank and must arrive untrimmed.
    expect(formFields(srv.hits[0].body)).toEqual({ username: 'demo@quillmere.app', password: ' ' });
    expect(srv.hits[0].headers['content-type']).toContain('application/x-www-form-urlencoded');
    // A token is in the store at this point, yet the sign-in request must not carry it.
    expect(srv.hits[0].headers.authorization).toBeUndefined();
    expect(snapshots.map(brief)).toEqual([
      [true, '', '', null],
      [false, 'Wrong username/password', '', null],
    ]);
    // The store is cleared only once the answer holds a user, so a mistyped password does not cost
    // the existing session.
    expect(__store.snapshot()).toEqual({ token: 'keep', email: 'a@b.c' });
  });

  it('a successful login leaves exactly the seven sign-in entries', async () => {
    await serve(() => ({
      status: 200,
      body: { msg: 'Login successful', token: 't-1', user: loginUserJson() },
    }));
    // The last three entries are ones a sign-in does not write. They disappear only because the
    // store is cleared before the new token goes in.
    __store.reset({ token: 'old', profile_id: '3', profile_uid: 'u', username: 'old@x.y' });
    const { notifier, snapshots } = watched();
    await notifier().login('demo@quillmere.app', 'pw');
    await flush();
    // The first two snapshots look alike: the second is published before the writes, and the
    // member is set only after the last of them.
    expect(snapshots.map(brief)).toEqual([
      [true, '', '', null],
      [true, '', '', null],
      [false, '', '', 7],
    ]);
    expect(__store.snapshot()).toEqual({
      token: 't-1',
      user_id: '7',
      first_name: 'Amara',
      last_name: 'Okafor',
      phone_number: '+2348000000',
      image: `${server!.url}/media/users/7.png`,
      email: 'demo@quillmere.app',
    });
  });

  it('runs the token-stored hooks once the token is stored, before the rest, and not for a refusal', async () => {
    const seen: Record<string, string>[] = [];
    // Copies the store at the moment the hook runs, so later writes cannot alter what was seen.
    const stop = onTokenStored(() => seen.push({ ...__store.snapshot() }));
    try {
      await serve(() => ({ status: 200, body: { msg: 'Wrong username/password' } }));
      const { notifier } = watched();
      await notifier().login('a', 'b');
      expect(seen).toEqual([]);
      await server!.close();
      await serve(() => ({ status: 200, body: { token: 't-2', user: loginUserJson() } }));
      __store.reset({});
      await notifier().login('a', 'b');
      // Exactly one entry shows the position of the hook: after the token is written and before
      // user_id follows.
      expect(seen).toEqual([{ token: 't-2' }]);
    } finally {
      // Hooks are registered outside the notifier, so one left behind would also run in later
      // tests.
      stop();
    }
  });

  it('a 200 sign-in without a user shows the answer\'s msg, or "Error"', async () => {
    await serve(() => ({ status: 200, body: { msg: 'Account disabled' } }));
    const { notifier, snapshots } = watched();
    await notifier().login('a', 'b');
    await server!.close();
    await serve(() => ({ status: 200, body: {} }));
    await notifier().login('a', 'b');
    await flush();
    // The filter drops the empty texts of the loading snapshots, since each login clears the
    // previous error when it starts.
    expect(snapshots.map((s) => s.errorMessage).filter(Boolean)).toEqual([
      'Account disabled',
      'Error',
    ]);
  });

  it('a store failure part-way through sign-in ends in the error text, with the earlier writes kept', async () => {
    await serve(() => ({ status: 200, body: { token: 't', user: loginUserJson() } }));
    __store.reset({ username: 'old@x.y' });
    const { notifier, snapshots } = watched();
    const original = __store.entries.set.bind(__store.entries);
    let writes = 0;
    jest.spyOn(__store.entries, 'set').mockImplementation((key, value) => {
      // The writes run token, user_id, first_name, so the third one fails and two remain. The old
      // username is gone as well, because clearing came first.
      if (++writes === 3) throw new Error('Exception: disk full');
      return original(key, value);
    });
    await notifier().login('a', 'b');
    await flush();
    jest.restoreAllMocks();
    // The "Exception: " prefix is taken out, and the member stays null because it is set only
    // after all writes have succeeded.
    expect(brief(snapshots.at(-1)!)).toEqual([false, 'disk full', '', null]);
    expect(Object.keys(__store.snapshot())).toEqual(['token', 'user_id']);
  });

  it.each([
    ['Exception: boom', 'boom'],
    ['Failed: Exception: a Exception: b', 'Failed: a b'],
    ['plain text', 'plain text'],
    ['', 'Something went wrong. Please try again.'],
  ])('shows the failure %j as %j', async (thrown, shown) => {
    const failing = () => Promise.reject(new Error(thrown));
    const store = createAsyncAuthNotifier({
      services: { login: failing, renewLogin: failing },
      storage: {
        // Must not be empty: with an empty token check_login would redirect to the login without
        // ever calling the failing renewal.
        getData: async () => 'token',
        storeData: async () => undefined,
        clearAll: async () => true,
      },
    });
    const { notifier, snapshots } = watched(store);
    await notifier().check_login();
    await notifier().login('a', 'b');
    await flush();
    expect(snapshots.filter((s) => !s.isLoading).map((s) => s.errorMessage)).toEqual([
      shown,
      shown,
    ]);
  });

  it('publishes on every call, even when nothing changed, and clearUser forgets the member', async () => {
    const user = LoginResponse.fromJson({ user: loginUserJson() }).user;
    const store = createAsyncAuthNotifier({
      services: {
        login: async () => LoginResponse.fromJson({ token: 't', user: loginUserJson() }),
        renewLogin: async () => LoginResponse.fromJson({}),
      },
      storage: {
        getData: async () => '',
        storeData: async () => undefined,
        clearAll: async () => true,
      },
    });
    const { notifier, snapshots } = watched(store);
    await notifier().check_login();
    await notifier().check_login();
    await flush();
    // Two calls with two snapshots each. The second pair repeats the contents of the first, yet
    // all four are delivered as separate objects.
    expect(snapshots).toHaveLength(4);
    expect(new Set(snapshots).size).toBe(4);
    await notifier().login('a', 'b');
    expect(notifier().user).toEqual(user);
    notifier().clearUser();
    expect(notifier().user).toBeNull();
    await flush();
    // The redirect still reads 'login' from the earlier check_login: neither login nor clearUser
    // resets that field.
    expect(brief(snapshots.at(-1)!)).toEqual([false, '', 'login', null]);
  });

  it('never writes the password or the token to the debug output', async () => {
    const lines: string[] = [];
    configureLogging({ enabled: true, sink: (line) => lines.push(line) });
    try {
      await serve(() => ({ status: 200, body: { token: 'tok-secret-1', user: loginUserJson() } }));
      const { notifier } = watched();
      await notifier().login('demo@quillmere.app', 'pass-secret-1');
      __store.reset({ token: 'tok-secret-1' });
      await notifier().check_login();
      // Without any output the next check would pass for nothing, so logging has to have happened.
      // The password and the token share an ending, which lets one pattern find either.
      expect(lines.length).toBeGreaterThan(0);
      expect(lines.join('\n')).not.toMatch(/secret-1/);
    } finally {
      // Logging is set up for the whole module, so the collecting sink is removed even when a
      // check above fails.
      configureLogging({ enabled: false, sink: null });
    }
  });
});
