// REST requests timed one after another from a thread of their own: what they measure is the
// server's answer, not the delays of whatever else the benchmark's own event loop is doing.
import { Worker, isMainThread, parentPort, workerData } from 'node:worker_threads';

/** A prober of `url` with `token`: `during(promise)` times requests until the promise settles. */
export function restProbe(url, token) {
  const worker = new Worker(new URL(import.meta.url), { workerData: { url, token } });
  let failed = null;
  worker.on('error', (error) => (failed = error));
  const answer = () =>
    new Promise((resolve, reject) => {
      worker.once('message', (message) =>
        message.error ? reject(new Error(message.error)) : resolve(message.latencies),
      );
      worker.once('error', reject);
    });
  return {
    /** Latencies (ms) of the requests made while `work` was under way. */
    async during(work) {
      if (failed) throw failed;
      const latencies = answer();
      worker.postMessage('start');
      try {
        await work;
      } finally {
        worker.postMessage('stop');
      }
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
