/*
 * Runs getNotifications against a local JSON server, so the request path, status check and
 * decoding are tested together. One server serves the whole block; each test replaces
 * server.answer before it calls the service.
 */
import { DecodeError, HttpStatusError } from '@/core/network/service_errors';
import { configureLogging } from '@/core/utilities/logging_utils';
import { NotificationsModel } from './notifications_model';
import { getNotifications } from './notifications_service';
import { startJsonServer, type JsonServer } from '@test/support/json_server';

const entry = {
  id: 1,
  title: 'Form due',
  message: 'Site visit is due tomorrow',
  is_read: false,
  read_at: null,
  count: 2,
  date_created: '2024-03-05T14:07:00Z',
};

describe('getNotifications', () => {
  let server: JsonServer;
  beforeAll(async () => {
    configureLogging({ enabled: false });
    server = await startJsonServer(() => ({ body: {} }));
  });
  afterAll(async () => {
    await server.close();
    configureLogging({ enabled: true, sink: null });
  });

  // The non-null next link is the point of the setup: a service that followed it would add a
  // second URL to server.urls. The count of 40 beside a single result shows that the total is kept
  // as sent, not recomputed.
  it('asks once at the bare path and keeps the entries of this page only', async () => {
    server.answer = () => ({
      body: {
        count: 40,
        next: 'http://x/quillmere/api/notifications?page=2',
        previous: null,
        results: [entry],
      },
    });
    const model = await getNotifications();
    expect(server.urls).toEqual(['/quillmere/api/notifications']);
    expect(model.count).toBe(40);
    expect(model.results).toEqual([entry]);
    expect(NotificationsModel.toJson(model).results).toEqual([entry]);
  });

  // An empty list stays [], a missing list becomes null, and an empty entry decodes with all its
  // fields set to null.
  it.each([
    [{ count: 0, results: [] }, []],
    [{ count: 0 }, null],
    [
      { results: [{}] },
      [
        {
          id: null,
          title: null,
          message: null,
          is_read: null,
          read_at: null,
          count: null,
          date_created: null,
        },
      ],
    ],
  ])('decodes %j', async (body, results) => {
    server.answer = () => ({ body });
    expect((await getNotifications()).results).toEqual(results);
  });

  // Fields may be absent, but a present value of the wrong type fails the whole page; it is
  // neither converted nor dropped.
  it.each([
    ['a text is_read', { results: [{ ...entry, is_read: 'no' }] }],
    ['a numeric title', { results: [{ ...entry, title: 3 }] }],
    ['results that are not a list', { results: {} }],
  ])('fails to decode %s', async (_what, body) => {
    server.answer = () => ({ body });
    await expect(getNotifications()).rejects.toBeInstanceOf(DecodeError);
  });

  // The 401 body is valid JSON, so the error type shows that the status decides the outcome before
  // the body is decoded.
  it('fails on a status other than 200', async () => {
    server.answer = () => ({ status: 401, body: { detail: 'Invalid token.' } });
    await expect(getNotifications()).rejects.toBeInstanceOf(HttpStatusError);
  });
});
