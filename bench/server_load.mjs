// Reference server under load on loopback:
// 1. each list endpoint (dispatch page, threads, comments of a thread, notifications) under 100
//    concurrent connections beside its ceiling: a bare Fastify route in its own process answering
//    the same bytes (body and headers), alternated in the same run; judged by endpoint / bare throughput (target
//    >= 0.4), and only when every response of both was a 2xx;
// 2. chat fan-out: 200 clients in one thread, 100 messages; judged by the p99 of the time until
//    the last client has a message, in ms (target <= 100).
import { Buffer } from 'node:buffer';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { fanOutResult, openSocket } from './lib/chat_fan_out.mjs';
import { allSuccessful, httpLoad } from './lib/http_load.mjs';
import { startReferenceServer, UNMETERED_CHAT } from './lib/reference_server.mjs';

const DEMO = 'demo@quillmere.app';
// Five rounds: on a shared machine one round of either side can be a fifth off its neighbours.
const ROUNDS = 5;
const SECONDS = 3;
const CONNECTIONS = 100;
const TARGET = 0.4;
const bareRouteScript = path.join(
  path.dirname(fileURLToPath(import.meta.url)),
  'lib',
  'bare_route.mjs',
);

async function json(url, token) {
  const response = await fetch(url, { headers: { Authorization: `Token ${token}` } });
  if (response.status !== 200) throw new Error(`${url} answered ${response.status}`);
  return response.json();
}

// Headers that Node writes for each answer itself, on both sides alike.
const PER_ANSWER = new Set([
  'date',
  'connection',
  'keep-alive',
  'content-length',
  'transfer-encoding',
]);

/** The headers of an answer that the bare route sends as they are. */
function fixedHeaders(response) {
  return Object.fromEntries([...response.headers].filter(([name]) => !PER_ANSWER.has(name)));
}

/** A bare route in its own process answering GET `routePath` with `body` and `headers`. */
async function startBareRoute(body, headers, routePath) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quillmere-bare-'));
  const file = path.join(dir, 'body');
  fs.writeFileSync(file, body);
  const headersFile = path.join(dir, 'headers.json');
  fs.writeFileSync(headersFile, JSON.stringify(headers));
  const child = spawn(process.execPath, [bareRouteScript, file, headersFile, routePath], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = await new Promise((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (chunk) => {
      out += chunk;
      const match = /bare route on (http:\/\/[^\s]+)/.exec(out);
      if (match) resolve(match[1]);
    });
    child.on('exit', (code) => reject(new Error(`bare route exited with ${code}:\n${out}`)));
  });
  return {
    url,
    async close() {
      child.kill('SIGTERM');
      await new Promise((resolve) => child.once('exit', resolve));
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/** One endpoint beside a bare route serving its exact answer, alternating rounds. */
async function againstCeiling(name, endpointUrl, token) {
  const headers = { Authorization: `Token ${token}`, Accept: 'application/json' };
  const first = await fetch(endpointUrl, { headers });
  if (first.status !== 200) throw new Error(`${name}: ${endpointUrl} answered ${first.status}`);
  const body = Buffer.from(await first.arrayBuffer());
  const target = new URL(endpointUrl);
  const answerHeaders = fixedHeaders(first);
  const bare = await startBareRoute(body, answerHeaders, target.pathname);
  try {
    const bareUrl = `${bare.url}${target.pathname}${target.search}`;
    const check = await fetch(bareUrl);
    const same = Buffer.from(await check.arrayBuffer());
    if (!same.equals(body) || JSON.stringify(fixedHeaders(check)) !== JSON.stringify(answerHeaders))
      throw new Error(`${name}: the bare route does not answer the same bytes`);
    // Warm both, then alternate so drift hits both alike.
    await httpLoad({ url: endpointUrl, headers, connections: 20, seconds: 1 });
    await httpLoad({ url: bareUrl, headers, connections: 20, seconds: 1 });
    const rounds = [];
    for (let i = 0; i < ROUNDS; i++) {
      const endpoint = await httpLoad({
        url: endpointUrl,
        headers,
        connections: CONNECTIONS,
        seconds: SECONDS,
      });
      const ceiling = await httpLoad({
        url: bareUrl,
        headers,
        connections: CONNECTIONS,
        seconds: SECONDS,
      });
      rounds.push({
        endpoint,
        ceiling,
        ratio: endpoint.requestsPerSecond / ceiling.requestsPerSecond,
      });
    }
    const ratio = median(rounds.map((r) => r.ratio));
    const allOk = rounds.every((r) => allSuccessful(r.endpoint) && allSuccessful(r.ceiling));
    const statuses = (key) => {
      const total = {};
      for (const r of rounds) {
        for (const [code, n] of Object.entries(r[key].statuses))
          total[code] = (total[code] ?? 0) + n;
      }
      return JSON.stringify(total);
    };
    const errors = rounds.reduce((s, r) => s + r.endpoint.errors + r.ceiling.errors, 0);
    return {
      name: `server: ${name} against a bare route (${CONNECTIONS} connections)`,
      lines: [
        `answer: ${body.length} bytes`,
        `endpoint: median ${median(rounds.map((r) => r.endpoint.requestsPerSecond)).toFixed(0)} req/s, p99 ${median(rounds.map((r) => r.endpoint.p99)).toFixed(1)} ms, statuses ${statuses('endpoint')}`,
        `bare route: median ${median(rounds.map((r) => r.ceiling.requestsPerSecond)).toFixed(0)} req/s, p99 ${median(rounds.map((r) => r.ceiling.p99)).toFixed(1)} ms, statuses ${statuses('ceiling')}`,
        `per-round ratios: ${rounds.map((r) => r.ratio.toFixed(3)).join(', ')}; connection errors: ${errors}`,
        ...(allOk ? [] : ['FAILED: a response was not a 2xx (or a connection failed)']),
      ],
      ratio,
      target: `>= ${TARGET}, every response 2xx`,
      pass: allOk && ratio >= TARGET,
    };
  } finally {
    await bare.close();
  }
}

async function throughput(server, token) {
  const api = `${server.url}/quillmere/api`;
  const companies = await json(`${api}/client-companies`, token);
  const company = companies.results[0].id;
  const threads = await json(`${api}/threads`, token);
  const thread = threads.results[0].id;
  const endpoints = [
    [
      'dispatch page',
      `${api}/form-dispatches/?client_company=${company}&page=1&include_user_submissions=true`,
    ],
    ['threads', `${api}/threads`],
    ['comments of a thread', `${api}/comments/?thread=${thread}`],
    ['notifications', `${api}/notifications`],
  ];
  const results = [];
  for (const [name, url] of endpoints) results.push(await againstCeiling(name, url, token));
  return results;
}

async function fanOut(server, token) {
  const threads = await json(`${server.url}/quillmere/api/threads`, token);
  const thread = threads.results[0].id;
  const wsUrl = `${server.url.replace(/^http/, 'ws')}/ws/thread/${thread}/?Authorization=Token ${token}`;
  const clients = [];
  for (let i = 0; i < 200; i++) clients.push(await openSocket(wsUrl));
  return fanOutResult(clients, thread, 'chat fan-out (200 clients)', 'bench message');
}

export async function run() {
  const server = await startReferenceServer(UNMETERED_CHAT);
  try {
    const token = await server.login(DEMO);
    return [...(await throughput(server, token)), await fanOut(server, token)];
  } finally {
    await server.close();
  }
}
