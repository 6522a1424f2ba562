// Chat fan-out timing shared by the server benchmarks: open the clients, send 100 messages one
// after another and time how long each takes to reach every client.
import WebSocket from 'ws';

export function openSocket(url) {
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(url);
    socket.once('open', () => resolve(socket));
    socket.once('error', reject);
  });
}

/**
 * Sends 100 messages to `thread` through `clients` in turn and returns the benchmark result of the
 * delivery times (p99 at most 100 ms). The clients are closed at the end.
 */
export async function fanOutResult(clients, thread, name, messagePrefix) {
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
    const content = `${messagePrefix} ${i} ${Date.now()}`;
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
    name,
    lines: [
      `p50 ${p(0.5).toFixed(1)} ms, p99 ${p(0.99).toFixed(1)} ms, max ${latencies.at(-1).toFixed(1)} ms`,
    ],
    ratio: p(0.99),
    target: '<= 100 (ms)',
    pass: p(0.99) <= 100,
  };
}
