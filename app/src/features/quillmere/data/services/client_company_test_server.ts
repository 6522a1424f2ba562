/**
 * A local stand-in for the companies endpoint, for the app's tests: records every
 * request and answers with whatever the test says at that moment.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { setServerUrlsForTesting } from '../../../../core/config/settings';

export interface SeenRequest {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
}

export interface Answer {
  status?: number;
  body: unknown;
  /** Held back until this promise settles (to let a test overtake the request). */
  hold?: Promise<unknown>;
}

export interface CompanyServer {
  baseUrl: string;
  requests: SeenRequest[];
  answer: (next: Answer | ((n: number) => Answer)) => void;
  close: () => Promise<void>;
}

/**
 * `extra` is spread last, so it overrides the defaults: company(7, 'A', { admins: [] }) keeps the
 * image path company-7.png but has no admins. A null id also gives a null image.
 */
export function company(id: number | null, name: string | null, extra: object = {}): object {
  return {
    id,
    name,
    location_coordinates: null,
    location_address: null,
    image: id === null ? null : `/media/companies/company-${id}.png`,
    super_admin: 1,
    admins: [1],
    members: [1, 2],
    ...extra,
  };
}

/**
 * The count follows the list unless given: two results count 2, and page(two, 30) claims 30.
 * Results that are no array count 0.
 */
export function page(results: unknown, count?: number): object {
  return {
    count: count ?? (Array.isArray(results) ? results.length : 0),
    next: null,
    previous: null,
    results,
  };
}

export async function startCompanyServer(): Promise<CompanyServer> {
  const requests: SeenRequest[] = [];
  let reply: Answer | ((n: number) => Answer) = { body: page([]) };
  const server = http.createServer((req, res) => {
    requests.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers });
    // Chosen on arrival, after the request was recorded: a reply function gets 1 for the first
    // request, and a later answer() leaves a held request's reply as it was.
    const answer = typeof reply === 'function' ? reply(requests.length) : reply;
    const send = () => {
      res.statusCode = answer.status ?? 200;
      res.setHeader('content-type', 'application/json');
      // A string goes out unquoted, so a test can send a body that is not valid JSON.
      res.end(typeof answer.body === 'string' ? answer.body : JSON.stringify(answer.body));
    };
    if (answer.hold) void answer.hold.finally(send);
    else send();
  });
  // Port 0 lets the system pick a free port, which can be read only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const baseUrl = `http://127.0.0.1:${port}`;
  setServerUrlsForTesting(baseUrl);
  return {
    baseUrl,
    requests,
    answer: (next) => {
      reply = next;
    },
    close: () =>
      new Promise<void>((resolve) => {
        setServerUrlsForTesting();
        // Ends open connections, held requests included; server.close would otherwise wait for
        // them.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
