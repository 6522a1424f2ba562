/**
 * The one local HTTP server of the app's tests: on a free loopback port, recording every
 * request with its body, answering as the test's handler says, with the app's server
 * settings pointed at it while it runs.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { setServerUrlsForTesting } from '@/core/config/settings';
import { configureLogging } from '@/core/utilities/logging_utils';

export interface RecordedRequest {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  body: string;
}

export interface Reply {
  status?: number;
  /** Sent as JSON, or as it stands when it is a string. */
  body?: unknown;
  /** Sent as plain text instead of `body`. */
  text?: string;
  /** Held back until this promise settles, or for this many milliseconds. */
  wait?: Promise<unknown> | number;
}

export interface LoopbackServer {
  server: http.Server;
  url: string;
  port: number;
  requests: RecordedRequest[];
  close(): Promise<void>;
}

export async function startLoopbackServer(
  handle: (request: RecordedRequest, n: number) => Reply | Promise<Reply>,
  options: { webSocketUrl?: boolean } = {},
): Promise<LoopbackServer> {
  const requests: RecordedRequest[] = [];
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', async () => {
      const request: RecordedRequest = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      requests.push(request);
      const reply = await handle(request, requests.length);
      if (typeof reply.wait === 'number')
        await new Promise((r) => setTimeout(r, reply.wait as number));
      else if (reply.wait) await reply.wait.catch(() => undefined);
      res.statusCode = reply.status ?? 200;
      if (reply.text !== undefined) {
        res.setHeader('Content-Type', 'text/plain; charset=utf-8');
        res.end(reply.text);
      } else {
        res.setHeader('Content-Type', 'application/json; charset=utf-8');
        const { body } = reply;
        res.end(body === undefined ? '' : typeof body === 'string' ? body : JSON.stringify(body));
      }
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const url = `http://127.0.0.1:${port}`;
  setServerUrlsForTesting(url, options.webSocketUrl ? `ws://127.0.0.1:${port}` : undefined);
  return {
    server,
    url,
    port,
    requests,
    close: () =>
      new Promise<void>((resolve) => {
        setServerUrlsForTesting();
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/**
 * A server for the tests of the enclosing block: started before them with the app's logging
 * quiet, closed after them with logging back on. The server is reached through the returned
 * object once the block's tests run.
 */
export function serverForTests<S extends { close(): Promise<void> }>(start: () => Promise<S>): S {
  let started: S | undefined;
  beforeAll(async () => {
    configureLogging({ enabled: false });
    started = await start();
  });
  afterAll(async () => {
    await started?.close();
    configureLogging({ enabled: true, sink: null });
  });
  const running = (): S => {
    if (!started) throw new Error('The test server is reached before it has started');
    return started;
  };
  return new Proxy({} as S, {
    get: (_target, key) => Reflect.get(running(), key),
    set: (_target, key, value) => Reflect.set(running(), key, value),
  });
}

/**
 * Points the app's settings at a loopback port where nothing listens any more, so every
 * request is refused as by a stopped server. `setServerUrlsForTesting()` undoes it.
 */
export async function pointAtClosedPort(): Promise<string> {
  const server = http.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  const url = `http://127.0.0.1:${port}`;
  setServerUrlsForTesting(url);
  return url;
}
