/*
 * Exercises the transport end to end against real HTTP servers on the loopback address, one or
 * more per test. Handlers misbehave on purpose (closing sockets, stalling, cutting bodies short),
 * and the tests compare what the client returns or throws with the number of requests that
 * arrived. Log lines are collected through a sink that is renewed before each test.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { __store } from '@test/fakes/expo_secure_store';
import { configureLogging } from '@/core/utilities/logging_utils';
import { sendWithHeaderLimit as fetchSend } from './header_limited_send.web';
import { createInterceptedClient } from './http_client';
import { ConnectionClosedError, RequestTimeoutError } from './transport_types';

type Handler = (req: http.IncomingMessage, res: http.ServerResponse, n: number) => void;

/**
 * Starts a server for one test. The caller must await close() in a finally block, or the open
 * server outlives a failed assertion.
 */
async function serve(
  handler: Handler,
): Promise<{ url: string; hits: http.IncomingMessage[]; close: () => Promise<void> }> {
  const hits: http.IncomingMessage[] = [];
  const server = http.createServer((req, res) => {
    // Recorded before the handler runs, so n counts from 1: the first request gets n = 1 and its
    // retry n = 2.
    hits.push(req);
    handler(req, res, hits.length);
  });
  // Port 0 lets the system pick a free port, which is known only once listening has begun;
  // address() is therefore read after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/x`,
    hits,
    close: () =>
      new Promise<void>((resolve) => {
        // close() calls back only when no connection is left. Requests left unanswered, as in the
        // time-out test, would keep it waiting unless their sockets are ended first.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/**
 * Narrows the browser variant to the two arguments the client passes, leaving its fetch parameter
 * at the default.
 */
const webSend = (request: Parameters<typeof fetchSend>[0], ms: number) => fetchSend(request, ms);

// The transport runs here on React Native's own XMLHttpRequest, as on a phone (test/setup).
describe('API transport', () => {
  let lines: string[];
  beforeEach(() => {
    lines = [];
    configureLogging({ enabled: true, sink: (line) => lines.push(line) });
  });
  afterAll(() => configureLogging({ enabled: true, sink: null }));

  it('sends JSON headers, and the token only when a session exists', async () => {
    const srv = await serve((_req, res) => res.end('{}'));
    try {
      const client = createInterceptedClient();
      await client.get(srv.url);
      // The token appears after the client was made and used once, so the second request carries
      // it only if the headers are built anew for each send.
      __store.reset({ token: 'abc123' });
      await client.post(srv.url, '{"a":"é"}');
      const [first, second] = srv.hits;
      expect(first.headers['content-type']).toBe('application/json');
      expect(first.headers.accept).toBe('application/json');
      expect(first.headers.authorization).toBeUndefined();
      expect(second.headers.authorization).toBe('Token abc123');
      expect(lines.join('\n')).not.toContain('abc123');
      // One event per request and one per response.
      expect(lines).toHaveLength(4);
      // Events arrive as request, response, request, response, so index 2 is the POST.
      expect(lines[2]).toContain('│ REQUEST: POST\n│ PATH: ');
    } finally {
      await srv.close();
    }
  });

  it('retries once when the connection closes before the headers, then gives up', async () => {
    // Only the first request loses its socket; the retry has n = 2 and gets "ok".
    const once = await serve((req, res, n) => (n === 1 ? req.socket.destroy() : res.end('ok')));
    const always = await serve((req) => req.socket.destroy());
    try {
      const client = createInterceptedClient();
      const answer = await client.get(once.url);
      expect(answer.statusCode).toBe(200);
      expect(once.hits).toHaveLength(2);
      await expect(client.get(always.url)).rejects.toBeInstanceOf(ConnectionClosedError);
      // The first try plus the single retry that the default policy allows.
      expect(always.hits).toHaveLength(2);
    } finally {
      await once.close();
      await always.close();
    }
  });

  it('hands every status to the caller without retrying', async () => {
    const srv = await serve((_req, res) => {
      res.statusCode = 500;
      res.end('boom');
    });
    try {
      const answer = await createInterceptedClient().get(srv.url);
      expect(answer.statusCode).toBe(500);
      expect(answer.body).toBe('boom');
      // A 500 is returned, not thrown, so the retry policy is never asked.
      expect(srv.hits).toHaveLength(1);
    } finally {
      await srv.close();
    }
  });

  // React Native's networking reports a refused connection as it reports one closed early
  // ("Network request failed"), so a phone tries it twice; Node's fetch tells them apart.
  it.each([
    ['on phones (React Native networking)', undefined, 2],
    ['through fetch with a socket error', webSend, 1],
  ])('a refused connection %s', async (_name, send, tries) => {
    const srv = await serve((_req, res) => res.end());
    const url = srv.url;
    // Closing first frees the port while the address stays valid, so connecting to it is refused.
    await srv.close();
    const attempts: string[] = [];
    const client = createInterceptedClient({
      send,
      interceptors: [
        {
          // Counts tries on the client's side, as no server is left to count them. Interceptors
          // run again for each try, and this list replaces the default one, so no headers or log
          // lines are added here.
          interceptRequest: async (r) => (attempts.push(r.url), r),
          interceptResponse: async (r) => r,
        },
      ],
    });
    await expect(client.get(url)).rejects.toThrow();
    expect(attempts).toHaveLength(tries);
  });

  // The byte 0xe9 is "é" in ISO-8859-1, the charset used when none is named. In UTF-8 the same
  // letter takes two bytes, so each row fails if decoded with the other's charset.
  it.each([
    ['text/plain', Buffer.from([0x63, 0x61, 0x66, 0xe9]), 'café'],
    ['application/json; charset=utf-8', Buffer.from('café', 'utf8'), 'café'],
  ])('decodes a %s body', async (type, bytes, text) => {
    const srv = await serve((_req, res) => {
      res.setHeader('Content-Type', type);
      res.end(bytes);
    });
    try {
      expect((await createInterceptedClient().get(srv.url)).body).toBe(text);
    } finally {
      await srv.close();
    }
  });

  it('limits the headers alone: a slow body after quick headers arrives whole', async () => {
    const srv = await serve((_req, res) => {
      res.setHeader('Content-Type', 'application/json');
      // Sends the headers at once; otherwise Node holds them back until the first body write.
      res.flushHeaders();
      let sent = 0;
      const tick = setInterval(() => {
        // Builds "[0", ",1" up to ",5", then "]". Six ticks of 100 ms take about 600 ms, three
        // times the 200 ms limit, so a limit over the body as well would fail this request.
        res.write(sent === 0 ? '[0' : `,${sent}`);
        sent += 1;
        if (sent === 6) {
          clearInterval(tick);
          res.end(']');
        }
      }, 100);
    });
    try {
      const answer = await createInterceptedClient({ requestTimeoutMs: 200 }).get(srv.url);
      expect(JSON.parse(answer.body)).toEqual([0, 1, 2, 3, 4, 5]);
    } finally {
      await srv.close();
    }
  });

  it('fails with a time-out when the headers do not come in time', async () => {
    const srv = await serve(() => undefined);
    try {
      const client = createInterceptedClient({ requestTimeoutMs: 200 });
      await expect(client.get(srv.url)).rejects.toBeInstanceOf(RequestTimeoutError);
      // A time-out is not retried: its message lacks the text the retry policy looks for.
      expect(srv.hits).toHaveLength(1);
    } finally {
      await srv.close();
    }
  });

  it('fails when the body is cut short after the headers', async () => {
    const srv = await serve((_req, res) => {
      // Promises 100 bytes but writes 11, so the client can tell the body is incomplete when the
      // socket goes. The 20 ms delay gives the headers time to arrive first.
      res.setHeader('Content-Length', '100');
      res.write('{"partial":');
      setTimeout(() => res.socket?.destroy(), 20);
    });
    try {
      await expect(createInterceptedClient().get(srv.url)).rejects.toThrow();
    } finally {
      await srv.close();
    }
  });

  it('writes nothing when logging is off (production builds)', async () => {
    // Overrides the beforeEach setting, which had turned logging on for this test too.
    configureLogging({ enabled: false });
    const srv = await serve((_req, res) => res.end('{}'));
    try {
      __store.reset({ token: 't' });
      await createInterceptedClient().get(srv.url);
      expect(lines).toEqual([]);
    } finally {
      await srv.close();
    }
  });
});
