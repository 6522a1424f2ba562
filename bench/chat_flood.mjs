// A chat flood on loopback: one member's connection sends frames as fast as it can into a thread
// with 200 listeners (opening a new connection whenever the server closes one), while REST
// requests are timed one after another from a thread of their own (the flooder and the listeners
// keep this process's event loop busy, and requests timed on it measured that too). Judged by REST p99 under the flood / REST p99 with no
// flood, alternating rounds in the same run (target <= 3), and every frame accounted for: each
// is delivered to all 200 listeners, refused with an error frame, or sent after the server closed
// its connection with 1008 (the close answers it); none lost silently.
import WebSocket from 'ws';

import { startReferenceServer } from './lib/reference_server.mjs';
import { restProbe } from './lib/rest_probe.mjs';

const DEMO = 'demo@quillmere.app';
const FLOODER = 'jonas@quillmere.app';
const LISTENERS = 200;
const ROUNDS = 2;
const ROUND_MS = 3000;
/** Bounds on one flood round: frames sent and connections opened. */
const MAX_FRAMES = 200_000;
const MAX_CONNECTIONS = 300;
const SEND_BATCH = 200;
const MAX_BUFFERED = 1024 * 1024;

async function json(url, token) {
  const response = await fetch(url, { headers: { Authorization: `Token ${token}` } });
  if (response.status !== 200) throw new Error(`${url} answered ${response.status}`);
  return response.json();
}

function open(url) {
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(url);
    socket.once('open', () => resolve(socket));
    socket.once('error', reject);
    socket.once('unexpected-response', (_req, res) => reject(new Error(`${res.statusCode}`)));
  });
}

const turn = () => new Promise((resolve) => setImmediate(resolve));
const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** One flood connection: sends numbered frames until closed, stopped or out of frames. */
function floodConnection(socket, thread, next, stopped) {
  // What it sent, so that only its own frames count as its echoes: frames of a connection the
  // server closed may still be delivered, to the next connection too, after it is gone.
  const own = new Set();
  const record = { sent: 0, echoed: 0, refused: 0, closeCode: null };
  const closed = new Promise((resolve) =>
    socket.once('close', (code) => {
      record.closeCode = code;
      resolve();
    }),
  );
  socket.on('message', (raw) => {
    const frame = JSON.parse(String(raw));
    if (typeof frame.error === 'string') record.refused += 1;
    else if (own.delete(String(frame.data?.content))) record.echoed += 1;
  });
  const sending = (async () => {
    while (socket.readyState === WebSocket.OPEN && !stopped()) {
      if (socket.bufferedAmount > MAX_BUFFERED) {
        await sleep(1);
        continue;
      }
      for (let i = 0; i < SEND_BATCH && socket.readyState === WebSocket.OPEN; i++) {
        const n = next();
        if (n === null) return;
        socket.send(JSON.stringify({ thread, content: `flood ${n}` }));
        own.add(`flood ${n}`);
        record.sent += 1;
      }
      await turn();
    }
  })();
  return { record, closed, sending };
}

async function floodRound(server, token, thread, round, stopAt) {
  const wsUrl = `${server.url.replace(/^http/, 'ws')}/ws/thread/${thread}/?Authorization=Token ${token}`;
  let numbered = 0;
  const next = () => (numbered < MAX_FRAMES ? `${round}.${numbered++}` : null);
  const stopped = () => performance.now() >= stopAt || numbered >= MAX_FRAMES;
  const connections = [];
  while (!stopped() && connections.length < MAX_CONNECTIONS) {
    const connection = floodConnection(await open(wsUrl), thread, next, stopped);
    connections.push(connection);
    await connection.sending;
    if (!stopped()) await connection.closed;
  }
  for (const { sending } of connections) await sending;
  return connections;
}

function p99(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(0.99 * sorted.length) - 1)];
}

export async function run() {
  // The listeners are one member's: the per-member connection cap is raised for them alone to
  // matter less than the flood; the flooder keeps the default frame limits.
  const server = await startReferenceServer({ QUILLMERE_CHAT_CONNECTIONS_PER_MEMBER: '400' });
  const sockets = [];
  let prober = null;
  try {
    const listenerToken = await server.login(DEMO);
    const flooderToken = await server.login(FLOODER);
    const theirs = new Set(
      (await json(`${server.url}/quillmere/api/threads`, listenerToken)).results.map((t) => t.id),
    );
    const thread = (await json(`${server.url}/quillmere/api/threads`, flooderToken)).results.find(
      (t) => theirs.has(t.id),
    ).id;
    const wsUrl = `${server.url.replace(/^http/, 'ws')}/ws/thread/${thread}/?Authorization=Token ${listenerToken}`;
    const heard = [];
    for (let i = 0; i < LISTENERS; i++) {
      const socket = await open(wsUrl);
      const contents = new Set();
      socket.on('message', (raw) => {
        const content = JSON.parse(String(raw))?.data?.content;
        if (typeof content === 'string' && content.startsWith('flood ')) contents.add(content);
      });
      sockets.push(socket);
      heard.push(contents);
    }
    prober = restProbe(`${server.url}/quillmere/api/threads`, listenerToken);
    await prober.during(sleep(500));

    const quiet = [];
    const flooded = [];
    const connections = [];
    for (let round = 0; round < ROUNDS; round++) {
      quiet.push(...(await prober.during(sleep(ROUND_MS))));
      const floodDone = floodRound(
        server,
        flooderToken,
        thread,
        round,
        performance.now() + ROUND_MS,
      );
      flooded.push(...(await prober.during(floodDone)));
      connections.push(...(await floodDone));
    }
    // Let the last answers and deliveries arrive: every open flood connection has its frames
    // answered, and every listener has every delivered frame.
    const settled = ({ record }) =>
      record.closeCode !== null || record.echoed + record.refused === record.sent;
    // Every frame stored reaches every listener (its sender may be closed by then): the frames
    // any listener heard.
    const deliveredNow = () => new Set(heard.flatMap((h) => [...h])).size;
    const echoedNow = () => connections.reduce((sum, c) => sum + c.record.echoed, 0);
    const drainUntil = performance.now() + 5000;
    while (
      performance.now() < drainUntil &&
      (!connections.every(settled) ||
        heard.some((h) => h.size < Math.max(deliveredNow(), echoedNow())))
    ) {
      await sleep(50);
    }
    const delivered = Math.max(deliveredNow(), echoedNow());

    const totals = { sent: 0, echoed: 0, refused: 0, notTaken: 0, silent: 0 };
    for (const { record } of connections) {
      const unanswered = record.sent - record.echoed - record.refused;
      totals.sent += record.sent;
      totals.echoed += record.echoed;
      totals.refused += record.refused;
      if (record.closeCode === 1008) totals.notTaken += unanswered;
      else totals.silent += unanswered;
    }
    const partial = heard.filter((h) => h.size !== delivered).length;
    const lost = totals.silent + partial;
    const ratio = p99(flooded) / p99(quiet);
    return {
      name: 'chat flood (1 connection into 200 listeners)',
      lines: [
        `REST p99 ${p99(quiet).toFixed(1)} ms without flood (${quiet.length} requests), ` +
          `${p99(flooded).toFixed(1)} ms in the flood (${flooded.length} requests)`,
        `flood: ${totals.sent} frames over ${connections.length} connections; ` +
          `${delivered} delivered to all ${LISTENERS} listeners (${totals.echoed} echoed to ` +
          `their sender), ${totals.refused} refused ` +
          `with an error frame, ${totals.notTaken} sent after a 1008 close`,
        `lost silently: ${totals.silent} frames; listeners missing a delivered frame: ${partial}`,
      ],
      ratio,
      target: '<= 3 (REST p99 flood / quiet), nothing lost',
      pass: ratio <= 3 && lost === 0,
    };
  } finally {
    for (const socket of sockets) socket.terminate();
    await prober?.close();
    await server.close();
  }
}
