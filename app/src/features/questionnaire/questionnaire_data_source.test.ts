/*
 * Runs the questionnaire's network calls against a real HTTP server on the loopback address, so
 * the checks see the method, URL, headers and body as they arrive. The server records a request in
 * `hits` and then asks `reply`, which a test replaces to choose the answer. Both are shared and
 * reset before each test together with the stored token, while the server stays up for the whole
 * run. The last test needs no server: it calls the phone code for file parts with a recording
 * form.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { __store } from '@test/fakes/expo_secure_store';
import { setServerUrlsForTesting, setMaxUploadBytesForTesting } from '@/core/config/settings';
import { configureLogging } from '@/core/utilities/logging_utils';
import { __files } from '@test/fakes/expo_file_system';
import { RequestTimeoutError } from '@/core/network/transport_types';
import {
  fetchFormInputFields,
  fetchInstancevalues,
  postDataCollectionInstances,
  updateDataCollectionInstance,
  updateDataCollectionInstanceWithFile,
} from './questionnaire_data_source';

// Uploads go as on a phone: React Native's FormData and XMLHttpRequest (test/setup), the file
// part streamed from its URI (here a file of the fake file system).
const PICKED = 'file:///data/cache/DocumentPicker/IMG_1.jpg';

interface Hit {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  /**
   * Bytes as latin1 text, one character per byte, so a multipart body can be searched whatever the
   * file holds.
   */
  body: string;
}

/**
 * Status 0 leaves the request unanswered. Without a body the server sends `{}`, which passes as an
 * update's answer but not as a list, because `results` is missing.
 */
type Reply = { status: number; body?: string };

let server: http.Server;
let hits: Hit[];
let reply: (hit: Hit) => Reply;

beforeAll(async () => {
  configureLogging({ enabled: false });
  server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    // The body comes in chunks, so a hit is recorded only once the request is complete.
    req.on('end', () => {
      const hit = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks).toString('latin1'),
      };
      hits.push(hit);
      const answer = reply(hit);
      // The connection stays open with no headers sent, which is what the stall test needs.
      if (answer.status === 0) return; // no answer at all
      res.statusCode = answer.status;
      res.setHeader('content-type', 'application/json');
      res.end(answer.body ?? '{}');
    });
  });
  // Port 0 lets the system pick a free port, so the service URLs can be set only after listening
  // has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  setServerUrlsForTesting(`http://127.0.0.1:${port}`, `ws://127.0.0.1:${port}`);
});

afterAll(async () => {
  // `server.close` waits for open connections; an unanswered or kept-alive one could hold it up,
  // so they are cut first.
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

beforeEach(() => {
  hits = [];
  reply = () => ({ status: 200 });
  __store.reset({ token: 'a'.repeat(40) });
});

/**
 * The blanks around the choice are deliberate: decoding trims ' A ' to 'A', which the first test
 * checks.
 */
const fieldJson = {
  id: 11,
  form: 3,
  label: 'l',
  type: 'radio',
  name: 'Q?',
  order: 1,
  required: false,
  choices: [' A '],
  dependants: {},
};

describe('loading fields and stored answers', () => {
  it('asks for the nested layout of one form and reads results only', async () => {
    reply = () => ({
      status: 200,
      body: JSON.stringify({ count: 1, next: 'x', results: [fieldJson] }),
    });
    const fields = await fetchFormInputFields(3);
    expect(hits[0].method).toBe('GET');
    // Compared as whole text, so the order of the query parameters counts too.
    expect(hits[0].url).toBe('/quillmere/api/form-input-fields?form=3&layout=nested&limit=50');
    expect(hits[0].headers.authorization).toBe(`Token ${'a'.repeat(40)}`);
    expect(fields.map((f) => f.choices)).toEqual([['A']]);
  });

  it('fails the whole list on one bad item or another status', async () => {
    // `order` is the text '2' where an integer is needed. The array is checked as a whole, so the
    // valid first item is lost with it.
    reply = () => ({
      status: 200,
      body: JSON.stringify({ results: [fieldJson, { ...fieldJson, order: '2' }] }),
    });
    await expect(fetchFormInputFields(3)).rejects.toThrow('Could not decode');
    reply = () => ({ status: 404 });
    // An Error given to `toThrow` must match the full message; a string only has to occur in it.
    await expect(fetchFormInputFields(3)).rejects.toThrow(
      new Error('Failed to load form input fields'),
    );
  });

  it('loads stored answers of a submission; a null value fails them all', async () => {
    reply = () => ({
      status: 200,
      body: JSON.stringify({ results: [{ id: 1, form_input_field: 11, value: 'A' }] }),
    });
    expect(await fetchInstancevalues(9)).toEqual([{ id: 1, form_input_field: 11, value: 'A' }]);
    expect(hits[0].url).toBe(
      '/quillmere/api/data-collection-instance-values?form_submission=9&limit=1000',
    );
    // Null is refused, not read as an empty answer.
    reply = () => ({
      status: 200,
      body: JSON.stringify({ results: [{ id: 1, form_input_field: 11, value: null }] }),
    });
    await expect(fetchInstancevalues(9)).rejects.toThrow('Could not decode');
    reply = () => ({ status: 500 });
    await expect(fetchInstancevalues(9)).rejects.toThrow();
  });
});

describe('creating a submission', () => {
  it('posts the dispatch and decodes the 201 answer', async () => {
    reply = () => ({ status: 201, body: JSON.stringify({ id: 40, dispatch: 7, values: [] }) });
    const created = await postDataCollectionInstances({ dispatch: 7 });
    expect(hits[0]).toMatchObject({
      method: 'POST',
      url: '/quillmere/api/data-collection-instances',
      body: '{"dispatch":7}',
    });
    expect(hits[0].headers['content-type']).toBe('application/json');
    expect(created).toMatchObject({ id: 40, dispatch: 7, values: [] });
  });

  it('turns a 400 into a record with every field empty, without reading the body', async () => {
    // Parsing this body would throw, so the test passes only if a 400 is handled before any
    // decoding.
    reply = () => ({ status: 400, body: 'not json' });
    expect(await postDataCollectionInstances({ dispatch: 7 })).toEqual({
      id: null,
      dispatch: null,
      is_complete: null,
      is_closed: null,
      details: null,
      posted_date: null,
      values: null,
    });
  });

  // The cases fail at different points: 200 is refused before its valid body is decoded, `[1]`
  // parses but is no object, and a non-null `value_file` breaks the schema of the items in
  // `values`.
  it.each([
    ['another status', { status: 200, body: '{"id":1}' }],
    ['a body that is not an object', { status: 201, body: '[1]' }],
    ['a values item with a file', { status: 201, body: '{"id":1,"values":[{"value_file":"f"}]}' }],
  ])('fails with %s', async (_what, answer) => {
    reply = () => answer;
    await expect(postDataCollectionInstances({ dispatch: 7 })).rejects.toBeInstanceOf(Error);
  });
});

describe('updating a submission', () => {
  it('patches an answer as JSON and accepts only 200', async () => {
    const body = { action: 'submit-value', form_input_field: '11', value: 'A', type: 'radio' };
    await expect(updateDataCollectionInstance(9, body)).resolves.toEqual({});
    expect(hits[0]).toMatchObject({
      method: 'PATCH',
      url: '/quillmere/api/data-collection-instances/9',
      body: JSON.stringify(body),
    });
    // Only 200 counts as success, so 201 and 204 fail just like 400. None of these answers has a
    // `detail` text, so the error carries the general message.
    for (const status of [201, 204, 400]) {
      reply = () => ({ status, body: '{}' });
      await expect(
        updateDataCollectionInstance(9, { action: 'submission-complete' }),
      ).rejects.toThrow(new Error('Failed to update form submission.'));
    }
  });

  it('uploads a file: text fields first, then value_file named by the last path segment', async () => {
    __files.set(PICKED, 'JPEGDATA');
    const path = PICKED;
    await updateDataCollectionInstanceWithFile(9, [
      { name: 'action', value: 'submit-value' },
      { name: 'form_input_field', value: '12' },
      { name: 'value_file', value: path, type: 'file' },
      { name: 'type', value: 'file-image' },
    ]);
    const [hit] = hits;
    expect(hit.method).toBe('PATCH');
    expect(hit.url).toBe('/quillmere/api/data-collection-instances/9');
    expect(hit.headers.authorization).toBe(`Token ${'a'.repeat(40)}`);
    expect(hit.headers.accept).not.toBe('application/json');
    // The boundary separates the parts, so the upload code leaves this header to the platform and
    // sets none itself.
    expect(hit.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    const names = [...hit.body.matchAll(/form-data; name="([^"]+)"/g)].map((m) => m[1]);
    // The file was given third and `type` last, yet `type` goes out first: text parts are appended
    // during the loop over the parts, files only after it.
    expect(names).toEqual(['action', 'form_input_field', 'type', 'value_file']);
    expect(hit.body).toMatch(
      /name="value_file"; filename="IMG_1.jpg"\r\ncontent-type: application\/octet-stream\r\n\r\nJPEGDATA/i,
    );
    expect(hit.body).toContain('name="type"\r\n\r\nfile-image\r\n');
  });

  it('sends no Authorization without a token, and fails on 201', async () => {
    __store.reset();
    reply = () => ({ status: 201, body: '{}' });
    // A list without a file part still goes out as a multipart request.
    await expect(
      updateDataCollectionInstanceWithFile(9, [{ name: 'action', value: 'x' }]),
    ).rejects.toThrow(new Error('Failed to update form submission.'));
    expect(hits[0].headers.authorization).toBeUndefined();
  });

  it('fails before sending when the file answer is not a picked file', async () => {
    // An https address does not match the local URI pattern, so appending the part throws before
    // the request is made.
    await expect(
      updateDataCollectionInstanceWithFile(9, [
        { name: 'value_file', value: 'https://server/media/x.png', type: 'file' },
      ]),
    ).rejects.toThrow('not a local file');
    expect(hits).toHaveLength(0);
  });

  it('reports the bytes sent of the total, up to the whole request', async () => {
    __files.set(PICKED, 'x'.repeat(100_000));
    const seen: [number, number][] = [];
    await updateDataCollectionInstanceWithFile(
      9,
      [{ name: 'value_file', value: PICKED, type: 'file' }],
      { onProgress: (sent, total) => seen.push([sent, total]) },
    );
    expect(seen.length).toBeGreaterThan(2);
    const [lastSent, total] = seen[seen.length - 1];
    // The total also counts the multipart headers and boundaries around the 100,000 bytes of the
    // file.
    expect(total).toBeGreaterThan(100_000);
    expect(lastSent).toBe(total);
    // Equal neighbours pass, but a count that goes backwards would differ from the sorted copy.
    expect(seen.map(([sent]) => sent)).toEqual(
      [...seen.map(([sent]) => sent)].sort((a, b) => a - b),
    );
  });

  it('refuses a file above the server limit before sending anything', async () => {
    setMaxUploadBytesForTesting(1000);
    try {
      // One byte above the limit of 1000 set here.
      __files.set(PICKED, 'x'.repeat(1001));
      await expect(
        updateDataCollectionInstanceWithFile(9, [
          { name: 'value_file', value: PICKED, type: 'file' },
        ]),
      ).rejects.toThrow('IMG_1.jpg is 1001 bytes: the server takes files up to 1000 bytes');
      expect(hits).toHaveLength(0);
    } finally {
      // `beforeEach` does not reset the limit, so it is undone here even when a check fails;
      // otherwise it would carry over to later tests.
      setMaxUploadBytesForTesting();
    }
  });

  it('fails with a time-out when the upload stalls without an answer', async () => {
    __files.set(PICKED, 'JPEGDATA');
    reply = () => ({ status: 0 });
    // 300 ms replaces the usual 30,000 ms stall limit. The time-out error reaches the caller
    // unchanged, so its class can be checked.
    await expect(
      updateDataCollectionInstanceWithFile(
        9,
        [{ name: 'value_file', value: PICKED, type: 'file' }],
        { stallMs: 300 },
      ),
    ).rejects.toBeInstanceOf(RequestTimeoutError);
  });
});

describe('file parts on phones', () => {
  it('stream from the local URI with the last segment as the name', async () => {
    // `requireActual` goes past any Jest mock of the module, so the phone code itself runs.
    const { appendFilePart: appendNativeFilePart } =
      jest.requireActual<typeof import('./local_file_parts')>('./local_file_parts');
    const appended: unknown[][] = [];
    // Keeps the arguments exactly as passed, so the `{uri, name, type}` object can be compared
    // before a real form handles it.
    const form = { append: (...args: unknown[]) => appended.push(args) } as unknown as FormData;
    await appendNativeFilePart(form, 'value_file', 'file:///data/cache/DocumentPicker/IMG_1.jpg');
    expect(appended).toEqual([
      [
        'value_file',
        {
          uri: 'file:///data/cache/DocumentPicker/IMG_1.jpg',
          name: 'IMG_1.jpg',
          type: 'application/octet-stream',
        },
      ],
    ]);
    // With neither a scheme nor a leading slash, the name alone is refused.
    await expect(appendNativeFilePart(form, 'value_file', 'photo.png')).rejects.toThrow(
      'not a local file',
    );
  });
});
