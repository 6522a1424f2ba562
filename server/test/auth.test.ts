/*
 * Runs the account endpoints of a test server over HTTP: signing in, renewing a session,
 * registering, and calling the API without a valid token. The grouped tests share one server
 * started before them, so the account registered by one test stays for whatever runs later.
 * Requests with fields are form encoded by a small helper, and checks look at statuses, tokens and
 * the shape of the bodies. The attempt-limit test starts its own server with a low limit, which
 * keeps its failed sign-ins out of the shared one.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { DEMO_MEMBERS, startTestServer, TEST_PASSWORD, type TestServer } from './helpers.ts';

/**
 * URLSearchParams encodes the @ and other special characters, and an empty object gives an empty
 * body, which is how the attempt without fields is sent.
 */
const form = (fields: Record<string, string>) => ({
  method: 'POST',
  headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
  body: new URLSearchParams(fields).toString(),
});

describe('sign-in, renewal and registration', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(async () => server.close());

  test('right credentials give the member and a 40-hex token; wrong ones a 400', async () => {
    const ok = await server.request(
      '/user/api-token-auth/v2/',
      form({ username: DEMO_MEMBERS.demo.email, password: TEST_PASSWORD }),
    );
    assert.equal(ok.status, 200);
    const body = (await ok.json()) as { msg: string; token: string; user: Record<string, unknown> };
    assert.match(body.token, /^[0-9a-f]{40}$/);
    assert.equal(body.user.email, DEMO_MEMBERS.demo.email);
    assert.equal(body.user.first_name, 'Amara');
    assert.equal(typeof body.msg, 'string');
    assert.ok(!('password_hash' in body.user) && !('password_salt' in body.user));

    // A wrong password and an unknown address expect the same status; blank and absent fields
    // share it too.
    const attempts: Record<string, string>[] = [
      { username: DEMO_MEMBERS.demo.email, password: 'wrong' },
      { username: 'nobody@example.com', password: TEST_PASSWORD },
      { username: DEMO_MEMBERS.demo.email, password: '' },
      {},
    ];
    for (const fields of attempts) {
      const wrong = await server.request('/user/api-token-auth/v2/', form(fields));
      assert.equal(wrong.status, 400, JSON.stringify(fields));
    }
  });

  test('renewal answers 200 for a valid token and 400 with a text body otherwise', async () => {
    const token = await server.login(DEMO_MEMBERS.demo.email);
    const renewed = await server.request('/user/api-token-auth/v2/', { token });
    assert.equal(renewed.status, 200);
    const body = (await renewed.json()) as { token: string; user: { email: string } };
    assert.equal(body.user.email, DEMO_MEMBERS.demo.email);
    // Renewal returns the token it was given; a newly issued one would fail here.
    assert.equal(body.token, token);

    // The first entry sends no Authorization header. Refusals carry plain text, so the body is
    // read as text and not parsed as JSON.
    for (const authorization of [
      undefined,
      'Token 0000000000000000000000000000000000000000',
      'Bearer x',
    ]) {
      const bad = await server.request('/user/api-token-auth/v2/', {
        headers: authorization ? { Authorization: authorization } : {},
      });
      assert.equal(bad.status, 400);
      assert.match(bad.headers.get('content-type') ?? '', /^text\/plain/);
      assert.ok((await bad.text()).length > 0);
    }
  });

  test('registration creates an account that can sign in; bad input gets field errors', async () => {
    const created = await server.request(
      '/user/register/',
      form({
        first_name: 'Nia',
        last_name: 'Bello',
        email: 'nia@example.com',
        password1: 'long-enough-1',
        password2: 'long-enough-1',
      }),
    );
    assert.equal(created.status, 201);
    const body = (await created.json()) as { token: string; user: Record<string, unknown> };
    assert.match(body.token, /^[0-9a-f]{40}$/);
    // An exact key list: adding any field to the registration answer fails here, the email
    // included, although sign-in does return it. Sorting makes the order of keys irrelevant.
    assert.deepEqual(Object.keys(body.user).sort(), [
      'first_name',
      'id',
      'last_name',
      'phone_number',
      'profile_picture',
    ]);
    assert.match(await server.login('nia@example.com', 'long-enough-1'), /^[0-9a-f]{40}$/);

    // Each case breaks one rule and names the field that must carry the error: an address already
    // taken, two differing passwords, an empty first name, and an absent one. The first case works
    // only after the registration above succeeded.
    const cases: [Record<string, string>, string][] = [
      [
        {
          first_name: 'A',
          last_name: 'B',
          email: 'nia@example.com',
          password1: 'long-enough-1',
          password2: 'long-enough-1',
        },
        'email',
      ],
      [
        {
          first_name: 'A',
          last_name: 'B',
          email: 'x@example.com',
          password1: 'long-enough-1',
          password2: 'long-enough-2',
        },
        'password2',
      ],
      [
        {
          first_name: '',
          last_name: 'B',
          email: 'y@example.com',
          password1: 'long-enough-1',
          password2: 'long-enough-1',
        },
        'first_name',
      ],
      [
        {
          last_name: 'B',
          email: 'z@example.com',
          password1: 'long-enough-1',
          password2: 'long-enough-1',
        },
        'first_name',
      ],
    ];
    for (const [fields, key] of cases) {
      const refused = await server.request('/user/register/', form(fields));
      assert.equal(refused.status, 400);
      const errors = (await refused.json()) as Record<string, string[]>;
      assert.ok(
        Array.isArray(errors[key]) && errors[key].length > 0,
        `${key} in ${JSON.stringify(errors)}`,
      );
    }
  });

  test('API endpoints answer 401 without a valid token', async () => {
    // No header, a token of the wrong length, and 40 hex digits that belong to no session.
    const attempts: Record<string, string>[] = [
      {},
      { Authorization: 'Token abc' },
      { Authorization: `Token ${'f'.repeat(40)}` },
    ];
    for (const headers of attempts) {
      const response = await server.request('/quillmere/api/client-companies', { headers });
      assert.equal(response.status, 401);
    }
  });
});

test('sign-in attempts are limited per address', async () => {
  const server = await startTestServer({ loginAttemptsPerMinute: 3 });
  try {
    const statuses: number[] = [];
    // All five use a wrong password. With a limit of 3, the first three are refused with 400 for
    // the password, and the fourth and fifth get 429 because the limit answers first.
    for (let i = 0; i < 5; i++) {
      const response = await server.request(
        '/user/api-token-auth/v2/',
        form({ username: DEMO_MEMBERS.demo.email, password: 'wrong' }),
      );
      statuses.push(response.status);
    }
    assert.deepEqual(statuses, [400, 400, 400, 429, 429]);
  } finally {
    await server.close();
  }
});
