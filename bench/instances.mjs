// The reference server past one machine, on loopback, side by side in one run:
// 1. the form-dispatch page at 100 connections: two instances on one PostgreSQL (the load
//    generator's connections spread round-robin over both) beside one instance on it; judged by
//    two / one (target >= 1.6 on a machine with 8 cores or more; reported on smaller ones);
// 2. chat fan-out across instances: 200 clients, half on each instance, 100 messages; judged by
//    the p99 of the time until the last client has a message, in ms (target <= 100);
// 3. SQLite against PostgreSQL on one instance, the same endpoints: reported, no target.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { tsImport } from 'tsx/esm/api';

import { fanOutResult, openSocket } from './lib/chat_fan_out.mjs';
import { httpLoad } from './lib/http_load.mjs';
import { startReferenceServer, UNMETERED_CHAT } from './lib/reference_server.mjs';

const DEMO = 'demo@quillmere.app';
const SECONDS = 4;

async function json(url, token) {
  const response = await fetch(url, { headers: { Authorization: `Token ${token}` } });
  if (response.status !== 200) throw new Error(`${url} answered ${response.status}`);
  return response.json();
}

/** Requests per second over the servers together, `connections` spread evenly over them. */
async function spread(servers, pathname, token, connections) {
  const headers = { Authorization: `Token ${token}`, Accept: 'application/json' };
  // The loads run at the same time, so their rates can be added up. The comparison adds 1 or 0 to
  // each share to hand out the remainder: 101 connections over two servers become 51 and 50.
  const results = await Promise.all(
    servers.map((server, i) =>
      httpLoad({
        url: server.url + pathname,
        headers,
        connections: Math.floor(connections / servers.length) + (i < connections % servers.length),
        seconds: SECONDS,
      }),
    ),
  );
  // The statuses are counts keyed by status code, and object keys are strings, hence the
  // comparison with '200'. Counts of { 200: 900, 503: 4 } add 4 to non200.
  return {
    requestsPerSecond: results.reduce((sum, r) => sum + r.requestsPerSecond, 0),
    errors: results.reduce((sum, r) => sum + r.errors, 0),
    non200: results.reduce(
      (sum, r) =>
        sum + Object.entries(r.statuses).reduce((n, [s, c]) => n + (s === '200' ? 0 : c), 0),
      0,
    ),
  };
}

/**
 * Returns a path without an origin, so the same request can be sent to several servers. The
 * company id comes from this server's database, and the member must have at least one company or
 * reading results[0].id throws.
 */
async function dispatchPath(server, token) {
  const companies = await json(`${server.url}/quillmere/api/client-companies`, token);
  return `/quillmere/api/form-dispatches/?client_company=${companies.results[0].id}&page=1&include_user_submissions=true`;
}

/**
 * The two runs at 20 connections are warm-up and their results are dropped. The measured rounds
 * then alternate one and two instances, so a slow spell of the machine is less likely to fall on
 * one side only.
 */
async function scaleOut(one, two, token) {
  const pathname = await dispatchPath(one, token);
  await spread([one], pathname, token, 20);
  await spread(two, pathname, token, 20);
  const rounds = [];
  for (let i = 0; i < 2; i++) {
    rounds.push({
      one: await spread([one], pathname, token, 100),
      two: await spread(two, pathname, token, 100),
    });
  }
  const mean = (key) => rounds.reduce((s, r) => s + r[key].requestsPerSecond, 0) / rounds.length;
  const faults = rounds.reduce(
    (s, r) => s + r.one.errors + r.two.errors + r.one.non200 + r.two.non200,
    0,
  );
  // Means of 1000 and 1700 req/s give 1.7. A single error or non-200 answer fails the case
  // whatever the ratio; with fewer than 8 cores the ratio is ignored and only the faults count.
  const ratio = mean('two') / mean('one');
  const cores = os.availableParallelism();
  return {
    name: 'dispatch page, two instances on PostgreSQL beside one',
    lines: [
      `one instance: ${mean('one').toFixed(0)} req/s`,
      `two instances (round-robin): ${mean('two').toFixed(0)} req/s`,
      `errors and non-200 answers: ${faults}`,
      `cores: ${cores}${cores < 8 ? ' (fewer than 8: the target is not judged)' : ''}`,
    ],
    ratio,
    target: '>= 1.6 (8+ cores)',
    pass: faults === 0 && (cores < 8 || ratio >= 1.6),
  };
}

/**
 * The thread id is read from the first server but used on all of them, so the servers must share
 * one database.
 */
async function fanOut(servers, token) {
  const threads = await json(`${servers[0].url}/quillmere/api/threads`, token);
  const thread = threads.results[0].id;
  const clients = [];
  for (let i = 0; i < 200; i++) {
    // Even clients go to the first instance and odd ones to the second, 100 each. Sockets are
    // opened one at a time, so the list of clients keeps that alternation.
    const server = servers[i % servers.length];
    clients.push(
      await openSocket(
        `${server.url.replace(/^http/, 'ws')}/ws/thread/${thread}/?Authorization=Token ${token}`,
      ),
    );
  }
  return fanOutResult(
    clients,
    thread,
    'chat fan-out across two instances (200 clients)',
    'across instances',
  );
}

/**
 * Each server needs the token issued by its own login, as the databases are separate. The dispatch
 * path is built from the SQLite server's data and sent to both, so its company id must exist in
 * the PostgreSQL database too.
 */
async function engines(sqlite, postgres, token, sqliteToken) {
  const lines = [];
  let dispatchRatio = 0;
  for (const [label, pathname] of [
    ['dispatch page', await dispatchPath(sqlite, sqliteToken)],
    ['session renewal', '/user/api-token-auth/v2/'],
  ]) {
    await spread([sqlite], pathname, sqliteToken, 20);
    await spread([postgres], pathname, token, 20);
    const onSqlite = await spread([sqlite], pathname, sqliteToken, 100);
    const onPostgres = await spread([postgres], pathname, token, 100);
    lines.push(
      `${label}: SQLite ${onSqlite.requestsPerSecond.toFixed(0)} req/s, PostgreSQL ${onPostgres.requestsPerSecond.toFixed(0)} req/s`,
    );
    // Only the dispatch page feeds the reported ratio; session renewal appears in the lines alone.
    // 800 req/s on PostgreSQL against 1000 on SQLite gives 0.8.
    if (label === 'dispatch page') {
      dispatchRatio = onPostgres.requestsPerSecond / onSqlite.requestsPerSecond;
    }
  }
  return {
    name: 'one instance: PostgreSQL against SQLite (dispatch page ratio)',
    lines,
    ratio: dispatchRatio,
    target: 'reported, none',
    pass: true,
  };
}

export async function run() {
  const { postgresBin, startPgCluster } = await tsImport(
    '../server/test/pg_cluster.ts',
    import.meta.url,
  );
  if (!postgresBin()) throw new Error('PostgreSQL is not installed (.ci/run installs it)');
  const cluster = await startPgCluster();
  const uploads = fs.mkdtempSync(path.join(os.tmpdir(), 'quillmere-bench-uploads-'));
  // Each server is added as soon as it is up, so if a later start fails, the finally block still
  // closes the earlier ones.
  const started = [];
  try {
    // The database is created once and a and b get the same env, so they share data and uploads.
    // That is why the token from a's login is also used on b.
    const env = {
      ...UNMETERED_CHAT,
      QUILLMERE_DATABASE_URL: await cluster.createDatabase(),
      QUILLMERE_UPLOAD_DIR: uploads,
    };
    const a = await startReferenceServer(env);
    started.push(a);
    const b = await startReferenceServer(env);
    started.push(b);
    const sqlite = await startReferenceServer(UNMETERED_CHAT);
    started.push(sqlite);
    const token = await a.login(DEMO);
    const sqliteToken = await sqlite.login(DEMO);
    // The awaits run in order, so no measurement competes with another for the machine.
    return [
      await scaleOut(a, [a, b], token),
      await fanOut([a, b], token),
      await engines(sqlite, a, token, sqliteToken),
    ];
  } finally {
    // Servers close before the cluster stops and the upload directory goes, because they use both
    // while running.
    for (const server of started) await server.close();
    await cluster.stop();
    fs.rmSync(uploads, { recursive: true, force: true });
  }
}
