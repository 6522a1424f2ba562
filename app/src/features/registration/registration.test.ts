/*
 * Checks registration from the decoded model, through the form post, up to the published
 * snapshots. The service tests send real HTTP requests to a local server that gives one prepared
 * answer, then read back what it received. The notifier tests put a plain function in the
 * service's place and collect the snapshots in order. The same sample 201 body runs through all
 * three groups.
 */
import { configureLogging } from '@/core/utilities/logging_utils';
import {
  formFields,
  startLocalServer,
  type Answer,
  type LocalServer,
} from '@test/support/auth_test_server';
import { RegistrationUser, UserModel } from './user_model';
import {
  createRegistrationNotifier,
  listenToRegistrationSnapshots,
  type RegistrationState,
} from './registration_notifier';
import { registrationServices, type RegistrationFields } from './registration_services';

/**
 * The two passwords differ, so swapping password1 and password2 would show in the comparisons. It
 * also shows that the client sends a mismatch as it is and leaves the verdict to the server.
 */
const fields: RegistrationFields = {
  first_name: 'Ada',
  last_name: 'Byron',
  email: 'ada@example.org',
  password1: 'first-secret',
  password2: 'other-secret',
};

/**
 * phone_number is null while profile_picture is an empty text: decoding has to keep the two apart.
 */
const created = {
  token: 'new-token',
  user: { id: 12, first_name: 'Ada', last_name: 'Byron', phone_number: null, profile_picture: '' },
};

describe('UserModel', () => {
  it('decodes with nulls for what is missing and writes token always, user only when present', () => {
    const model = UserModel.fromJson(created);
    expect(model.user).toEqual({ ...created.user });
    expect(UserModel.toJson(model)).toEqual(created);
    // Here the user is an explicit null and the token is absent; both decode to null, but only the
    // token is written back.
    const bare = UserModel.fromJson({ user: null });
    expect(bare).toEqual({ token: null, user: null });
    expect(UserModel.toJson(bare)).toEqual({ token: null });
    expect(RegistrationUser.fromJson({})).toEqual({
      id: null,
      first_name: null,
      last_name: null,
      phone_number: null,
      profile_picture: null,
    });
  });

  // Each row holds one argument, so the last row passes an empty list, which is not accepted as a
  // record. The third row shows that a single wrong inner field, an id sent as text, fails the
  // whole answer instead of turning into null.
  it.each([[{ token: 5 }], [{ user: 'x' }], [{ user: { id: '12' } }], [[]]])(
    'fails the whole decode for %j',
    (json) => {
      expect(() => UserModel.fromJson(json)).toThrow('Could not decode');
    },
  );
});

describe('registration over the wire', () => {
  let server: LocalServer | null = null;
  async function serve(answer: Answer) {
    // The same answer goes to every request, so one test can call the service twice against one
    // server.
    server = await startLocalServer(() => answer);
    return server;
  }
  beforeEach(() => configureLogging({ enabled: false }));
  afterEach(async () => {
    await server?.close();
    server = null;
  });

  it('posts the five fields URL-encoded, passwords as typed, and decodes a 201', async () => {
    const srv = await serve({ status: 201, body: created });
    const model = await registrationServices.register(fields);
    expect(model.token).toBe('new-token');
    const [hit] = srv.hits;
    expect([hit.method, hit.url]).toEqual(['POST', '/user/register/']);
    expect(hit.headers['content-type']).toContain('application/x-www-form-urlencoded');
    expect(hit.headers.authorization).toBeUndefined();
    // Comparing the key lists checks the order on the wire, which toEqual on the two objects
    // ignores.
    expect(Object.keys(formFields(hit.body))).toEqual(Object.keys(fields));
    expect(formFields(hit.body)).toEqual(fields);
  });

  // Messages are joined with line breaks in the order of the body's keys. An empty object and a
  // body that is not JSON both end in the fallback text.
  it.each<[string, Answer, string]>([
    [
      'field messages',
      {
        status: 400,
        body: {
          email: ['A user with that email already exists.'],
          password2: ["The two password fields didn't match."],
        },
      },
      "A user with that email already exists.\nThe two password fields didn't match.",
    ],
    ['a detail text', { status: 400, body: { detail: 'Closed for now.' } }, 'Closed for now.'],
    ['no messages', { status: 400, body: {} }, 'Registration failed'],
    ['a body that is not JSON', { status: 400, text: '<html>' }, 'Registration failed'],
  ])("a 400 with %s gives no token and the server's reason", async (_name, answer, reason) => {
    await serve(answer);
    const outcome = await registrationServices.registerForOutcome(fields);
    expect(outcome).toEqual({ model: { token: null, user: null }, rejection: reason });
    // This posts a second time. register() drops the rejection, so its caller sees a refusal only
    // as a null token, not as an error.
    expect(await registrationServices.register(fields)).toEqual({ token: null, user: null });
  });

  it('any other status fails with "Failed to create profile."', async () => {
    await serve({ status: 500, text: 'boom' });
    await expect(registrationServices.register(fields)).rejects.toThrow(
      'Failed to create profile.',
    );
  });

  it('writes the status only: no password, no token', async () => {
    const lines: string[] = [];
    configureLogging({ enabled: true, sink: (line) => lines.push(line) });
    await serve({ status: 201, body: created });
    await registrationServices.register(fields);
    // Logging is reset before the assertions, so a failing one cannot leave the sink in place.
    configureLogging({ enabled: false, sink: null });
    expect(lines).toEqual([expect.stringContaining('201')]);
    expect(lines.join()).not.toMatch(/secret|new-token/);
  });
});

describe('RegistrationNotifier', () => {
  // Subscribes before any registration starts. The initial value is therefore not among the
  // snapshots, only what is published afterwards.
  function run(outcome: () => Promise<{ model: UserModel; rejection: string | null }>) {
    const store = createRegistrationNotifier({ registerForOutcome: outcome });
    const snapshots: RegistrationState[] = [];
    listenToRegistrationSnapshots((s) => snapshots.push(s), store);
    return { store, snapshots };
  }
  // Snapshots are set in microtasks; a zero timer fires after those have run, so the last one has
  // arrived.
  const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
  const brief = (s: RegistrationState) => [s.isLoading, s.errorMessage, s.token, s.rejection];

  // The last item of a row is the final snapshot in the order of `brief`. The failure row also
  // expects the "Exception: " prefix to be gone from the message.
  it.each<[string, () => Promise<{ model: UserModel; rejection: string | null }>, unknown[]]>([
    [
      'a 201',
      async () => ({ model: UserModel.fromJson(created), rejection: null }),
      [false, '', 'new-token', null],
    ],
    [
      'a 400',
      async () => ({ model: UserModel.empty(), rejection: 'Registration failed' }),
      [false, '', null, 'Registration failed'],
    ],
    [
      'a failure',
      () => Promise.reject(new Error('Exception: Failed to create profile.')),
      [false, 'Failed to create profile.', null, null],
    ],
  ])('publishes loading, then the outcome of %s', async (_name, outcome, last) => {
    const { store, snapshots } = run(outcome);
    expect(brief(store.getState().value)).toEqual([false, '', null, null]);
    await store.getState().register(fields);
    await flush();
    // Exactly two snapshots: the token or error is written to the store before isLoading falls,
    // but that step in between is not published.
    expect(snapshots.map(brief)).toEqual([[true, '', null, null], last]);
  });

  it('clears the token of an earlier registration when a new one starts', async () => {
    let answer: () => Promise<{ model: UserModel; rejection: string | null }> = async () => ({
      model: UserModel.fromJson(created),
      rejection: null,
    });
    // The wrapper reads `answer` at call time, so assigning it again below changes what the second
    // registration gets.
    const { store, snapshots } = run(() => answer());
    await store.getState().register(fields);
    answer = () => Promise.reject(new Error('offline'));
    await store.getState().register(fields);
    await flush();
    // The first two snapshots belong to the successful registration. A failure sets only the error
    // message, so without the reset at the start both of these would still carry 'new-token'.
    expect(snapshots.map(brief).slice(2)).toEqual([
      [true, '', null, null],
      [false, 'offline', null, null],
    ]);
  });
});
