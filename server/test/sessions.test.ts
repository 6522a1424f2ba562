/** Tokens end after an idle time that renewals slide, a member holds a bounded number, and an operator can end them all. */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { promisify } from 'node:util';
import { test } from 'node:test';

import { DEMO_MEMBERS, startTestServer, type TestServer } from './helpers.ts';

const API = '/quillmere/api/client-companies';
const RENEW = '/user/api-token-auth/v2/';
const statusOf = async (server: TestServer, pathname: string, token: string) =>
  (await server.request(pathname, { token })).status;

test('a token ends after the idle time; each renewal starts it again', async () => {
  // With an idle time of 1500 ms, the renewal at about 900 ms moves the end to about 2400 ms. The
  // request at about 1800 ms therefore succeeds, though the first idle time is over.
  const server = await startTestServer({ tokenIdleMs: 1500 });
  try {
    const token = await server.login(DEMO_MEMBERS.demo.email);
    await sleep(900);
    assert.equal(await statusOf(server, RENEW, token), 200);
    await sleep(900); // past the first idle time, within the renewed one
    assert.equal(await statusOf(server, API, token), 200);
    // This wait is longer than the whole idle time, so the token has ended even if counted from
    // the last request.
    await sleep(1700);
    assert.equal(await statusOf(server, API, token), 401);
    // An ended token gets 400 from the renewal path, where the API answers 401.
    assert.equal(await statusOf(server, RENEW, token), 400);
  } finally {
    await server.close();
  }
});

test("a member's sign-ins beyond the limit end their oldest tokens", async () => {
  const server = await startTestServer({ maxTokensPerMember: 3 });
  try {
    const tokens: string[] = [];
    // The sign-ins run one after another, so the order of the tokens is their age. With a limit of
    // 3, the first two of five must have ended.
    for (let i = 0; i < 5; i++) tokens.push(await server.login(DEMO_MEMBERS.demo.email));
    // Another member's sign-in comes last and must neither use up the first member's limit nor be
    // ended by it.
    const other = await server.login(DEMO_MEMBERS.second.email);
    const statuses = await Promise.all(tokens.map((t) => statusOf(server, API, t)));
    assert.deepEqual(statuses, [401, 401, 200, 200, 200]);
    assert.equal(await statusOf(server, API, other), 200);
  } finally {
    await server.close();
  }
});

test('revoke-tokens ends every token of one member, and only theirs', async () => {
  const server = await startTestServer();
  try {
    const demo = [
      await server.login(DEMO_MEMBERS.demo.email),
      await server.login(DEMO_MEMBERS.demo.email),
    ];
    const other = await server.login(DEMO_MEMBERS.second.email);
    // Runs the command as an operator would, in its own process but on the running server's data.
    // The promise rejects when the command exits with a failure code.
    const run = (...args: string[]) =>
      promisify(execFile)(process.execPath, ['--import', 'tsx', 'src/revoke_tokens.ts', ...args], {
        cwd: path.resolve(import.meta.dirname, '..'),
        env: {
          ...process.env,
          QUILLMERE_DATA_DIR: server.config.dataDir,
          QUILLMERE_DATABASE_URL: server.config.databaseUrl,
        },
      });
    // The upper-case spelling must find the same member, and the count of 2 leaves out the other
    // member's token.
    const { stdout } = await run(DEMO_MEMBERS.demo.email.toUpperCase());
    assert.match(stdout, /Revoked 2 tokens/);
    // The server has not been restarted, so it must notice tokens ended by another process.
    for (const token of demo) assert.equal(await statusOf(server, API, token), 401);
    assert.equal(await statusOf(server, API, other), 200);
    // The error from `execFile` includes what the command wrote to standard error, which is where
    // the pattern can find the message.
    await assert.rejects(run('nobody@example.org'), /No member has the address/);
  } finally {
    await server.close();
  }
});
