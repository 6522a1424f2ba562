/*
 * Runs AuthServices against a real HTTP server on the loopback address, so that its requests,
 * headers and status handling are checked as they go over the wire. Each test sets the shared
 * `answer` before it calls the service; the server records the request in `seen` and then replies
 * with that answer. Log lines are collected in `logs` by a sink, which lets a test prove what was
 * not written. The server must be listening before its address can be given to the settings.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { __store } from '@test/fakes/expo_secure_store';
import { setServerUrlsForTesting } from '@/core/config/settings';
import { configureLogging } from '@/core/utilities/logging_utils';
import { CANNOT_REACH_SERVER_TEXT } from '@/core/network/failure_text';
import { AuthServices } from './auth_service';
import { errorText } from './auth_error_text';
import { provideLoginDecoder } from './login_decoder';
import { LoginResponse } from './login_response';

let server: http.Server;
let answer: { status: number; body: string; type?: string };
let seen: { method?: string; headers: http.IncomingHttpHeaders; body: string }[];
const logs: string[] = [];

beforeAll(async () => {
  server = http.createServer((req, res) => {
    let body = '';
    req.on('data', (c) => (body += c));
    req.on('end', () => {
      seen.push({ method: req.method, headers: req.headers, body });
      res.statusCode = answer.status;
      res.setHeader('Content-Type', answer.type ?? 'application/json; charset=utf-8');
      res.end(answer.body);
    });
  });
  // Port 0 lets the system pick a free port, which can be read from `server.address()` only once
  // listening has begun.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  setServerUrlsForTesting(`http://127.0.0.1:${(server.address() as AddressInfo).port}`);
  configureLogging({ enabled: true, sink: (l) => logs.push(l) });
});
afterAll(async () => {
  setServerUrlsForTesting();
  configureLogging({ sink: null });
  await new Promise((r) => server.close(r));
});
beforeEach(() => {
  seen = [];
  // Emptied in place, because the sink set in beforeAll pushes to this same array.
  logs.length = 0;
});

const services = new AuthServices();

describe('sign-in', () => {
  it('posts the two form fields by a plain client and writes neither password nor body', async () => {
    answer = {
      status: 200,
      body: JSON.stringify({ msg: 'ok', token: 'secret-token', user: { id: 3 } }),
    };
    // A stored token gives the missing authorization header below its meaning: login must not send
    // it even when there is one.
    __store.reset({ token: 'old' });
    const result = await services.login('a@b.c', 'p w+&');
    expect(result.user?.id).toBe(3);
    expect(result.token).toBe('secret-token');
    const [request] = seen;
    expect(request.method).toBe('POST');
    // The password holds a space, a plus and an ampersand, which travel as `p+w%2B%26`. Unencoded,
    // the ampersand would end the field early and the plus would read as a space.
    expect(new URLSearchParams(request.body).get('password')).toBe('p w+&');
    expect(request.headers.authorization).toBeUndefined();
    expect(request.headers.accept).not.toBe('application/json');
    expect(logs.join('\n')).not.toMatch(/secret-token|p w\+&/);
  });

  it('takes a 400 as wrong credentials, not a failure', async () => {
    answer = { status: 400, body: '{"non_field_errors":["x"]}' };
    expect(await services.login('a@b.c', 'x')).toEqual({
      msg: 'Wrong username/password',
      user: null,
      token: '',
    });
  });

  it('fails on any other status', async () => {
    answer = { status: 503, body: 'down' };
    await expect(services.login('a@b.c', 'x')).rejects.toThrow(/503/);
  });

  it("an answer whose decoder never arrived (the screens' code) reads as no answer", async () => {
    answer = { status: 200, body: JSON.stringify({ msg: 'ok', token: 't', user: { id: 3 } }) };
    provideLoginDecoder(() => Promise.reject(new Error('Loading module failed')));
    try {
      const failure = await services.login('a@b.c', 'x').catch((error: unknown) => error);
      expect(errorText(failure)).toBe(CANNOT_REACH_SERVER_TEXT);
    } finally {
      // The provider is module state, so without this step the renewal tests below would still get
      // the rejecting decoder.
      provideLoginDecoder(async () => LoginResponse.fromJson);
    }
  });
});

describe('renewal', () => {
  it('presents the stored token and fails on 400 with the body text unchanged', async () => {
    __store.reset({ token: 'tok' });
    answer = { status: 400, body: '{"detail":"Invalid token."}' };
    await expect(services.renewLogin()).rejects.toThrow('{"detail":"Invalid token."}');
    expect(seen[0].headers.authorization).toBe('Token tok');
  });

  it('decodes a 200 answer', async () => {
    answer = {
      status: 200,
      body: JSON.stringify({ msg: 'renewed', token: 't2', user: { id: 9 } }),
    };
    expect((await services.renewLogin()).user?.id).toBe(9);
  });
});
