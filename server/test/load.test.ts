/**
 * Load on loopback, bounded in time and count: 200 chat connections on one thread while REST
 * loops keep the same process busy. Every message must reach every connection exactly once and
 * in the stored order, and no request or connection may fail.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import WebSocket from 'ws';

import { DEMO_MEMBERS, startTestServer, type TestServer } from './helpers.ts';

const CLIENTS = 200;
const REST_LOOPS = 20;
/**
 * The default of 30 s at one message every 100 ms gives about 300 messages, and with 200
 * connections about 60,000 frames to deliver. The checks on volume scale with this value.
 */
const RUN_MS = Number(process.env.QUILLMERE_LOAD_TEST_MS ?? 30_000);
const MESSAGE_EVERY_MS = 100;
const DRAIN_MS = 5_000;

interface Listener {
  socket: WebSocket;
  /** Ids of the messages received, in arrival order. */
  ids: number[];
  errors: string[];
  /**
   * Null as long as the connection is open; any code here at the end counts as a fault.
   */
  closed: number | null;
}

/**
 * Resolves once the socket is open. The message and close handlers are attached before that, so
 * nothing that arrives early is lost from the record.
 */
function listen(url: string): Promise<Listener> {
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(url);
    const listener: Listener = { socket, ids: [], errors: [], closed: null };
    socket.on('message', (data) => {
      const frame = JSON.parse(String(data)) as { data?: { id: number }; error?: string };
      // A frame without data is kept as an error and reported at the end, so a refused message
      // does not pass unnoticed.
      if (frame.data) listener.ids.push(frame.data.id);
      else listener.errors.push(String(frame.error));
    });
    socket.on('close', (code) => {
      listener.closed = code;
    });
    socket.once('open', () => resolve(listener));
    // After the open event this reject has no effect. A connection that breaks later shows up
    // through its close code instead.
    socket.once('error', reject);
    socket.once('unexpected-response', (_req, res) => reject(new Error(`${res.statusCode}`)));
  });
}

describe('load', () => {
  let server: TestServer;
  const listeners: Listener[] = [];

  before(async () => {
    // Three members hold all the connections: far more each than a member may open by default.
    server = await startTestServer({ chatConnectionsPerMember: CLIENTS });
  });
  after(async () => {
    for (const listener of listeners) listener.socket.terminate();
    await server.close();
  });

  test(
    `${CLIENTS} chat clients and ${REST_LOOPS} REST loops: nothing lost, doubled or failed`,
    { timeout: RUN_MS + 30_000 },
    async () => {
      const tokens = await Promise.all(
        [DEMO_MEMBERS.demo, DEMO_MEMBERS.second, DEMO_MEMBERS.admin].map((m) =>
          server.login(m.email),
        ),
      );
      const thread = (
        (await server.db.get('SELECT id FROM threads WHERE title = ?', ['Harvest logistics'])) as {
          id: number;
        }
      ).id;
      const main = (
        (await server.db.get('SELECT id FROM client_companies WHERE name = ?', [
          'Northwind Cooperative',
        ])) as { id: number }
      ).id;
      const wsBase = `${server.url.replace(/^http/, 'ws')}/ws/thread/${thread}/?Authorization=`;
      // Opens the connections in four batches of 50, each fully open before the next starts, which
      // bounds the handshakes in progress. Tokens rotate across batches: client 50 gets token 50 %
      // 3 = 2, so the members hold 67, 67 and 66 connections.
      for (let start = 0; start < CLIENTS; start += 50) {
        const batch = Array.from({ length: Math.min(50, CLIENTS - start) }, (_, i) =>
          listen(wsBase + encodeURIComponent(`Token ${tokens[(start + i) % tokens.length]}`)),
        );
        listeners.push(...(await Promise.all(batch)));
      }

      const paths = [
        '/quillmere/api/client-companies',
        '/quillmere/api/threads',
        '/quillmere/api/notifications',
        `/quillmere/api/comments?thread=${thread}`,
        `/quillmere/api/form-dispatches/?client_company=${main}&page=1&include_user_submissions=true`,
        `/quillmere/api/client-companies/${main}/dashboard-metrics`,
        '/quillmere/api/comments/?type=poll',
      ];
      const restFailures: string[] = [];
      let restCalls = 0;
      const deadline = Date.now() + RUN_MS;
      // Loop n starts at path n and moves on by one each time, while its member stays the same:
      // loop 4 begins with paths[4] as tokens[1], then takes paths[5]. Failures are collected
      // rather than thrown, so one bad answer does not end the load early.
      const loop = async (n: number) => {
        for (let i = n; Date.now() < deadline; i += 1) {
          const pathname = paths[i % paths.length];
          try {
            const response = await server.request(pathname, { token: tokens[n % tokens.length] });
            const body = await response.text();
            // A 200 whose body is not JSON throws here and is counted as a failure.
            JSON.parse(body);
            if (response.status !== 200) restFailures.push(`${pathname}: ${response.status}`);
          } catch (error) {
            restFailures.push(`${pathname}: ${String(error)}`);
          }
          restCalls += 1;
        }
      };
      // Not awaited yet: the loops have to run while the messages below are sent.
      const rest = Promise.all(Array.from({ length: REST_LOOPS }, (_, n) => loop(n)));

      let sent = 0;
      await new Promise<void>((resolve) => {
        const timer = setInterval(() => {
          if (Date.now() >= deadline) {
            clearInterval(timer);
            resolve();
            return;
          }
          // 37 and 200 share no factor, so the senders go 0, 37, 74, 111, 148, 185, 22 and so on,
          // and all 200 connections get a turn before one repeats.
          const sender = listeners[(sent * 37) % listeners.length];
          sender.socket.send(JSON.stringify({ thread, content: `load message ${sent}` }));
          sent += 1;
        }, MESSAGE_EVERY_MS);
      });
      await rest;

      const drainUntil = Date.now() + DRAIN_MS;
      // Ends as soon as every connection has at least as many frames as were sent, and gives up
      // after DRAIN_MS so that a lost message becomes a failed check rather than a hang.
      while (Date.now() < drainUntil && listeners.some((l) => l.ids.length < sent)) {
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
      await new Promise((resolve) => setTimeout(resolve, 200)); // late duplicates would land here

      // The database is the reference for both content and order. The LIKE pattern leaves out
      // comments that were in the thread before.
      const stored = (
        (await server.db.all(
          "SELECT id FROM comments WHERE thread_id = ? AND content LIKE 'load message %' ORDER BY id",
          [thread],
        )) as { id: number }[]
      ).map((row) => row.id);
      assert.deepEqual(restFailures, []);
      // Guards against a pass without load: more than 200 calls, and for a 30 s run at least 240
      // of the 300 possible messages, since timers fire late in a busy process.
      assert.ok(restCalls > REST_LOOPS * 10, `only ${restCalls} REST calls`);
      assert.ok(sent >= (RUN_MS / MESSAGE_EVERY_MS) * 0.8, `only ${sent} messages sent`);
      assert.equal(stored.length, sent);
      const faults = listeners.flatMap((l, index) => {
        const problems: string[] = [];
        if (l.closed !== null) problems.push(`closed with ${l.closed}`);
        if (l.errors.length > 0) problems.push(`error frames ${l.errors.join('; ')}`);
        // Compares position by position, so a wrong order is a fault even when the set of ids is
        // right; such a client reports 0 missing and 0 doubled.
        if (l.ids.length !== stored.length || l.ids.some((id, i) => id !== stored[i])) {
          const missing = stored.filter((id) => !l.ids.includes(id)).length;
          const doubled = l.ids.length - new Set(l.ids).size;
          problems.push(`${l.ids.length} frames, ${missing} missing, ${doubled} doubled`);
        }
        return problems.map((p) => `client ${index}: ${p}`);
      });
      // Empty only if there are no faults at all; the cut at 10 just keeps the failure output
      // short.
      assert.deepEqual(faults.slice(0, 10), []);
    },
  );
});
