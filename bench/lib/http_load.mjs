// A small closed-loop load generator: `connections` keep-alive clients, each sending its next
// request as soon as the last one was answered, for `seconds`. Loopback only.
import http from 'node:http';

export async function httpLoad({ url, headers = {}, connections = 100, seconds = 5 }) {
  const target = new URL(url);
  if (!['127.0.0.1', 'localhost', '[::1]'].includes(target.hostname)) {
    throw new Error('load is only sent to loopback addresses');
  }
  const agent = new http.Agent({ keepAlive: true, maxSockets: connections });
  const deadline = Date.now() + seconds * 1000;
  let done = 0;
  let errors = 0;
  const statuses = new Map();
  const one = () =>
    new Promise((resolve) => {
      const req = http.request(target, { agent, headers }, (res) => {
        statuses.set(res.statusCode, (statuses.get(res.statusCode) ?? 0) + 1);
        res.resume();
        res.on('end', () => {
          done += 1;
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
  return {
    requestsPerSecond: done / elapsed,
    done,
    errors,
    statuses: Object.fromEntries(statuses),
  };
}
