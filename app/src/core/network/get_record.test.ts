/*
 * Runs getRecord against a local JSON server and checks both its result and what it writes to the
 * debug output. Each test sets server.answer before it sends, while the log sink and the decode
 * mock start empty for each test.
 */
import { apiUrl } from './endpoints';
import { getRecord } from './get_record';
import { DecodeError, HttpStatusError } from './service_errors';
import { configureLogging } from '@/core/utilities/logging_utils';
import { startJsonServer, type JsonServer } from '@test/support/json_server';

describe('getRecord', () => {
  let server: JsonServer;
  let lines: string[];
  // Wraps its input, so an expected value of { decoded: ... } proves the result went through
  // decode and is not the raw JSON.
  const decode = jest.fn((json: unknown) => ({ decoded: json }));

  beforeAll(async () => {
    server = await startJsonServer(() => ({ body: {} }));
  });
  beforeEach(() => {
    lines = [];
    decode.mockClear();
    configureLogging({ enabled: true, sink: (line) => lines.push(line) });
  });
  afterAll(async () => {
    await server.close();
    configureLogging({ enabled: true, sink: null });
  });

  it('decodes a 200 and writes its status, and its body only when asked', async () => {
    server.answer = () => ({ body: { id: 3 } });
    const record = await getRecord(apiUrl('/r?x=1'), decode, { label: 'thing' });
    expect(record).toEqual({ decoded: { id: 3 } });
    expect(server.urls.at(-1)).toBe('/r?x=1');
    expect(lines).toContain('thing status: 200');
    // Must come before the second call: both calls write to the same lines array, and the logBody
    // call adds this very text.
    expect(lines).not.toContain('{"id":3}');

    await getRecord(apiUrl('/r'), decode, { label: 'thing', logBody: true });
    expect(lines).toContain('{"id":3}');
  });

  it.each([
    [201, undefined, 'Request failed with status 201'],
    [404, undefined, 'Request failed with status 404'],
    [500, (status: number) => `Thing failed (${status})`, 'Thing failed (500)'],
  ])('refuses a %i with an HttpStatusError, decoding nothing', async (status, message, text) => {
    server.answer = () => ({ status, body: { id: 3 } });
    // One request serves both assertions, since the same rejected promise is awaited twice.
    const failure = getRecord(apiUrl('/r'), decode, { label: 'thing', statusMessage: message });
    await expect(failure).rejects.toBeInstanceOf(HttpStatusError);
    await expect(failure).rejects.toMatchObject({ statusCode: status, message: text });
    expect(decode).not.toHaveBeenCalled();
  });

  it('fails a 200 whose body is not JSON with a DecodeError', async () => {
    server.answer = () => ({ body: 'not json' });
    await expect(getRecord(apiUrl('/r'), decode, { label: 'thing' })).rejects.toBeInstanceOf(
      DecodeError,
    );
    // parseJson throws while the argument for decode is still being worked out, so decode is not
    // reached.
    expect(decode).not.toHaveBeenCalled();
  });
});
