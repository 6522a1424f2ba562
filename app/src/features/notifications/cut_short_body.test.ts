/**
 * A body cut short after the headers must fail the call: never a page built from
 * the part that arrived, and never a retry that could double a request.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { setServerUrlsForTesting } from '@/core/config/settings';
import { configureLogging } from '@/core/utilities/logging_utils';
import { getNotifications } from './notifications_service';

const entry = (id: number) => ({
  id,
  title: `Notice ${id}`,
  message: 'Due tomorrow',
  is_read: false,
  read_at: null,
  count: 1,
  date_created: '2024-03-05T14:07:00Z',
});
const fullBody = JSON.stringify({
  count: 3,
  next: null,
  previous: null,
  results: [entry(1), entry(2), entry(3)],
});
// Ends right after the second entry: a parser that accepted prefixes would see two of three.
const cut = fullBody.indexOf(',{"id":3');

type Framing = (res: http.ServerResponse) => void;

const framings: [string, Framing][] = [
  [
    'a Content-Length longer than what is sent',
    (res) => {
      res.setHeader('Content-Length', String(Buffer.byteLength(fullBody)));
      res.write(fullBody.slice(0, cut));
    },
  ],
  [
    'a chunked body without its last chunk',
    (res) => {
      res.write(fullBody.slice(0, cut));
    },
  ],
];

describe('a cut-short body', () => {
  let hits = 0;
  let framing: Framing = () => undefined;
  let server: http.Server;

  beforeAll(async () => {
    configureLogging({ enabled: false });
    server = http.createServer((_req, res) => {
      hits += 1;
      res.statusCode = 200;
      res.setHeader('Content-Type', 'application/json');
      framing(res);
      res.flushHeaders();
      setTimeout(() => res.socket?.destroy(), 30);
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    setServerUrlsForTesting(`http://127.0.0.1:${(server.address() as AddressInfo).port}`);
  });
  afterAll(async () => {
    setServerUrlsForTesting();
    configureLogging({ enabled: true, sink: null });
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  });

  it.each(framings)('fails the service call for %s, with one request', async (_what, frame) => {
    hits = 0;
    framing = frame;
    const outcome = await getNotifications().then(
      (model) => ({ model }),
      (error: unknown) => ({ error }),
    );
    expect(outcome).not.toHaveProperty('model');
    // fetch's own errors come from another realm than the test's Error.
    expect(outcome).toEqual({ error: expect.objectContaining({ message: expect.any(String) }) });
    expect(hits).toBe(1);
  });
});
