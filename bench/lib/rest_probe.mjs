// REST requests timed one after another from a thread of their own: what they measure is the
// server's answer, not the delays of whatever else the benchmark's own event loop is doing.
import { Worker, isMainThread, parentPort, workerData } from 'node:worker_threads';

/** A prober of `url` with `token`: `during(promise)` times requests until the promise settles. */
export function restProbe(url, token) {
  const worker = new Worker(new URL(import.meta.url), { workerData: { url, token } });
  // Each `during` waits for one answer: the latencies, or why the probing stopped.
  let waiting = null;
  const settle = (outcome) => {
    const now = waiting;
    waiting = null;
    now?.(outcome);
  };
  worker.on('message', (message) =>
    settle(message.error ? { error: new Error(message.error) } : { latencies: message.latencies }),
  );
  // A worker that failed answers no more.
  let dead = null;
  worker.on('error', (error) => {
    dead = error;
    settle({ error });
  });
  return {
    /** Latencies (ms) of the requests made while `work` was under way. */
    async during(work) {
      if (dead) throw dead;
      const answered = new Promise((resolve) => (waiting = resolve));
      worker.postMessage('start');
      try {
        await work;
      } finally {
        worker.postMessage('stop');
      }
      const { latencies, error } = await answered;
      if (error) throw error;
      return latencies;
    },
    close: () => worker.terminate(),
  };
}

if (!isMainThread) {
  const { url, token } = workerData;
  let running = false;
  parentPort.on('message', async (message) => {
    if (message === 'stop') {
      running = false;
      return;
    }
    running = true;
    const latencies = [];
    try {
      while (running) {
        const started = performance.now();
        const response = await fetch(url, { headers: { Authorization: `Token ${token}` } });
        await response.arrayBuffer();
        if (response.status !== 200) throw new Error(`${url} answered ${response.status}`);
        latencies.push(performance.now() - started);
      }
      parentPort.postMessage({ latencies });
    } catch (error) {
      parentPort.postMessage({ error: String(error?.message ?? error) });
    }
  });
}
