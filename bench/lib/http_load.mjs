// A small closed-loop load generator: `connections` keep-alive clients, each sending its next
// request as soon as the last one was answered, for `seconds`. Loopback only. The clients are
// spread over worker threads, so the generator is not what limits a fast server (a bare route).
import http from 'node:http';
import { Worker, isMainThread, parentPort, workerData } from 'node:worker_threads';

const WORKERS = 4;

async function loadInThisThread({ url, headers, connections, seconds }) {
  const target = new URL(url);
  const agent = new http.Agent({ keepAlive: true, maxSockets: connections });
  const deadline = Date.now() + seconds * 1000;
  let errors = 0;
  const statuses = {};
  const latencies = [];
  const one = () =>
    new Promise((resolve) => {
      const sent = performance.now();
      const req = http.request(target, { agent, headers }, (res) => {
        statuses[res.statusCode] = (statuses[res.statusCode] ?? 0) + 1;
        res.resume();
        res.on('end', () => {
          latencies.push(performance.now() - sent);
          resolve();
        });
      });
      req.on('error', () => {
        errors += 1;
        resolve();
      });
      req.end();
    });
  const started = Date.now();
  await Promise.all(
    Array.from({ length: connections }, async () => {
      while (Date.now() < deadline) await one();
    }),
  );
  const elapsed = (Date.now() - started) / 1000;
  agent.destroy();
  return { done: latencies.length, elapsed, errors, statuses, latencies };
}

if (!isMainThread && workerData?.httpLoad) {
  parentPort.postMessage(await loadInThisThread(workerData.httpLoad));
}

/**
 * Requests per second, p99 latency (ms), connection errors and the count of each status. Every
 * response is counted by its status: a caller judging throughput must check they are all 2xx
 * (`allSuccessful`).
 */
export async function httpLoad({ url, headers = {}, connections = 100, seconds = 5 }) {
  const target = new URL(url);
  if (!['127.0.0.1', 'localhost', '[::1]'].includes(target.hostname)) {
    throw new Error('load is only sent to loopback addresses');
  }
  const workers = Math.min(WORKERS, connections);
  const shares = Array.from(
    { length: workers },
    (_, i) => Math.floor(connections / workers) + (i < connections % workers ? 1 : 0),
  );
  const parts = await Promise.all(
    shares.map(
      (share) =>
        new Promise((resolve, reject) => {
          const worker = new Worker(new URL(import.meta.url), {
            workerData: { httpLoad: { url, headers, connections: share, seconds } },
          });
          worker.once('message', resolve);
          worker.once('error', reject);
        }),
    ),
  );
  const statuses = {};
  for (const part of parts) {
    for (const [code, n] of Object.entries(part.statuses))
      statuses[code] = (statuses[code] ?? 0) + n;
  }
  const latencies = parts.flatMap((part) => part.latencies).sort((a, b) => a - b);
  const done = latencies.length;
  const elapsed = Math.max(...parts.map((part) => part.elapsed));
  return {
    requestsPerSecond: done / elapsed,
    done,
    errors: parts.reduce((sum, part) => sum + part.errors, 0),
    statuses,
    p99: done ? latencies[Math.min(done - 1, Math.ceil(0.99 * done) - 1)] : NaN,
  };
}

/** True when every response was a 2xx and no connection failed. */
export function allSuccessful(result) {
  return (
    result.errors === 0 &&
    result.done > 0 &&
    Object.keys(result.statuses).every((code) => code >= 200 && code < 300)
  );
}
