/*
 * Runs getFormDispatch against a local JSON server and checks both ends of the call: the address
 * it asks for and what it makes of the answer. Each test sets server.answer before calling, so the
 * empty page given at start-up is a mere default. Good answers are compared as decoded models, and
 * written back once through toJson. Bad ones must reject with DecodeError, or with HttpStatusError
 * when the status is the trouble.
 */
import { DecodeError, HttpStatusError } from '@/core/network/service_errors';
import { configureLogging } from '@/core/utilities/logging_utils';
import { FormDispatchModel } from './form_dispatch_model';
import { getFormDispatch } from './form_dispatch_service';
import { startJsonServer, type JsonServer } from '@test/support/json_server';

/**
 * Fields in `extra` replace the defaults. With none given there is no user_submissions key at all,
 * which the tests use as the absent list.
 */
const dispatch = (extra: Record<string, unknown> = {}) => ({
  id: 5,
  form: { id: 9, name: 'Site visit', description: null, order: 1 },
  date_of_dispatch: '2024-05-01T08:00:00Z',
  due_date: '2024-05-06T00:00:00Z',
  max_user_submission_count: 2,
  ...extra,
});

/**
 * The count stays 1 whatever the results hold; a page of four dispatches still decodes, so nothing
 * compares the two.
 */
const page = (results: unknown) => ({ count: 1, next: null, previous: null, results });

describe('getFormDispatch', () => {
  let server: JsonServer;
  beforeAll(async () => {
    configureLogging({ enabled: false });
    server = await startJsonServer(() => ({ body: page([]) }));
  });
  afterAll(async () => {
    await server.close();
    configureLogging({ enabled: true, sink: null });
  });
  beforeEach(() => {
    // Emptied before each test because the address test compares the whole list, not just its last
    // entry.
    server.urls.length = 0;
  });

  // The page part brings its own ampersand, so a null company leaves "?&page=2", while a null page
  // drops its part entirely.
  it.each([
    [7, 3, '?client_company=7&page=3&include_user_submissions=true'],
    [7, null, '?client_company=7&include_user_submissions=true'],
    [null, 2, '?&page=2&include_user_submissions=true'],
  ])('asks for company %p, page %p with the query in its fixed order', async (c, p, query) => {
    server.answer = () => ({ body: page([]) });
    await getFormDispatch(c, p);
    expect(server.urls).toEqual([`/quillmere/api/form-dispatches/${query}`]);
    expect(server.requests.at(-1)?.method).toBe('GET');
  });

  it('decodes limits, submissions, absent and empty lists, and a null form', async () => {
    server.answer = () => ({
      body: page([
        dispatch({
          user_submissions: [
            { id: 1, posted_date: '2024-05-02T10:00:00Z' },
            { id: 2, posted_date: '2024-05-03T10:00:00Z' },
          ],
        }),
        dispatch({ id: 6 }),
        dispatch({ id: 7, user_submissions: [] }),
        dispatch({ id: 8, form: null, user_submissions: null }),
      ]),
    });
    const model = await getFormDispatch(7, 1);
    // The names follow the order of the answer: ids 5, 6, 7 and 8.
    const [two, absent, empty, noForm] = model.results ?? [];
    expect(two.max_user_submission_count).toBe(2);
    expect(two.user_submissions).toEqual([
      { id: 1, posted_date: '2024-05-02T10:00:00Z' },
      { id: 2, posted_date: '2024-05-03T10:00:00Z' },
    ]);
    // A missing key and an explicit null both read as null, while an empty list stays an empty
    // list.
    expect(absent.user_submissions).toBeNull();
    expect(empty.user_submissions).toEqual([]);
    expect(noForm.form).toBeNull();
    expect(noForm.user_submissions).toBeNull();
    // What was read writes back as it came, keys left out where the lists were absent.
    expect(FormDispatchModel.toJson(model).results).toEqual([
      expect.objectContaining({ id: 5, form: dispatch().form }),
      expect.not.objectContaining({ user_submissions: expect.anything() }),
      expect.objectContaining({ user_submissions: [] }),
      expect.not.objectContaining({ form: expect.anything() }),
    ]);
  });

  it('decodes a page whose results are absent as a null list', async () => {
    server.answer = () => ({ body: { count: 0, next: null, previous: null } });
    expect((await getFormDispatch(7, null)).results).toBeNull();
  });

  // One bad entry costs the whole page, not just its own dispatch, and values are not coerced: the
  // text '2' is refused as a limit.
  it.each([
    ['a submission without posted_date', page([dispatch({ user_submissions: [{ id: 1 }] })])],
    ['a submission without id', page([dispatch({ user_submissions: [{ posted_date: 'x' }] })])],
    ['a text where an integer belongs', page([dispatch({ max_user_submission_count: '2' })])],
    ['an array where a dispatch belongs', page([[]])],
    ['a body that is not an object', [1, 2]],
    ['a body that is not JSON', 'not json'],
  ])('fails the whole page for %s', async (_what, body) => {
    server.answer = () => ({ body });
    await expect(getFormDispatch(7, 1)).rejects.toBeInstanceOf(DecodeError);
  });

  it('fails on any status but 200, without reading the body', async () => {
    server.answer = () => ({ status: 404, body: { detail: 'Not found.' } });
    await expect(getFormDispatch(7, 1)).rejects.toEqual(expect.any(HttpStatusError));
  });
});
