// Reference server under load on loopback:
// 1. the form-dispatch page under 100 concurrent connections beside the cheapest endpoint
//    (session renewal), in the same run: judged by dispatch / cheapest throughput (target >= 0.25);
// 2. chat fan-out: 200 clients in one thread, 100 messages; judged by the p99 of the time until
//    the last client has a message, in ms (target <= 100).
import WebSocket from 'ws';

import { httpLoad } from './lib/http_load.mjs';
import { startReferenceServer, UNMETERED_CHAT } from './lib/reference_server.mjs';

const DEMO = 'demo@quillmere.app';

async function json(url, token) {
  const response = await fetch(url, { headers: { Authorization: `Token ${token}` } });
  if (response.status !== 200) throw new Error(`${url} answered ${response.status}`);
  return response.json();
}

async function throughput(server, token) {
  const companies = await json(`${server.url}/quillmere/api/client-companies`, token);
  const company = companies.results[0].id;
  const headers = { Authorization: `Token ${token}`, Accept: 'application/json' };
  const dispatchUrl = `${server.url}/quillmere/api/form-dispatches/?client_company=${company}&page=1&include_user_submissions=true`;
  const cheapUrl = `${server.url}/user/api-token-auth/v2/`;
  // Warm both, then alternate so drift hits both alike.
  await httpLoad({ url: dispatchUrl, headers, connections: 20, seconds: 1 });
  await httpLoad({ url: cheapUrl, headers, connections: 20, seconds: 1 });
  const rounds = [];
  for (let i = 0; i < 2; i++) {
    const dispatch = await httpLoad({ url: dispatchUrl, headers, connections: 100, seconds: 4 });
    const cheap = await httpLoad({ url: cheapUrl, headers, connections: 100, seconds: 4 });
    rounds.push({ dispatch, cheap });
  }
  const sum = (key) => rounds.reduce((s, r) => s + r[key].requestsPerSecond, 0) / rounds.length;
  const errors = rounds.reduce((s, r) => s + r.dispatch.errors + r.cheap.errors, 0);
  const ratio = sum('dispatch') / sum('cheap');
  return {
    name: 'server throughput',
    lines: [
      `form-dispatch page: ${sum('dispatch').toFixed(0)} req/s (statuses ${JSON.stringify(rounds[0].dispatch.statuses)})`,
      `session renewal (cheapest): ${sum('cheap').toFixed(0)} req/s`,
      `connection errors: ${errors}`,
    ],
    ratio,
    target: '>= 0.25',
    pass: ratio >= 0.25 && errors === 0,
  };
}

function open(url) {
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(url);
    socket.once('open', () => resolve(socket));
    socket.once('error', reject);
  });
}

async function fanOut(server, token) {
  const threads = await json(`${server.url}/quillmere/api/threads`, token);
  const thread = threads.results[0].id;
  const wsUrl = `${server.url.replace(/^http/, 'ws')}/ws/thread/${thread}/?Authorization=Token ${token}`;
  const clients = [];
  for (let i = 0; i < 200; i++) clients.push(await open(wsUrl));
  const pending = new Map();
  for (const socket of clients) {
    socket.on('message', (raw) => {
      let content;
      try {
        content = JSON.parse(String(raw))?.data?.content;
      } catch {
        return;
      }
      const entry = pending.get(content);
      if (!entry) return;
      entry.count += 1;
      if (entry.count === clients.length) entry.resolve(performance.now() - entry.sentAt);
    });
  }
  const latencies = [];
  for (let i = 0; i < 100; i++) {
    const content = `bench message ${i} ${Date.now()}`;
    const arrived = new Promise((resolve, reject) => {
      pending.set(content, { count: 0, sentAt: performance.now(), resolve });
      setTimeout(() => reject(new Error(`message ${i} did not reach every client`)), 10_000);
    });
    clients[i % clients.length].send(JSON.stringify({ thread, content }));
    latencies.push(await arrived);
    pending.delete(content);
  }
  for (const socket of clients) socket.close();
  latencies.sort((a, b) => a - b);
  const p = (q) => latencies[Math.min(latencies.length - 1, Math.ceil(q * latencies.length) - 1)];
  return {
    name: 'chat fan-out (200 clients)',
    lines: [
      `p50 ${p(0.5).toFixed(1)} ms, p99 ${p(0.99).toFixed(1)} ms, max ${latencies.at(-1).toFixed(1)} ms`,
    ],
    ratio: p(0.99),
    target: '<= 100 (ms)',
    pass: p(0.99) <= 100,
  };
}

export async function run() {
  const server = await startReferenceServer(UNMETERED_CHAT);
  try {
    const token = await server.login(DEMO);
    return [await throughput(server, token), await fanOut(server, token)];
  } finally {
    await server.close();
  }
}
