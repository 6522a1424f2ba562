/**
 * Malformed paths, queries and bodies are answered with a status and a `{"detail"}` text that
 * clients show or match on. Where a request has more than one fault, the one answered is the one
 * met first: the record's existence and the member's access come before the paging parameters
 * and the rest of a body.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import WebSocket from 'ws';

import { DEMO_MEMBERS, startTestServer, type TestServer } from './helpers.ts';

/**
 * One row per refused request. A body of undefined means none is sent, and "what" is used only as
 * the assertion message, so it names the row that failed.
 */
type Case = [
  what: string,
  method: string,
  path: string,
  body: unknown,
  status: number,
  detail: string,
];

const NOT_FOUND = 'Not found.';
/**
 * Well formed as an id, unlike "abc" or 0, so it passes the format checks and is refused only at
 * the lookup. The rows that use it need a database with no record of this id.
 */
const UNKNOWN = 999_999;

describe('refused input', () => {
  let server: TestServer;
  let token: string;
  // The demo member's first dispatch, its form, and a submission made for these tests.
  let form = 0;
  // Both ids are 0 until the before hook sets them. Build URLs from them inside a test body, which
  // runs after the hook; a path built directly in the describe callback would still hold 0.
  let submission = 0;

  // Each step feeds the next: the token opens the dispatch list, the first dispatch gives the form
  // id, and its own id creates the submission. A seed without a dispatch for this member would
  // make results[0] undefined and fail the hook.
  before(async () => {
    server = await startTestServer();
    token = await server.login(DEMO_MEMBERS.demo.email);
    const response = await server.request('/quillmere/api/form-dispatches/', { token });
    const page = (await response.json()) as { results: { id: number; form: { id: number } }[] };
    const dispatch = page.results[0].id;
    form = page.results[0].form.id;
    const created = await server.request('/quillmere/api/data-collection-instances', {
      token,
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ dispatch }),
    });
    // Stops here if the submission was not made. Otherwise its id would be undefined and the PATCH
    // rows would be testing a path that is no submission at all.
    assert.equal(created.status, 201);
    submission = ((await created.json()) as { id: number }).id;
  });
  after(() => server.close());

  /** A string body is sent as JSON text when it parses as JSON, and as plain text otherwise. */
  const send = (method: string, pathname: string, body: unknown) => {
    // Sends neither a body nor a Content-Type, which is what the row "vote without a body" needs.
    // An empty object is a different case: it goes out as the JSON text {}.
    if (body === undefined) return server.request(pathname, { token, method });
    // A string is not stringified again, so the row decides the exact text. 'one' does not parse
    // and goes out as text/plain, while '"text"' carries its own quotes, parses, and goes out as a
    // JSON string that is not an object.
    const text = typeof body === 'string' ? body : JSON.stringify(body);
    let json = true;
    try {
      // Only whether this throws matters; the parsed value is dropped.
      JSON.parse(text);
    } catch {
      json = false;
    }
    return server.request(pathname, {
      token,
      method,
      headers: { 'Content-Type': json ? 'application/json' : 'text/plain' },
      body: text,
    });
  };

  const check = async (cases: Case[]) => {
    // Rows run one after another against the same server, and the first mismatch ends the test, so
    // the rows below it are not tried in that run.
    for (const [what, method, pathname, body, status, detail] of cases) {
      const response = await send(method, pathname, body);
      assert.equal(response.status, status, what);
      // Compares the whole body, so an extra key beside "detail" fails the row as well as a
      // changed text.
      assert.deepEqual(await response.json(), { detail }, what);
    }
  };

  // The last row sends [] to a submission that does not exist. The same body sent to the real
  // submission is a 400 in the test of bodies, so a 404 here shows that the lookup comes before
  // the body check.
  test('record ids in the path', async () => {
    const metrics = (id: string) => `/quillmere/api/client-companies/${id}/dashboard-metrics`;
    const instance = (id: string | number) => `/quillmere/api/data-collection-instances/${id}`;
    await check([
      ['company id not a number', 'GET', metrics('abc'), undefined, 404, NOT_FOUND],
      ['company id zero', 'GET', metrics('0'), undefined, 404, NOT_FOUND],
      ['company id of ten digits', 'GET', metrics('1234567890'), undefined, 404, NOT_FOUND],
      ['submission id not a number', 'PATCH', instance('x'), {}, 404, NOT_FOUND],
      ['unknown submission before a bad body', 'PATCH', instance(UNKNOWN), [], 404, NOT_FOUND],
    ]);
  });

  test('query parameters of the lists', async () => {
    const dispatches = '/quillmere/api/form-dispatches/';
    const fields = '/quillmere/api/form-input-fields';
    // 33 characters, refused as too long in the last row. The row before it pairs the same value
    // with an unknown thread and expects 404, which pins the thread lookup ahead of the type
    // check.
    const type = 'x'.repeat(33);
    const page = '"page" must be a positive whole number.';
    const formText = '"form" must be a positive whole number.';
    const limit = '"limit" must be a positive whole number.';
    // Where a row has two faults, the expected text tells which check ran first. With
    // form=x&layout=tree the answer names "form", so its format comes before the layout; with
    // form=999999&limit=x the answer is 404, so the form's visibility comes before the limit.
    // Parameters given twice are refused even when both values are valid, as in page=1&page=1.
    await check([
      [
        'company not a number',
        'GET',
        `${dispatches}?client_company=x`,
        undefined,
        400,
        '"client_company" must be a positive whole number.',
      ],
      [
        'company not the member’s before a bad page',
        'GET',
        `${dispatches}?client_company=${UNKNOWN}&page=x`,
        undefined,
        404,
        NOT_FOUND,
      ],
      ['page zero', 'GET', `${dispatches}?page=0`, undefined, 400, page],
      ['page twice', 'GET', `${dispatches}?page=1&page=1`, undefined, 400, page],
      [
        'page past the end',
        'GET',
        `${dispatches}?page=${UNKNOWN}`,
        undefined,
        404,
        'Invalid page.',
      ],
      ['notifications page', 'GET', '/quillmere/api/notifications?page=-1', undefined, 400, page],
      ['form missing', 'GET', fields, undefined, 400, formText],
      ['form missing before a bad layout', 'GET', `${fields}?layout=x`, undefined, 400, formText],
      ['form given twice', 'GET', `${fields}?form=${form}&form=${form}`, undefined, 400, formText],
      ['form before layout', 'GET', `${fields}?form=x&layout=tree`, undefined, 400, formText],
      [
        'layout unknown',
        'GET',
        `${fields}?form=${form}&layout=tree`,
        undefined,
        400,
        '"layout" must be "nested" or "flat".',
      ],
      [
        'form not visible before a bad limit',
        'GET',
        `${fields}?form=${UNKNOWN}&limit=x`,
        undefined,
        404,
        NOT_FOUND,
      ],
      ['limit zero', 'GET', `${fields}?form=${form}&limit=0`, undefined, 400, limit],
      [
        'offset negative',
        'GET',
        `${fields}?form=${form}&offset=-1`,
        undefined,
        400,
        '"offset" must be a positive whole number.',
      ],
      [
        'submission missing',
        'GET',
        '/quillmere/api/data-collection-instance-values',
        undefined,
        400,
        '"form_submission" must be a positive whole number.',
      ],
      [
        'thread not a number',
        'GET',
        '/quillmere/api/comments?thread=abc',
        undefined,
        400,
        '"thread" must be a thread id.',
      ],
      [
        'thread not visible before a bad type',
        'GET',
        `/quillmere/api/comments?thread=${UNKNOWN}&type=${type}`,
        undefined,
        404,
        NOT_FOUND,
      ],
      [
        'type too long',
        'GET',
        `/quillmere/api/comments/?type=${type}`,
        undefined,
        400,
        '"type" must be a comment type such as "poll".',
      ],
    ]);
  });

  test('bodies', async () => {
    const votes = '/quillmere/api/votes/';
    const instances = '/quillmere/api/data-collection-instances';
    const voteBody = 'The body must be a JSON object with "poll_option".';
    // The values 'x', 1.5 and [1] sit under the right key, so they pass the check of the body's
    // shape and fail on the option itself. The string "999999" is accepted as an id and gets as
    // far as the lookup, hence 404.
    const option = '"poll_option" must be an option id.';
    const objectBody = 'The request body must be a JSON object.';
    // 1e9 is serialized as 1000000000, ten digits, and is refused as malformed. "999999" passes
    // this check and is refused later, as a form not dispatched to the member, with 400 rather
    // than 404.
    const dispatchText = '"dispatch" must be a positive whole number.';
    await check([
      ['vote without a body', 'POST', votes, undefined, 400, voteBody],
      ['vote as an array', 'POST', votes, [1], 400, voteBody],
      ['vote as plain text', 'POST', votes, 'one', 400, voteBody],
      ['vote option not a number', 'POST', votes, { poll_option: 'x' }, 400, option],
      ['vote option a fraction', 'POST', votes, { poll_option: 1.5 }, 400, option],
      ['vote option as a list', 'POST', votes, { poll_option: [1] }, 400, option],
      [
        'vote option unknown',
        'POST',
        votes,
        { poll_option: String(UNKNOWN) },
        404,
        'No such poll option.',
      ],
      ['submission of text', 'POST', instances, '"text"', 400, objectBody],
      ['submission without a dispatch', 'POST', instances, {}, 400, dispatchText],
      ['submission of dispatch zero', 'POST', instances, { dispatch: '0' }, 400, dispatchText],
      ['submission of a huge dispatch', 'POST', instances, { dispatch: 1e9 }, 400, dispatchText],
      [
        'submission of a dispatch as a bool',
        'POST',
        instances,
        { dispatch: true },
        400,
        dispatchText,
      ],
      [
        'submission of another dispatch',
        'POST',
        instances,
        { dispatch: String(UNKNOWN) },
        400,
        'This form was not dispatched to you.',
      ],
      ['answer body not an object', 'PATCH', `${instances}/${submission}`, [], 400, objectBody],
      [
        'answer of an unknown action',
        'PATCH',
        `${instances}/${submission}`,
        { action: 'nope' },
        400,
        '"action" must be "submit-value" or "submission-complete".',
      ],
      [
        'answer to a field that is no id',
        'PATCH',
        `${instances}/${submission}`,
        { action: 'submit-value', form_input_field: 'x', value: 5 },
        400,
        '"form_input_field" must be a positive whole number.',
      ],
    ]);
  });

  test('the chat socket’s path and token, asked without an upgrade', async () => {
    // The token travels in the query string, so callers pass it with its space already written as
    // %20.
    const chat = (id: string, authorization?: string) =>
      server.request(`/ws/thread/${id}/${authorization ? `?Authorization=${authorization}` : ''}`);
    // Building this array starts all four requests at once; the loop below only awaits them in
    // order. Thread "abc" without a token gives 404 while thread 1 without a token gives 401, so
    // the id in the path is checked before the token.
    const cases: [string, Promise<Response>, number, string][] = [
      ['thread not a number, no token', chat('abc'), 404, NOT_FOUND],
      ['thread zero', chat('0', `Token%20${token}`), 404, NOT_FOUND],
      ['no token', chat('1'), 401, 'Invalid token.'],
      ['unknown thread', chat(String(UNKNOWN), `Token%20${token}`), 404, NOT_FOUND],
    ];
    for (const [what, answer, status, detail] of cases) {
      const response = await answer;
      assert.equal(response.status, status, what);
      assert.deepEqual(await response.json(), { detail }, what);
    }
  });

  test('the chat socket refuses the upgrade to a thread id that is no id', async () => {
    // Replacing only the leading "http" turns http into ws, and would turn https into wss.
    const url = `${server.url.replace(/^http/, 'ws')}/ws/thread/abc/?Authorization=Token%20${token}`;
    const socket = new WebSocket(url);
    // With a listener for unexpected-response, ws hands over the plain HTTP answer instead of
    // raising an error, so the status can be read. An accepted upgrade rejects the promise, so the
    // test fails rather than waits.
    const status = await new Promise<number>((resolve, reject) => {
      socket.on('unexpected-response', (_request, response) => resolve(response.statusCode ?? 0));
      socket.on('open', () => reject(new Error('the upgrade was accepted')));
      socket.on('error', reject);
    });
    // The handshake never completed, so the socket has to be ended by hand. Any error this raises
    // goes to the listener above, whose reject has no effect once the promise is settled.
    socket.terminate();
    assert.equal(status, 404);
  });
});
