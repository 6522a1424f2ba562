import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { setServerUrlsForTesting } from '../../../../../core/config/settings';

export interface Answer {
  status?: number;
  body: unknown;
  /** Milliseconds to hold the answer back. */
  delayMs?: number;
}

export interface JsonServer {
  /** Path and query of every request, in arrival order. */
  readonly urls: string[];
  readonly requests: http.IncomingMessage[];
  answer: (url: string) => Answer;
  close(): Promise<void>;
}

/** A local server that the app's settings point at; each test says how it answers. */
export async function startJsonServer(answer: (url: string) => Answer): Promise<JsonServer> {
  const state: JsonServer = {
    urls: [],
    requests: [],
    answer,
    close: async () => undefined,
  };
  const server = http.createServer((req, res) => {
    state.urls.push(req.url ?? '');
    state.requests.push(req);
    const { status = 200, body, delayMs = 0 } = state.answer(req.url ?? '');
    setTimeout(() => {
      res.statusCode = status;
      res.setHeader('Content-Type', 'application/json');
      res.end(typeof body === 'string' ? body : JSON.stringify(body));
    }, delayMs);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  setServerUrlsForTesting(`http://127.0.0.1:${port}`);
  state.close = () =>
    new Promise<void>((resolve) => {
      setServerUrlsForTesting();
      server.closeAllConnections();
      server.close(() => resolve());
    });
  return state;
}
