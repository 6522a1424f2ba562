/**
 * A small HTTP server on loopback for the auth and registration tests: records
 * every request with its body and answers through the test's handler. The app's
 * base URL is pointed at it while it runs.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { setServerUrlsForTesting } from '../../../core/config/settings';

export interface Hit {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  body: string;
}

export interface Answer {
  status: number;
  body?: unknown;
  /** Sent as text when given; `body` is sent as JSON otherwise. */
  text?: string;
}

export interface LocalServer {
  url: string;
  hits: Hit[];
  close(): Promise<void>;
}

export async function startLocalServer(
  handler: (hit: Hit, n: number) => Answer | Promise<Answer>,
): Promise<LocalServer> {
  const hits: Hit[] = [];
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', async () => {
      const hit: Hit = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      hits.push(hit);
      const answer = await handler(hit, hits.length);
      res.statusCode = answer.status;
      if (answer.text !== undefined) {
        res.setHeader('Content-Type', 'text/plain; charset=utf-8');
        res.end(answer.text);
      } else {
        res.setHeader('Content-Type', 'application/json');
        res.end(answer.body === undefined ? '' : JSON.stringify(answer.body));
      }
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const url = `http://127.0.0.1:${port}`;
  setServerUrlsForTesting(url);
  return {
    url,
    hits,
    close: () =>
      new Promise<void>((resolve) => {
        setServerUrlsForTesting();
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** A user record as the login endpoint sends it. */
export function loginUserJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 7,
    first_name: 'Amara',
    last_name: 'Okafor',
    phone_number: '+2348000000',
    image: '/media/users/7.png',
    email: 'demo@quillmere.app',
    profile_id: 70,
    profile_uid: 'uid-70',
    rol_id: 'member',
    notification_token: null,
    ...overrides,
  };
}

/** The form fields of a URL-encoded body. */
export function formFields(body: string): Record<string, string> {
  return Object.fromEntries(new URLSearchParams(body));
}
