/*
 * Tests the live chat end to end: who may connect, what happens to a message, how bad frames are
 * answered and when a member is cut off. The tests share one server and its database, so they
 * compare comment counts before and after instead of expecting fixed totals. Messages go in
 * through real sockets and are checked in the frames of the other connections, in the database
 * and, in one case, over REST. The origin list test starts a server of its own because it needs a
 * different setting.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import WebSocket from 'ws';

import { assertComment } from './comms_shapes.ts';
import { connect, refusal, socketUrl, type Client } from './chat_client.ts';
import { DEMO_MEMBERS, startTestServer, type TestServer } from './helpers.ts';

/**
 * That a frame does not arrive cannot be awaited, so the tests pause briefly before they assert
 * that nothing more came.
 */
const settle = () => new Promise((done) => setTimeout(done, 150));

describe('live chat WebSocket', () => {
  let server: TestServer;
  let demo: string;
  let second: string;
  const clients: Client[] = [];
  const threadId = async (title: string) =>
    ((await server.db.get('SELECT id FROM threads WHERE title = ?', [title])) as { id: number }).id;
  // Records the client so that `after` can terminate it, even when a test fails halfway.
  const open = async (id: number, token: string, options?: WebSocket.ClientOptions) => {
    const client = await connect(socketUrl(server, id, token), options);
    clients.push(client);
    return client;
  };
  const storedCount = async (id: number) =>
    (
      (await server.db.get('SELECT COUNT(*) AS n FROM comments WHERE thread_id = ?', [id])) as {
        n: number;
      }
    ).n;

  before(async () => {
    server = await startTestServer();
    demo = await server.login(DEMO_MEMBERS.demo.email);
    second = await server.login(DEMO_MEMBERS.second.email);
  });
  after(async () => {
    // Clients go first, so that no test connection is still open when the server is asked to
    // close.
    for (const client of clients) client.socket.terminate();
    await server.close();
  });

  test('the token, the thread and the Origin are checked before the upgrade', async () => {
    const harvest = await threadId('Harvest logistics');
    const host = new URL(server.url).host;
    // Each case holds a label, the URL, the client options and the expected status, where 101
    // means the upgrade went through. A thread the member may not see gives the same 404 as one
    // that does not exist, so the answer does not reveal which it is.
    const cases: [string, string, WebSocket.ClientOptions, number][] = [
      ['no Origin (native client)', socketUrl(server, harvest, demo), {}, 101],
      [
        'the server’s own page',
        socketUrl(server, harvest, demo),
        { origin: `http://${host}` },
        101,
      ],
      [
        'the app naming the WebSocket base URL',
        socketUrl(server, harvest, demo),
        { origin: `ws://${host}` },
        101,
      ],
      ['a foreign page', socketUrl(server, harvest, demo), { origin: 'https://evil.example' }, 403],
      [
        'a foreign page on the same host name',
        socketUrl(server, harvest, demo),
        { origin: 'http://127.0.0.1:1' },
        403,
      ],
      ['the "null" origin', socketUrl(server, harvest, demo), { origin: 'null' }, 403],
      ['an unknown token', socketUrl(server, harvest, 'a'.repeat(40)), {}, 401],
      ['the app without a stored token', socketUrl(server, harvest, 'null'), {}, 401],
      ['no query at all', `${server.url.replace(/^http/, 'ws')}/ws/thread/${harvest}/`, {}, 401],
      [
        'another company’s thread',
        socketUrl(server, await threadId('Irrigation trial'), demo),
        {},
        404,
      ],
      [
        'a thread whose audience leaves the member out',
        socketUrl(server, await threadId('Field team roster'), demo),
        {},
        404,
      ],
      ['a thread that does not exist', socketUrl(server, 9999, demo), {}, 404],
      ['a thread id that is no number', socketUrl(server, 'x', demo), {}, 404],
    ];
    for (const [what, url, options, status] of cases) {
      assert.equal(await refusal(url, options), status, what);
    }
  });

  test('a configured origin list replaces the own-origin rule', async () => {
    const listed = await startTestServer({ allowedOrigins: ['https://app.example'] });
    try {
      const token = await listed.login(DEMO_MEMBERS.demo.email);
      const url = socketUrl(listed, 1, token);
      assert.equal(await refusal(url, { origin: 'https://app.example' }), 101);
      // The server's own address, accepted under the default rule, is refused once a list is set.
      // A client that sends no Origin still gets in.
      assert.equal(await refusal(url, { origin: listed.url }), 403);
      assert.equal(await refusal(url, {}), 101);
    } finally {
      await listed.close();
    }
  });

  test('a message is stored once and reaches every connection of its thread once', async () => {
    const harvest = await threadId('Harvest logistics');
    const mine = await open(harvest, demo);
    const his = await open(harvest, second);
    // The same member on a different thread: this connection must stay silent, which shows that
    // delivery goes by thread and not by member.
    const elsewhere = await open(await threadId('General meeting in January'), demo);
    const before = await storedCount(harvest);

    mine.socket.send(JSON.stringify({ thread: harvest, content: 'Labels are printed.' }));
    const [toMe, toHim] = await Promise.all([mine.next(1), his.next(1)]);
    // The first frame has arrived on both sides; the pause gives a duplicate or a misrouted one
    // time to show up before the counts are checked.
    await settle();
    assert.equal(mine.frames.length, 1);
    assert.equal(his.frames.length, 1);
    assert.equal(elsewhere.frames.length, 0);
    // The sender gets the same frame as everyone else, so a client can treat its own messages like
    // those of others.
    assert.deepEqual(toMe, toHim);

    const comment = toMe.data as Record<string, unknown>;
    assertComment(comment);
    assert.equal(comment.thread, harvest);
    assert.equal(comment.type, 'message');
    assert.equal(comment.content, 'Labels are printed.');
    assert.equal((comment.author as { email: string }).email, DEMO_MEMBERS.demo.email);
    assert.equal(await storedCount(harvest), before + 1);

    // The REST page lists it first, exactly as it was pushed.
    const page = await server.request(`/quillmere/api/comments?thread=${harvest}`, {
      token: second,
    });
    const results = ((await page.json()) as { results: unknown[] }).results;
    assert.deepEqual(results[0], comment);

    // The other member's reply is his, and still reaches both.
    his.socket.send(JSON.stringify({ thread: harvest, content: 'Thanks!' }));
    const reply = (await mine.next(2)).data as { author: { email: string } };
    // His second frame must be in before he closes, or the final check that he holds exactly two
    // frames would be unreliable.
    await his.next(2);
    assert.equal(reply.author.email, DEMO_MEMBERS.second.email);

    // A closed connection drops out; the rest of the room carries on.
    his.socket.close();
    // Waiting for the close ensures that the next message is sent after he has gone.
    await his.closed;
    mine.socket.send(JSON.stringify({ thread: harvest, content: 'Still here.' }));
    assert.equal(((await mine.next(3)).data as { content: string }).content, 'Still here.');
    assert.equal(his.frames.length, 2);
  });

  test('bad frames get an error frame, are not stored and disturb nobody', async () => {
    const harvest = await threadId('Harvest logistics');
    const sender = await open(harvest, demo);
    const listener = await open(harvest, second);
    const before = await storedCount(harvest);
    // Each entry is a label and a raw frame. A string is sent as text and a Buffer as binary, so
    // the last case fails for its frame type although its JSON is valid.
    const bad: [string, string | Buffer][] = [
      ['not JSON', 'hello'],
      ['a JSON array', '[1, 2]'],
      ['a JSON text', '"hi"'],
      [
        'another thread',
        JSON.stringify({ thread: await threadId('General meeting in January'), content: 'x' }),
      ],
      ['thread as text', JSON.stringify({ thread: String(harvest), content: 'x' })],
      ['no content', JSON.stringify({ thread: harvest })],
      ['empty content', JSON.stringify({ thread: harvest, content: '' })],
      ['blank content', JSON.stringify({ thread: harvest, content: '   ' })],
      ['content as a number', JSON.stringify({ thread: harvest, content: 5 })],
      ['content too long', JSON.stringify({ thread: harvest, content: 'x'.repeat(4001) })],
      // JSON carries a lone surrogate as an escape; stored, it would turn into U+FFFD.
      ['a lone surrogate', JSON.stringify({ thread: harvest, content: 'half \ud800 a pair' })],
      [
        'an oversized frame',
        JSON.stringify({ thread: harvest, content: 'x', pad: 'y'.repeat(20_000) }),
      ],
      ['a binary frame', Buffer.from(JSON.stringify({ thread: harvest, content: 'x' }))],
    ];
    for (const [index, [what, frame]] of bad.entries()) {
      sender.socket.send(frame, { binary: Buffer.isBuffer(frame) });
      // Frames go out one at a time, and the nth answer belongs to the nth case: the third entry,
      // at index 2, waits for frame 3. A frame left unanswered times out here instead of shifting
      // the later answers.
      const answer = await sender.next(index + 1);
      assert.equal(typeof answer.error, 'string', what);
      assert.ok(!('data' in answer), what);
    }
    await settle();
    assert.equal(await storedCount(harvest), before);
    assert.equal(listener.frames.length, 0);
    // A bad frame costs the sender an error answer but not the connection.
    assert.equal(sender.socket.readyState, WebSocket.OPEN);
    assert.equal(listener.socket.readyState, WebSocket.OPEN);

    // The longest allowed message goes through to both.
    sender.socket.send(JSON.stringify({ thread: harvest, content: 'z'.repeat(4000) }));
    // This is the first frame the listener has received at all, so none of the bad ones leaked
    // through to it.
    const data = (await listener.next(1)).data as { content: string };
    assert.equal(data.content.length, 4000);
    // The sender holds one error for each of the 13 bad frames, so its own message is frame 14.
    await sender.next(bad.length + 1);

    // Past the transport's own frame limit the sender's connection is closed (1009); the
    // rest of the room stays connected and keeps receiving.
    const flooder = await open(harvest, demo);
    // 102,400 characters are too much for the transport, whereas the padded frame of about 20,000
    // above was still read and answered with an error.
    flooder.socket.send('x'.repeat(100 * 1024));
    assert.equal(await flooder.closed, 1009);
    sender.socket.send(JSON.stringify({ thread: harvest, content: 'After the flood.' }));
    assert.equal(
      ((await listener.next(2)).data as { content: string }).content,
      'After the flood.',
    );
    // Two comments were added: the one of 4000 characters and the one sent after the oversized
    // frame.
    assert.equal(await storedCount(harvest), before + 2);
  });

  test('a member who loses access is cut off at the next message', async () => {
    const harvest = await threadId('Harvest logistics');
    // Connected while still a member, so the check under test is the one made when a message is
    // sent, not the one at the upgrade.
    const client = await open(harvest, second);
    const ids = (await server.db.get(
      `SELECT u.id AS user, c.id AS company FROM users u, client_companies c
         WHERE u.email = ? AND c.name = 'Northwind Cooperative'`,
      [DEMO_MEMBERS.second.email],
    )) as { user: number; company: number };
    await server.db.run('DELETE FROM company_members WHERE user_id = ? AND company_id = ?', [
      ids.user,
      ids.company,
    ]);
    try {
      const before = await storedCount(harvest);
      client.socket.send(JSON.stringify({ thread: harvest, content: 'Am I still in?' }));
      // The close code arrives after the server has dealt with the message, so the count that
      // follows shows whether it was stored.
      assert.equal(await client.closed, 1008);
      assert.equal(await storedCount(harvest), before);
    } finally {
      // The membership is put back even when an assertion fails, since the database is shared by
      // the whole suite.
      await server.db.run('INSERT INTO company_members (company_id, user_id) VALUES (?, ?)', [
        ids.company,
        ids.user,
      ]);
    }
  });
});
