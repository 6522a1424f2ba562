/**
 * Two server processes on one PostgreSQL, as behind a load balancer: members on either instance
 * share one chat, one set of submissions and one poll count, and both instances ride out a
 * restart of the database without a restart of their own.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import pg from 'pg';

import { DATABASE_UNAVAILABLE } from '../src/http/errors.ts';
import { connect, type Client, type Frame } from './chat_client.ts';
import { DEMO_MEMBERS, TEST_PASSWORD } from './helpers.ts';
import { postgresBin, startPgCluster, type PgCluster } from './pg_cluster.ts';
import { startServerProcess, type ServerProcess } from './server_process.ts';

// The suite's PostgreSQL run repeats every file; this one starts (and restarts) its own cluster.
const skip = !postgresBin()
  ? 'PostgreSQL is not installed'
  : process.env.QUILLMERE_TEST_PG_URL
    ? 'runs in the SQLite run, on its own cluster'
    : false;

/**
 * Probes every 50 ms until the result is something other than undefined. A probe that throws
 * counts as "not yet", which suits servers that are still reconnecting. False or null would end
 * the wait, so callers return true or undefined.
 */
async function waitFor<T>(what: string, probe: () => Promise<T | undefined>, ms = 15_000) {
  const end = Date.now() + ms;
  for (;;) {
    const value = await probe().catch(() => undefined);
    if (value !== undefined) return value;
    // Checked after the probe, so there is at least one attempt, and a slow probe can run past the
    // limit.
    if (Date.now() > end) throw new Error(`${what}: not within ${ms} ms`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

describe('two instances on one PostgreSQL', { skip }, () => {
  let cluster: PgCluster;
  let databaseUrl: string;
  let a: ServerProcess;
  let b: ServerProcess;
  const uploads = fs.mkdtempSync(path.join(os.tmpdir(), 'quillmere-shared-uploads-'));
  // Every connection made through join is kept here, so the after hook can end those that a failed
  // test left open.
  const clients: Client[] = [];
  let demo: string;
  let second: string;
  let thread: number;

  // The presence of a body chooses the method: undefined gives a GET, anything else a POST with
  // JSON. An answer that is not JSON yields an empty object, so callers should check the status
  // before they read fields.
  const call = async (server: ServerProcess, pathname: string, token?: string, body?: unknown) => {
    const response = await fetch(server.url + pathname, {
      method: body === undefined ? 'GET' : 'POST',
      headers: {
        ...(token ? { Authorization: `Token ${token}` } : {}),
        ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await response.text();
    let json: Record<string, unknown> = {};
    try {
      json = JSON.parse(text) as Record<string, unknown>;
    } catch {
      // Not JSON: the status says enough.
    }
    return { status: response.status, json };
  };
  const login = async (server: ServerProcess, email: string) => {
    const response = await fetch(`${server.url}/user/api-token-auth/v2/`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ username: email, password: TEST_PASSWORD }).toString(),
    });
    assert.equal(response.status, 200, `sign-in of ${email}`);
    return ((await response.json()) as { token: string }).token;
  };
  // Needs the thread id that the before hook looks up, so it can only be used inside tests.
  const join = async (server: ServerProcess, token: string) => {
    const client = await connect(
      `${server.url.replace(/^http/, 'ws')}/ws/thread/${thread}/?Authorization=Token%20${token}`,
    );
    clients.push(client);
    return client;
  };
  // Skips frames without data, such as refusals, and keeps the order of arrival, on which the
  // comparisons below depend.
  const messages = (client: Client) =>
    client.frames
      .filter((frame): frame is { data: Frame } => 'data' in frame)
      .map((frame) => frame.data as { id: number; content: string });

  before(async () => {
    cluster = await startPgCluster();
    databaseUrl = await cluster.createDatabase();
    // The database and the upload folder are shared, while each process gets a data folder of its
    // own. The instances therefore have no other common place for their state.
    const env = { QUILLMERE_DATABASE_URL: databaseUrl, QUILLMERE_UPLOAD_DIR: uploads };
    // Started together: one migrates and seeds, the other waits for it and finds it done.
    [a, b] = await Promise.all(
      ['a', 'b'].map((name) =>
        startServerProcess({
          ...env,
          QUILLMERE_DATA_DIR: fs.mkdtempSync(path.join(os.tmpdir(), `quillmere-${name}-`)),
        }),
      ),
    );
    // The members sign in through different instances, but their tokens are not bound to them: the
    // token issued here by A is also used for requests to B.
    demo = await login(a, DEMO_MEMBERS.demo.email);
    second = await login(b, DEMO_MEMBERS.second.email);
    const threads = await call(a, '/quillmere/api/threads', demo);
    const results = threads.json.results as { id: number; title: string }[];
    thread = results.find((t) => t.title === 'Harvest logistics')!.id;
  });

  after(async () => {
    for (const client of clients) client.socket.terminate();
    // The optional calls matter when the before hook failed partway and some of these were never
    // set. The servers are killed before their database is stopped.
    for (const server of [a, b]) server?.child.kill('SIGKILL');
    await cluster?.stop();
    fs.rmSync(uploads, { recursive: true, force: true });
  });

  test('the instances seeded once between them', async () => {
    const db = new pg.Client({ connectionString: databaseUrl });
    await db.connect();
    try {
      const { rows } = await db.query('SELECT COUNT(*)::int AS n FROM users WHERE email = $1', [
        DEMO_MEMBERS.demo.email,
      ]);
      // The cast to int in the query is needed for this comparison: pg returns a plain COUNT as a
      // string, and '1' is not strictly equal to 1.
      assert.equal(rows[0].n, 1);
    } finally {
      await db.end();
    }
  });

  // The sends on the two connections do not wait for each other, so the order between A's and B's
  // messages is not known in advance. The test therefore checks what must hold anyway: both
  // clients see the same order, nothing is missing or doubled, and each sender's own messages stay
  // in sequence.
  test('members on A and B chat in one thread: every message once, in one order', async () => {
    const onA = await join(a, demo);
    const onB = await join(b, second);
    const sent: string[] = [];
    for (let i = 0; i < 10; i += 1) {
      // Even numbers go through A and odd ones through B, as in "across instances A 0" and "across
      // instances B 1". The letter between spaces is what the per-sender filter below looks for.
      const [client, who] = i % 2 === 0 ? [onA, 'A'] : [onB, 'B'];
      const content = `across instances ${who} ${i}`;
      sent.push(content);
      client.socket.send(JSON.stringify({ thread, content }));
    }
    // Waits for at least ten, not exactly ten, so that a duplicate fails the count below with a
    // clear number instead of running into the time limit.
    await waitFor('all ten on both', async () =>
      messages(onA).length >= 10 && messages(onB).length >= 10 ? true : undefined,
    );
    await new Promise((resolve) => setTimeout(resolve, 300)); // a late duplicate would land here
    const seenA = messages(onA);
    const seenB = messages(onB);
    assert.equal(seenA.length, 10);
    assert.deepEqual(
      seenB.map((m) => m.id),
      seenA.map((m) => m.id),
      'the same messages in the same order on both instances',
    );
    assert.deepEqual([...seenA.map((m) => m.content)].sort(), [...sent].sort());
    for (const who of ['A', 'B']) {
      const mine = seenA.map((m) => m.content).filter((c) => c.includes(` ${who} `));
      assert.deepEqual(
        mine,
        sent.filter((c) => c.includes(` ${who} `)),
        `${who}'s order kept`,
      );
    }
    const listed = await call(b, `/quillmere/api/comments?thread=${thread}`, second);
    const newest = (listed.json.results as { id: number }[]).slice(0, 10).map((c) => c.id);
    // Both sides are sorted because only the set of ids is compared here. The comparator is
    // needed, as the default sort compares numbers as text and would put 10 before 9.
    assert.deepEqual(
      [...newest].sort((x, y) => x - y),
      [...seenA.map((m) => m.id)].sort((x, y) => x - y),
    );
  });

  test('a submission created through A is listed through B; a vote through A counts in B', async () => {
    const page = await call(a, '/quillmere/api/form-dispatches/', demo);
    // Picks a dispatch with no limit on submissions, so the creation below cannot be refused
    // because of how many already exist.
    const open = (
      page.json.results as { id: number; max_user_submission_count: number | null }[]
    ).find((d) => d.max_user_submission_count === null)!;
    const created = await call(a, '/quillmere/api/data-collection-instances', demo, {
      dispatch: open.id,
    });
    assert.equal(created.status, 201);
    const listed = await call(
      b,
      '/quillmere/api/form-dispatches/?include_user_submissions=true',
      demo,
    );
    const dispatch = (
      listed.json.results as { id: number; user_submissions: { id: number }[] }[]
    ).find((d) => d.id === open.id)!;
    assert.ok(dispatch.user_submissions.some((s) => s.id === created.json.id));

    type Poll = { id: number; options: { id: number; vote_count: number }[] };
    const polls = async (server: ServerProcess) =>
      (await call(server, '/quillmere/api/comments?type=poll', demo)).json.results as Poll[];
    let voted: { poll: number; option: number; before: number } | null = null;
    // The counts are read through B before any vote is cast. Polls without options are passed
    // over, and a vote that is not answered with 201 moves on to the next poll, so the test does
    // not depend on which poll is open to this member.
    for (const poll of await polls(b)) {
      const option = poll.options[0];
      if (!option) continue;
      const answer = await call(a, '/quillmere/api/votes/', demo, { poll_option: option.id });
      if (answer.status === 201) {
        voted = { poll: poll.id, option: option.id, before: option.vote_count };
        break;
      }
    }
    assert.ok(voted, 'some poll is open to the demo member');
    // Reads the polls through B again, so the vote cast through A has to show there: a count of 3
    // before must now be 4.
    const after = (await polls(b)).find((p) => p.id === voted.poll)!;
    assert.equal(after.options.find((o) => o.id === voted.option)!.vote_count, voted.before + 1);
  });

  // Uses the admin account because the lock outlasts the test; the other tests here use only the
  // demo and second members, whose tokens were issued beforehand.
  test('wrong passwords count across instances: the account locks on both at once', async () => {
    const wrong = (server: ServerProcess) =>
      fetch(`${server.url}/user/api-token-auth/v2/`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({
          username: DEMO_MEMBERS.admin.email,
          password: 'not the password',
        }).toString(),
      });
    // The default allows 10 in the window: 5 through each instance use it up.
    for (let i = 0; i < 10; i += 1) assert.equal((await wrong(i % 2 ? b : a)).status, 400);
    // The correct password is answered with 429 on both, so the lock is decided by the account's
    // failures and not by the password given. With separate counts, each instance would have seen
    // only 5 of the 10.
    for (const server of [a, b]) {
      const right = await fetch(`${server.url}/user/api-token-auth/v2/`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({
          username: DEMO_MEMBERS.admin.email,
          password: TEST_PASSWORD,
        }).toString(),
      });
      assert.equal(right.status, 429);
    }
  });

  test('a restart of PostgreSQL: 503 meanwhile, then both recover and miss no message', async () => {
    // Fresh connections start with no frames, which the exact comparison at the end needs. They
    // are opened before the stop, so they have to live through the outage.
    const onA = await join(a, demo);
    const onB = await join(b, second);
    await cluster.stopServer();
    try {
      for (const [server, token] of [
        [a, demo],
        [b, second],
      ] as const) {
        const listed = await call(server, '/quillmere/api/threads', token);
        // The outage is answered with a status and a fixed text rather than a dropped request. As
        // with the schema check, only /readyz turns to 503, and /healthz stays 200 because the
        // process itself is well.
        assert.equal(listed.status, 503);
        assert.deepEqual(listed.json, { detail: DATABASE_UNAVAILABLE });
        assert.equal((await call(server, '/readyz')).status, 503);
        assert.equal((await call(server, '/healthz')).status, 200);
      }
      // A message sent meanwhile is refused in words, not lost in silence.
      onA.socket.send(JSON.stringify({ thread, content: 'during the outage' }));
      const refusal = await onA.next();
      assert.match(String(refusal.error), /could not be stored/);
    } finally {
      // Runs even when a check above fails, so the database is not left stopped.
      await cluster.startServer();
    }

    // Stored while the instances are still reconnecting: found when they listen again.
    const db = new pg.Client({ connectionString: databaseUrl });
    // Writes straight to the database, so neither instance has handled this message and neither
    // can deliver it from its own memory.
    await db.connect();
    try {
      await db.query(
        `INSERT INTO comments (thread_id, client_company_id, author_id, type, content, date_created)
           SELECT id, client_company_id, NULL, 'message', 'stored meanwhile', $2 FROM threads
           WHERE id = $1`,
        [thread, new Date().toISOString()],
      );
    } finally {
      await db.end();
    }
    for (const server of [a, b]) {
      // While an instance is not ready, its 503 maps to undefined and the probe is repeated; each
      // of the two gets its own 15 seconds.
      await waitFor('ready again', async () =>
        (await call(server, '/readyz')).status === 200 ? true : undefined,
      );
    }
    const arrived = (client: Client, content: string) =>
      waitFor(`"${content}"`, async () =>
        messages(client).some((m) => m.content === content) ? true : undefined,
      );
    // Both clients must have the stored message before the next one is sent; this fixes the order
    // that the last comparison expects.
    for (const client of [onA, onB]) await arrived(client, 'stored meanwhile');
    onB.socket.send(JSON.stringify({ thread, content: 'after the restart' }));
    for (const client of [onA, onB]) await arrived(client, 'after the restart');
    await new Promise((resolve) => setTimeout(resolve, 300));
    for (const client of [onA, onB]) {
      const contents = messages(client).map((m) => m.content);
      // The exact list covers three things at once: no message is doubled, the order holds, and
      // "during the outage", which was refused, has not been delivered after all.
      assert.deepEqual(contents, ['stored meanwhile', 'after the restart']);
    }
    assert.equal((await call(b, '/quillmere/api/threads', second)).status, 200);
  });
});
