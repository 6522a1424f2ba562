/**
 * What one member can do to the chat, and to everyone else on the server: frames are metered per
 * connection and per member, connections per member are capped, a flood leaves REST answering,
 * and a member who loses access stops receiving at once. Loopback only, bounded in count.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { connect, refusal, socketUrl, type Client } from './chat_client.ts';
import { DEMO_MEMBERS, startTestServer, type TestServer } from './helpers.ts';

const FLOOD_FRAMES = 10_000;
const LISTENERS = 200;

const wait = (ms: number) => new Promise((done) => setTimeout(done, ms));

/**
 * Polls every 10 ms. The condition is tested before the deadline, so one that has come true passes
 * even if the time has just run out. On timeout the error names what was awaited.
 */
async function until(what: string, ok: () => boolean, ms = 5000): Promise<void> {
  const deadline = Date.now() + ms;
  while (!ok()) {
    if (Date.now() > deadline) throw new Error(`${what}: not within ${ms} ms`);
    await wait(10);
  }
}

/** The close code the client gets within `ms`. */
async function closedWith(client: Client, ms: number): Promise<number> {
  // Null marks "not closed yet", so the polling helper can put a time limit on a promise that has
  // none of its own.
  let code: number | null = null;
  void client.closed.then((received) => (code = received));
  await until('the close', () => code !== null, ms);
  return code!;
}

async function threadOf(server: TestServer, title: string): Promise<number> {
  return (
    (await server.db.get('SELECT id FROM threads WHERE title = ?', [title])) as { id: number }
  ).id;
}

async function storedCount(server: TestServer, threadId: number): Promise<number> {
  return (
    (await server.db.get('SELECT COUNT(*) AS n FROM comments WHERE thread_id = ?', [threadId])) as {
      n: number;
    }
  ).n;
}

/**
 * The clock stops only after the body has been read in full, so a response whose headers come
 * quickly but whose body stalls still counts as slow.
 */
async function timed(server: TestServer, token: string): Promise<number> {
  const started = performance.now();
  const response = await server.request('/quillmere/api/threads', { token });
  await response.text();
  assert.equal(response.status, 200);
  return performance.now() - started;
}

describe('chat limits', () => {
  let server: TestServer;
  let demo: string;
  let second: string;
  let harvest: number;
  const clients: Client[] = [];
  // The default thread is evaluated at each call, not when the function is defined, so it sees the
  // id that `before` fills in. Clients opened here are recorded and terminated in `after`.
  const open = async (token: string, thread = harvest) => {
    const client = await connect(socketUrl(server, thread, token));
    clients.push(client);
    return client;
  };

  before(async () => {
    // Listeners of the flood share one member: the cap is taken out of this server's way.
    server = await startTestServer({ chatConnectionsPerMember: LISTENERS + 10 });
    demo = await server.login(DEMO_MEMBERS.demo.email);
    second = await server.login(DEMO_MEMBERS.second.email);
    harvest = await threadOf(server, 'Harvest logistics');
  });
  after(async () => {
    for (const client of clients) client.socket.terminate();
    await server.close();
  });

  test(
    'a flood from one connection is metered, answered frame by frame and leaves REST responsive',
    { timeout: 60_000 },
    async () => {
      const listeners: Client[] = [];
      // Connections are opened in four rounds of 50, each finished before the next begins, instead
      // of 200 handshakes at once.
      for (let start = 0; start < LISTENERS; start += 50) {
        listeners.push(...(await Promise.all(Array.from({ length: 50 }, () => open(demo)))));
      }
      const quiet: number[] = [];
      // Five requests run one after another before the flood; the slowest of them becomes the
      // baseline for the check at the end.
      for (let i = 0; i < 5; i++) quiet.push(await timed(server, demo));
      const before = await storedCount(server, harvest);

      // The flooder is a different member from the listeners, so its flood is not charged to the
      // member they share.
      const flooder = await open(second);
      let sent = 0;
      // Nothing is awaited inside the loop, so no answer is processed on this side until sending
      // ends. `sent` ends up as the number of frames handed to the socket.
      for (; sent < FLOOD_FRAMES; sent++) {
        if (flooder.socket.readyState !== flooder.socket.OPEN) break;
        flooder.socket.send(JSON.stringify({ thread: harvest, content: `flood ${sent}` }));
      }
      // Measured straight after the sending loop and before waiting for the close, while the
      // server may still be working through the frames.
      const flooded = await timed(server, demo);
      const closeCode = await closedWith(flooder, 20_000);

      // Counted after the flooder is closed and relative to the earlier count, so comments the
      // thread already had do not matter.
      const stored = (await storedCount(server, harvest)) - before;
      // Equality is the point here: a listener that missed a message or got one twice would keep
      // this from coming true.
      await until('every listener has every stored message', () =>
        listeners.every((l) => l.frames.length === stored),
      );
      // The flooder's own frames split into refusals, which carry an error text, and deliveries,
      // which carry data. Its deliveries must equal the number of stored comments.
      const refused = flooder.frames.filter((f) => typeof f.error === 'string');
      const delivered = flooder.frames.filter((f) => 'data' in f);
      assert.equal(closeCode, 1008);
      assert.ok(stored > 0 && stored < 200, `${stored} stored of a flood`);
      assert.equal(delivered.length, stored);
      assert.ok(refused.length > 0);
      assert.ok(refused.every((f) => Object.keys(f).join() === 'error'));
      // Frames still in flight when the server closed are answered by the close code alone.
      assert.ok(stored + refused.length <= sent);
      // The limit grows with the machine's own speed: a slowest quiet request of 20 ms allows 3000
      // + 10 × 20 = 3200 ms during the flood.
      const baseline = Math.max(...quiet);
      assert.ok(
        flooded < 3000 + 10 * baseline,
        `REST took ${flooded.toFixed(0)} ms in the flood, ${baseline.toFixed(0)} ms before`,
      );
    },
  );

  test('the per-member budget spans connections; other members keep theirs', async () => {
    // The connection's rate is set far above the member's, so a refusal after these few frames can
    // only come from the member's budget.
    const tight = await startTestServer({ chatFramesPerSecond: 100, chatMemberFramesPerSecond: 1 });
    try {
      const [mine, his] = [
        await tight.login(DEMO_MEMBERS.demo.email),
        await tight.login(DEMO_MEMBERS.second.email),
      ];
      const thread = await threadOf(tight, 'Harvest logistics');
      const first = await connect(socketUrl(tight, thread, mine));
      const other = await connect(socketUrl(tight, thread, mine));
      const stranger = await connect(socketUrl(tight, thread, his));
      try {
        const message = (content: string) => JSON.stringify({ thread, content });
        // A member's burst is three seconds' worth: three frames at one a second.
        for (let i = 0; i < 3; i++) first.socket.send(message(`mine ${i}`));
        // Waiting for three answers makes sure the server has handled the burst before the second
        // connection tries its frame.
        await first.next(3);
        other.socket.send(message('over the budget'));
        // This connection also hears the messages sent on the first one, so the refusal is
        // searched for by content and not by position.
        await until('the refusal', () => other.frames.some((f) => 'error' in f));
        assert.ok(
          !other.frames.some(
            (f) => (f.data as { content?: string })?.content === 'over the budget',
          ),
        );
        stranger.socket.send(message('his own budget'));
        // The other member has been receiving the thread's earlier messages as well, so the wanted
        // frame is counted from those already there.
        const got = await stranger.next(stranger.frames.length + 1);
        assert.equal((got.data as { content: string }).content, 'his own budget');
      } finally {
        for (const client of [first, other, stranger]) client.socket.terminate();
      }
    } finally {
      await tight.close();
    }
  });

  test('connections per member are capped; a closed one frees its place', async () => {
    const capped = await startTestServer({ chatConnectionsPerMember: 3 });
    const opened: Client[] = [];
    try {
      const [mine, his] = [
        await capped.login(DEMO_MEMBERS.demo.email),
        await capped.login(DEMO_MEMBERS.second.email),
      ];
      const thread = await threadOf(capped, 'Harvest logistics');
      const elsewhere = await threadOf(capped, 'General meeting in January');
      opened.push(await connect(socketUrl(capped, thread, mine)));
      opened.push(await connect(socketUrl(capped, thread, mine)));
      // The third connection goes to another thread, which shows that the cap counts a member's
      // connections across threads. The next attempt is the fourth and gets 429.
      opened.push(await connect(socketUrl(capped, elsewhere, mine)));
      assert.equal(await refusal(socketUrl(capped, thread, mine)), 429);
      assert.equal(await refusal(socketUrl(capped, thread, his)), 101);
      opened[0].socket.close();
      await opened[0].closed;
      let status = 0;
      // The client can see its close before the server has given the place back, so the attempt is
      // repeated up to 20 times with 50 ms pauses, about a second in all.
      for (let tries = 0; tries < 20 && status !== 101; tries++) {
        status = await refusal(socketUrl(capped, thread, mine));
        if (status !== 101) await wait(50);
      }
      assert.equal(status, 101);
    } finally {
      for (const client of opened) client.socket.terminate();
      await capped.close();
    }
  });

  test('a member who loses access stops receiving at once and is closed with 1008', async () => {
    // The join has no condition linking the two tables; the email and the company name each pick
    // one row, which yields both ids at once.
    const ids = (await server.db.get(
      `SELECT u.id AS user, c.id AS company FROM users u, client_companies c
         WHERE u.email = ? AND c.name = 'Northwind Cooperative'`,
      [DEMO_MEMBERS.second.email],
    )) as { user: number; company: number };
    // Each entry holds a label, the statement that takes access away and the one that gives it
    // back. Restoring the audience deletes every audience row of the thread, so it suits only a
    // thread that had none before.
    const changes: [string, string, string][] = [
      [
        'removed from the company',
        'DELETE FROM company_members WHERE user_id = @user AND company_id = @company',
        'INSERT INTO company_members (company_id, user_id) VALUES (@company, @user)',
      ],
      [
        'left out of a new thread audience',
        `INSERT INTO thread_audience (thread_id, user_id)
           SELECT @thread, u.id FROM users u WHERE u.id <> @user`,
        'DELETE FROM thread_audience WHERE thread_id = @thread',
      ],
    ];
    for (const [what, remove, restore] of changes) {
      const params = { ...ids, thread: harvest };
      // Both connections are made while access still exists; after the change the upgrade itself
      // would be refused.
      const removed = await open(second);
      const staying = await open(demo);
      await server.db.run(remove, params);
      try {
        staying.socket.send(JSON.stringify({ thread: harvest, content: `after: ${what}` }));
        // Once the sender has its own message back, the delivery has taken place, and the removed
        // member's connection is put to the test.
        await staying.next(staying.frames.length + 1);
        assert.equal(await closedWith(removed, 5000), 1008, what);
        // Compared after the close, when the list of received frames can no longer grow. Frames
        // without data would not fail the check.
        assert.deepEqual(
          removed.frames.filter((f) => 'data' in f),
          [],
          what,
        );
      } finally {
        // Restored even when an assertion fails, because the next entry opens a connection for the
        // same member and needs the access back.
        await server.db.run(restore, params);
        staying.socket.close();
      }
    }
  });
});
