/*
 * Runs the poll, vote, thread and comment calls against a local HTTP server and checks both the
 * request sent and the result handed back. One server serves the whole suite; its recorded hits
 * and its routes are emptied before each test. A test therefore registers a route, keyed by method
 * and path with query, before making the call that needs it.
 */
import { HttpStatusError } from '@/core/network/service_errors';
import { configureLogging } from '@/core/utilities/logging_utils';
import { AppServices } from '@/features/app_services';
import { startLocalServer, type LocalServer } from '@test/support/local_test_server';
import { fetchCommentsTypePolls, postVote } from '@/features/polls';

let srv: LocalServer;
beforeAll(async () => {
  configureLogging({ enabled: false });
  srv = await startLocalServer();
});
afterAll(() => srv.close());
// Without this, hits[0] could be a request from an earlier test, and the full URL list compared in
// the last test would hold extra entries.
beforeEach(() => {
  srv.hits.length = 0;
  srv.routes.clear();
});

const poll = {
  id: 9,
  thread: null,
  author: null,
  type: 'poll',
  content: 'Lunch?',
  replies: [],
  date_created: null,
  options: [{ id: 7, comment: 9, text: 'Yes', vote_count: 1 }],
};

describe('poll and thread calls', () => {
  it('fetches polls from the path with the slash, and an empty list is no error', async () => {
    srv.routes.set('GET /quillmere/api/comments/?type=poll', () => ({
      body: { count: 1, next: null, previous: null, results: [poll] },
    }));
    const list = await fetchCommentsTypePolls();
    expect(list.results![0].options![0].id).toBe(7);
    expect(srv.hits[0].headers['content-type']).toBe('application/json');
    srv.routes.set('GET /quillmere/api/comments/?type=poll', () => ({ body: { results: [] } }));
    expect((await fetchCommentsTypePolls()).results).toEqual([]);
    srv.routes.set('GET /quillmere/api/comments/?type=poll', () => ({ status: 500 }));
    await expect(fetchCommentsTypePolls()).rejects.toBeInstanceOf(HttpStatusError);
  });

  it('posts the option id as a JSON string, takes 201 and 400 as answers, fails on 500', async () => {
    // The route handler reads this variable at request time, so assigning 400 or 500 later changes
    // the next answer without registering the route again.
    let status = 201;
    srv.routes.set('POST /quillmere/api/votes/', () => ({ status, body: {} }));
    expect((await postVote('7')).statusCode).toBe(201);
    // Comparing the raw body tells "7" from the number 7, which a looser check could miss.
    expect(srv.hits[0].body).toBe('{"poll_option":"7"}');
    status = 400;
    expect((await postVote('7')).statusCode).toBe(400);
    status = 500;
    await expect(postVote('7')).rejects.toBeInstanceOf(HttpStatusError);
  });

  it('asks for threads with no query and for messages with no slash before "?"', async () => {
    srv.routes.set('GET /quillmere/api/threads', () => ({
      body: { count: 5, next: 'http://x/?page=2', previous: 3, results: [{ id: 40, title: 'T' }] },
    }));
    srv.routes.set('GET /quillmere/api/comments?thread=12', () => ({ body: { results: [] } }));
    const services = new AppServices();
    const threads = await services.getThreads(1);
    expect(threads.results![0]).toMatchObject({ id: 40, title: 'T', description: null });
    expect((await services.getComments(12)).results).toEqual([]);
    // Order and count matter here too; the argument 1 given to getThreads must leave no trace in
    // the URL.
    expect(srv.hits.map((h) => h.url)).toEqual([
      '/quillmere/api/threads',
      '/quillmere/api/comments?thread=12',
    ]);
    // The id is a string here, so a 200 answer must still be rejected.
    srv.routes.set('GET /quillmere/api/threads', () => ({ body: { results: [{ id: '40' }] } }));
    await expect(services.getThreads(1)).rejects.toThrow('thread list');
    srv.routes.set('GET /quillmere/api/comments?thread=12', () => ({ status: 403 }));
    await expect(services.getComments(12)).rejects.toBeInstanceOf(HttpStatusError);
  });
});
