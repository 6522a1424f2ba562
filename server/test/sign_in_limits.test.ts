/**
 * Sign-in limits count per account from any address, and per client address, which is the one a
 * proxy names only when the settings trust it; hashing does not hold other requests.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { setTimeout as sleep } from 'node:timers/promises';
import { promisify } from 'node:util';
import { test } from 'node:test';

import type { ServerConfig } from '../src/config.ts';
import { DEMO_MEMBERS, startTestServer, TEST_PASSWORD, type TestServer } from './helpers.ts';

const TOO_MANY = { msg: 'Too many sign-in attempts. Try again in a minute.' };

/**
 * Gives each test a server with its own settings and closes it even when an assertion in `run`
 * throws.
 */
async function withServer(overrides: Partial<ServerConfig>, run: (s: TestServer) => Promise<void>) {
  const server = await startTestServer(overrides);
  try {
    await run(server);
  } finally {
    await server.close();
  }
}

/**
 * `from` is sent as `X-Forwarded-For`, and whether it counts depends on the server's `trustProxy`.
 * Without it the header is left out.
 */
const signIn = async (server: TestServer, username: string, password: string, from?: string) => {
  const response = await server.request('/user/api-token-auth/v2/', {
    method: 'POST',
    headers: {
      'Content-Type': 'application/x-www-form-urlencoded',
      ...(from ? { 'X-Forwarded-For': from } : {}),
    },
    body: new URLSearchParams({ username, password }).toString(),
  });
  // Refusals are parsed too, so the server must answer with JSON at every status.
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
};

const { demo, second } = DEMO_MEMBERS;

test('behind a trusted proxy, one client using up its limit leaves the others signing in', async () => {
  await withServer({ loginAttemptsPerMinute: 3, trustProxy: ['127.0.0.1'] }, async (server) => {
    const statuses = [];
    for (let i = 0; i < 4; i++) {
      statuses.push((await signIn(server, second.email, 'wrong', '203.0.113.1')).status);
    }
    // Three attempts are let through to fail on the password, and the fourth is stopped by the
    // limit.
    assert.deepEqual(statuses, [400, 400, 400, 429]);
    // A different client address has a count of its own, so this sign-in gets through.
    assert.equal((await signIn(server, demo.email, TEST_PASSWORD, '203.0.113.2')).status, 200);
  });
});

test('without a trusted proxy, a forwarded address is not believed', async () => {
  await withServer({ loginAttemptsPerMinute: 3 }, async (server) => {
    const statuses = [];
    for (let i = 0; i < 4; i++) {
      // Every attempt claims a new address, yet all four count against the one real connection. If
      // the header were believed, each would be a first attempt and the last would give 400.
      statuses.push((await signIn(server, second.email, 'wrong', `203.0.113.${i}`)).status);
    }
    assert.deepEqual(statuses, [400, 400, 400, 429]);
  });
});

test('wrong passwords lock one account from every address until the window passes', async () => {
  const overrides = {
    loginFailuresPerAccount: 3,
    loginFailureWindowMs: 1500,
    trustProxy: ['127.0.0.1'],
  };
  await withServer(overrides, async (server) => {
    // Each failure comes from a different address, so no address has more than one attempt and
    // only the count per account can cause the lock.
    for (let i = 0; i < 3; i++) {
      assert.equal((await signIn(server, demo.email, 'wrong', `198.51.100.${i}`)).status, 400);
    }
    // Locked: the right password from elsewhere too, and in another spelling of the address.
    for (const [username, from] of [
      [demo.email, '198.51.100.9'],
      [demo.email.toUpperCase(), '198.51.100.10'],
    ]) {
      // The password is right and the address is new, so a 429 shows that the lock holds whatever
      // is sent.
      const locked = await signIn(server, username, TEST_PASSWORD, from);
      assert.equal(locked.status, 429, username);
      assert.deepEqual(locked.body, TOO_MANY);
    }
    // This address took part in the failures above, but another account can still sign in from it.
    assert.equal((await signIn(server, second.email, TEST_PASSWORD, '198.51.100.1')).status, 200);
    // Slightly longer than the 1500 ms window, so the failures no longer count and the same
    // account gets in.
    await sleep(1600);
    assert.equal((await signIn(server, demo.email, TEST_PASSWORD, '198.51.100.1')).status, 200);
  });
});

test('registrations asked for one address are limited from every client', async () => {
  // The setting for failed sign-ins also bounds registrations for one address. With a limit of 2,
  // the first two get 400, as the address already belongs to a member, and the third gets 429
  // although each names a new client.
  await withServer({ loginFailuresPerAccount: 2, trustProxy: ['127.0.0.1'] }, async (server) => {
    const statuses = [];
    for (let i = 0; i < 3; i++) {
      const response = await server.request('/user/register/', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', 'X-Forwarded-For': `192.0.2.${i}` },
        body: JSON.stringify({
          first_name: 'A',
          last_name: 'B',
          email: demo.email,
          password1: 'long-enough-1',
          password2: 'long-enough-1',
        }),
      });
      statuses.push(response.status);
    }
    assert.deepEqual(statuses, [400, 400, 429]);
  });
});

/**
 * Sends the burst and then the other request from a process of its own (a server hashing on the
 * event loop would hold a client in this process too) and prints how many sign-ins were answered
 * before the other request was.
 */
const BURST = `
const [url, token] = process.argv.slice(1);
let answered = 0;
const burst = Array.from({ length: 40 }, (_, i) =>
  fetch(url + '/user/api-token-auth/v2/', {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: 'username=nobody-' + i + '%40example.org&password=wrong',
  }).then((r) => r.text()).then(() => { answered += 1; }));
while (answered < 2) await new Promise((resolve) => setTimeout(resolve, 5));
const other = await fetch(url + '/quillmere/api/client-companies', {
  headers: { Authorization: 'Token ' + token },
});
process.stdout.write(JSON.stringify({ status: other.status, before: answered }));
await Promise.all(burst);
`;

test('a burst of sign-ins does not hold an unrelated request', async () => {
  await withServer({}, async (server) => {
    // The token is fetched before the burst, so the request being timed needs no sign-in of its
    // own.
    const token = await server.login(second.email);
    // With `-e` there is no script path in `process.argv`, which is why the script takes its
    // arguments from index 1. The timeout ends a child that hangs, so the test fails instead of
    // waiting forever.
    const { stdout } = await promisify(execFile)(
      process.execPath,
      ['--input-type=module', '-e', BURST, server.url, token],
      { timeout: 60_000 },
    );
    const { status, before } = JSON.parse(stdout) as { status: number; before: number };
    assert.equal(status, 200);
    // The script waits for two answers before it sends the other request, so the burst is under
    // way by then. A count of 5 means the request overtook most of the sign-ins, while 38 would
    // mean it had queued behind them.
    assert.ok(before < 20, `answered after ${before} of 40 sign-ins`);
  });
});
