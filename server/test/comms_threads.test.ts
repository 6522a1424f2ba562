/*
 * Starts a server for each suite and checks thread and comment listings over HTTP and in the
 * database. The first suite covers paging, order, visibility, error statuses and the exact JSON
 * sent. The other two compare stored JSON rows with records built afresh from the source tables,
 * mostly by writing SQL and checking again after each step. Tests in a suite share one database
 * and run in order, so some undo their writes, while others leave rows behind that would upset the
 * counts expected earlier.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { assertComment, assertNewestFirst, assertPage, assertThread } from './comms_shapes.ts';
import { THREAD_VISIBLE_SQL } from '../src/comms/access.ts';
import { commentsByIds } from '../src/comms/comment_json.ts';
import { DEMO_MEMBERS, startTestServer, type TestServer } from './helpers.ts';

describe('threads and thread comments', () => {
  let server: TestServer;
  let demo: string;
  let second: string;
  // Finds a thread by title, so the tests don't depend on the ids the database handed out.
  const threadId = async (title: string) =>
    ((await server.db.get('SELECT id FROM threads WHERE title = ?', [title])) as { id: number }).id;

  before(async () => {
    // A small page size so that the seeded threads and messages span several pages.
    server = await startTestServer({ pageSize: 3 });
    demo = await server.login(DEMO_MEMBERS.demo.email);
    second = await server.login(DEMO_MEMBERS.second.email);
  });
  after(async () => server.close());

  // The body is parsed as JSON whatever the status, so error answers must be JSON as well. Without
  // a token the request is sent with token undefined, which the 401 test uses.
  const get = async (path: string, token?: string) => {
    const response = await server.request(path, { token });
    return { status: response.status, body: (await response.json()) as Record<string, unknown> };
  };

  test('each member lists exactly the threads addressed to them, newest first', async () => {
    const titlesOf = async (token: string) => {
      const titles: string[] = [];
      const dates: string[] = [];
      let path: string | null = '/quillmere/api/threads';
      // Follows the next links until one is null, gathering titles and dates across pages. With
      // three threads per page, the first member's three fit on one page, while the second
      // member's four need a second request.
      while (path) {
        const { status, body } = await get(path, token);
        assert.equal(status, 200);
        for (const thread of assertPage(body)) {
          assertThread(thread);
          titles.push(thread.title as string);
          dates.push(thread.created_at as string);
        }
        // The link must be an absolute URL, since new URL throws on a bare path. It is cut down to
        // path and query because the requests here are made by path.
        path =
          body.next === null
            ? null
            : new URL(body.next as string).pathname + new URL(body.next as string).search;
      }
      // Runs over the dates of all pages together, so a wrong order across a page boundary is
      // caught too.
      assertNewestFirst(dates);
      return titles;
    };
    assert.deepEqual(await titlesOf(demo), [
      'General meeting in January',
      'Clinic supplies',
      'Harvest logistics',
    ]);
    // Jonas: his two companies, and the roster thread whose audience names him.
    assert.deepEqual((await titlesOf(second)).sort(), [
      'Field team roster',
      'General meeting in January',
      'Harvest logistics',
      'Irrigation trial',
    ]);

    const first = await get('/quillmere/api/threads', demo);
    // Three threads exactly fill a page of three, the boundary case where a next link to an empty
    // page must not appear.
    assert.equal(first.body.count, 3);
    assert.equal(first.body.previous, null);
    assert.equal(first.body.next, null);
  });

  test('a thread lists its comments newest first, paged, in both URL forms', async () => {
    const id = await threadId('Harvest logistics');
    const first = await get(`/quillmere/api/comments?thread=${id}`, demo);
    assert.equal(first.status, 200);
    const withSlash = await get(`/quillmere/api/comments/?thread=${id}`, demo);
    assert.deepEqual(withSlash.body.results, first.body.results);

    // Eight comments at three per page make pages of 3, 3 and 2. That is why the loop below asks
    // for pages 1 to 3 and page 4 must answer 404.
    assert.equal(first.body.count, 8);
    const next = new URL(first.body.next as string);
    // The link has to repeat the thread filter, or a client following it would leave the thread.
    assert.equal(next.searchParams.get('thread'), String(id));
    assert.equal(next.searchParams.get('page'), '2');

    const all: Record<string, unknown>[] = [];
    for (const page of [1, 2, 3]) {
      const { status, body } = await get(`/quillmere/api/comments?thread=${id}&page=${page}`, demo);
      assert.equal(status, 200);
      all.push(...assertPage(body));
    }
    assert.equal(all.length, 8);
    all.forEach(assertComment);
    assert.ok(all.every((comment) => comment.thread === id));
    assertNewestFirst(all.map((comment) => comment.date_created as string));
    assert.equal(all[0].content, 'Reminder: crates back to the depot by Friday noon.');
    const poll = all.find((comment) => comment.type === 'poll')!;
    // Index 7 is the last of the eight, so the poll may be neither the newest nor the oldest
    // entry.
    assert.ok(all.indexOf(poll) > 0 && all.indexOf(poll) < 7, 'the poll sits among the messages');
    assert.deepEqual(
      (poll.options as { text: string; vote_count: number }[]).map((o) => [o.text, o.vote_count]),
      [
        ['Monday', 1],
        ['Wednesday', 1],
        ['Friday', 1],
      ],
    );
    const authors = new Set(all.map((comment) => (comment.author as { email: string }).email));
    assert.ok(authors.has(DEMO_MEMBERS.demo.email) && authors.has(DEMO_MEMBERS.second.email));

    assert.equal((await get(`/quillmere/api/comments?thread=${id}&page=4`, demo)).status, 404);
  });

  test('threads outside the member’s companies or audience are not found', async () => {
    const farm = await threadId('Irrigation trial');
    const roster = await threadId('Field team roster');
    // A thread the member may not see gets the same 404 as an id such as 9999, so the status does
    // not reveal that it exists.
    for (const id of [farm, roster, 9999]) {
      const { status, body } = await get(`/quillmere/api/comments?thread=${id}`, demo);
      assert.equal(status, 404, `thread ${id}`);
      assert.ok(!('results' in body));
    }
    // The same threads are open to the member they are addressed to.
    assert.equal((await get(`/quillmere/api/comments?thread=${farm}`, second)).status, 200);
    assert.equal((await get(`/quillmere/api/comments?thread=${roster}`, second)).status, 200);

    // A member who leaves the company loses its threads.
    const main = await threadId('Harvest logistics');
    // Removes all of this member's company rows, not just one. The list must then be empty, even
    // of the roster thread whose audience still names him.
    await server.db.run(
      'DELETE FROM company_members WHERE user_id = (SELECT id FROM users WHERE email = ?)',
      [DEMO_MEMBERS.second.email],
    );
    try {
      assert.equal((await get(`/quillmere/api/comments?thread=${main}`, second)).status, 404);
      assert.equal((await get('/quillmere/api/threads', second)).body.count as number, 0);
    } finally {
      // Puts both memberships back even when an assertion above fails, because later tests use the
      // same database. The ids are looked up by email and company name.
      const ids = (await server.db.get(
        `SELECT (SELECT id FROM users WHERE email = ?) AS user,
                  (SELECT id FROM client_companies WHERE name = 'Northwind Cooperative') AS main,
                  (SELECT id FROM client_companies WHERE name = 'Sunfield Agritech') AS farm`,
        [DEMO_MEMBERS.second.email],
      )) as { user: number; main: number; farm: number };
      for (const company of [ids.main, ids.farm]) {
        await server.db.run('INSERT INTO company_members (company_id, user_id) VALUES (?, ?)', [
          company,
          ids.user,
        ]);
      }
    }
  });

  test('no token or a bad token gets 401, a malformed query 400', async () => {
    const id = await threadId('Harvest logistics');
    for (const path of ['/quillmere/api/threads', `/quillmere/api/comments?thread=${id}`]) {
      assert.equal((await get(path)).status, 401, path);
      assert.equal((await get(path, '0'.repeat(40))).status, 401, path);
    }
    // Zero, negative, fractional and non-numeric ids are refused as malformed instead of being
    // looked up and answered with 404. The last case pairs a valid thread with a bad page.
    for (const query of [
      'thread=abc',
      'thread=-1',
      'thread=0',
      'thread=1.5',
      `thread=${id}&page=x`,
    ]) {
      const { status, body } = await get(`/quillmere/api/comments?${query}`, demo);
      assert.equal(status, 400, query);
      assert.equal(typeof body.detail, 'string');
    }
  });
  test('a comment carries its author (null once gone), its replies by id and its options by position', async () => {
    const thread = await threadId('Clinic supplies');
    // A comment row stores its company beside its thread, so the value is read from the thread to
    // keep the two in agreement.
    const { client_company_id: company } = (await server.db.get(
      'SELECT client_company_id FROM threads WHERE id = ?',
      [thread],
    )) as { client_company_id: number };
    // The column order matters: this row is serialized as the expected author, so id, first_name,
    // last_name, email is also the key order the answer must have.
    const author = (await server.db.get(
      'SELECT id, first_name, last_name, email FROM users WHERE email = ?',
      [DEMO_MEMBERS.demo.email],
    )) as { id: number; first_name: string; last_name: string; email: string };
    // The content is made from type and date, for example "poll 2100-01-02T00:00:00.000Z", so the
    // expected record below can rebuild it from the same two values.
    const add = async (authorId: number | null, type: string, date: string, parent?: number) =>
      (
        (await server.db.get(
          `INSERT INTO comments (thread_id, client_company_id, author_id, type, content, parent_id,
           date_created) VALUES (?, ?, ?, ?, ?, ?, ?) RETURNING id`,
          [thread, company, authorId, type, `${type} ${date}`, parent ?? null, date],
        )) as { id: number }
      ).id;
    const option = async (poll: number, text: string, position: number) =>
      (
        (await server.db.get(
          'INSERT INTO poll_options (comment_id, text, position) VALUES (?, ?, ?) RETURNING id',
          [poll, text, position],
        )) as { id: number }
      ).id;
    // Newest first: the authorless message, the poll, a reply; an older reply with a later id.
    const gone = await add(null, 'message', '2100-01-03T00:00:00.000Z');
    const poll = await add(author.id, 'poll', '2100-01-02T00:00:00.000Z');
    const reply = await add(author.id, 'message', '2100-01-01T00:00:00.000Z', poll);
    // Dated 2000, this reply falls off the three-record first page, yet the poll's replies must
    // still list it, after the other reply because they go by id.
    const olderReply = await add(author.id, 'message', '2000-01-01T00:00:00.000Z', poll);
    // Stored before the option that belongs ahead of it, so listing options by id instead of by
    // position would put them in the wrong order.
    const second = await option(poll, 'Second', 2);
    const first = await option(poll, 'First', 1);
    await server.db.run(
      'INSERT INTO votes (poll_id, option_id, user_id, date_created) VALUES (?, ?, ?, ?)',
      [poll, second, author.id, '2100-01-02T00:00:00.000Z'],
    );
    try {
      const { status, body } = await get(`/quillmere/api/comments/?thread=${thread}`, demo);
      assert.equal(status, 200);
      // The records as sent, keys in their order on the wire.
      const record = (
        id: number,
        date: string,
        more: { type?: string; author?: unknown; parent?: number; replies?: number[] } = {},
        options: unknown[] = [],
      ) =>
        JSON.stringify({
          id,
          thread,
          author: more.author === undefined ? author : more.author,
          type: more.type ?? 'message',
          content: `${more.type ?? 'message'} ${date}`,
          parent: more.parent ?? null,
          replies: more.replies ?? [],
          date_of_expiry: null,
          date_created: date,
          options,
        });
      // JSON.parse keeps the order of these keys, so serializing each record again and comparing
      // strings checks key order as well as values. Only the first three records are taken, the
      // ones dated 2100.
      const [a, b, c] = assertPage(body).map((comment) => JSON.stringify(comment));
      assert.equal(a, record(gone, '2100-01-03T00:00:00.000Z', { author: null }));
      // The option nobody chose must still appear, with a vote_count of 0.
      assert.equal(
        b,
        record(poll, '2100-01-02T00:00:00.000Z', { type: 'poll', replies: [reply, olderReply] }, [
          { id: first, comment: poll, text: 'First', vote_count: 0 },
          { id: second, comment: poll, text: 'Second', vote_count: 1 },
        ]),
      );
      assert.equal(c, record(reply, '2100-01-01T00:00:00.000Z', { parent: poll }));
    } finally {
      // Takes the added comments out again, so the thread does not keep entries dated 2100 for
      // later tests.
      await server.db.run('DELETE FROM comments WHERE id IN (?, ?, ?, ?)', [
        olderReply,
        reply,
        poll,
        gone,
      ]);
    }
  });
  test('comments of a thread the member may not see are not found, whatever page is asked', async () => {
    const hidden = await threadId('Irrigation trial');
    // The company comes from a thread this member can see, so the empty thread made next is
    // visible to them as well.
    const { client_company_id: company } = (await server.db.get(
      'SELECT client_company_id FROM threads WHERE id = ?',
      [await threadId('Harvest logistics')],
    )) as { client_company_id: number };
    const empty = (
      (await server.db.get(
        `INSERT INTO threads (client_company_id, title, target_audience, created_at)
           VALUES (?, 'Quiet', 'All members', ?) RETURNING id`,
        [company, new Date().toISOString()],
      )) as { id: number }
    ).id;
    // Visibility is settled before the rest of the query is judged. With page=x a hidden thread
    // still answers 404, while a visible one answers 400; page=2 of the visible empty thread is a
    // 404 with a different detail.
    for (const [query, status, detail] of [
      [`thread=${hidden}`, 404, 'Not found.'],
      [`thread=${hidden}&page=2`, 404, 'Not found.'],
      [`thread=${hidden}&page=x`, 404, 'Not found.'],
      [`thread=${hidden}&type=poll`, 404, 'Not found.'],
      [`thread=${empty}&page=2`, 404, 'Invalid page.'],
      [`thread=${empty}&page=x`, 400, '"page" must be a positive whole number.'],
    ] as const) {
      const { status: got, body } = await get(`/quillmere/api/comments?${query}`, demo);
      assert.deepEqual([got, body.detail], [status, detail], query);
    }
    // Page one exists even when there is nothing to list, so an empty thread answers 200 with a
    // zero count, not "Invalid page."
    const { status, body } = await get(`/quillmere/api/comments?thread=${empty}`, demo);
    assert.equal(status, 200);
    assert.deepEqual(body, { count: 0, next: null, previous: null, results: [] });
  });
  test('every page of comments is written exactly as its comments are, whatever they hold', async () => {
    const { db } = server;
    const thread = await threadId('Harvest logistics');
    const { client_company_id: company } = (await db.get(
      'SELECT client_company_id FROM threads WHERE id = ?',
      [thread],
    )) as { client_company_id: number };
    const comment = async (values: unknown[]) =>
      (
        (await db.get(
          `INSERT INTO comments (thread_id, client_company_id, author_id, type, content, parent_id,
             date_of_expiry, date_created) VALUES (?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
          values,
        )) as { id: number }
      ).id;
    // JSON.stringify escapes the quotes, backslash, newline, tab and control characters, but
    // leaves U+2028, the accented letter, the emoji and the closing tag as they are. Text written
    // by any other route must make the same choices to match.
    const awkward = 'Quotes " \\ back\u2028slash\n\ttab \u0001\u001f é 😀 </script>';
    // Newer than every seeded one, so they lead the first pages.
    const orphan = await comment([
      thread,
      company,
      null,
      'message',
      awkward,
      null,
      null,
      '2099-01-01T00:00:03Z',
    ]);
    await comment([
      thread,
      company,
      null,
      'message',
      'a reply',
      orphan,
      null,
      '2099-01-01T00:00:02Z',
    ]);
    await comment([
      thread,
      company,
      null,
      'message',
      'another',
      orphan,
      null,
      '2099-01-01T00:00:01Z',
    ]);
    // The one added comment with an expiry date, so both a null and a filled date_of_expiry get
    // written out.
    const poll = await comment([
      thread,
      company,
      null,
      'poll',
      'Which?',
      null,
      '2099-02-01T00:00:00Z',
      '2099-01-01T00:00:00Z',
    ]);
    // Options stored out of their order (by position, then id).
    for (const [text, position] of [
      ['third', 2],
      ['first', 0],
      ['second', 1],
      ['tied', 1],
    ] as const) {
      await db.run('INSERT INTO poll_options (comment_id, text, position) VALUES (?, ?, ?)', [
        poll,
        text,
        position,
      ]);
    }
    // Two options share position 1; taking the lowest id picks "second", which gets the only vote
    // while the others stay at zero.
    const { id: option } = (await db.get(
      'SELECT id FROM poll_options WHERE comment_id = ? AND position = 1 ORDER BY id LIMIT 1',
      [poll],
    )) as { id: number };
    const demoId = (
      (await db.get('SELECT id FROM users WHERE email = ?', [DEMO_MEMBERS.demo.email])) as {
        id: number;
      }
    ).id;
    await db.run(
      'INSERT INTO votes (poll_id, option_id, user_id, date_created) VALUES (?, ?, ?, ?)',
      [poll, option, demoId, '2099-01-02T00:00:00Z'],
    );

    // Covers a thread's first two pages, the type filter within a thread, and the same filter with
    // no thread named.
    for (const query of [
      `thread=${thread}`,
      `thread=${thread}&page=2`,
      `thread=${thread}&type=poll`,
      '',
      'type=poll',
    ]) {
      const response = await server.request(`/quillmere/api/comments/?${query}`, { token: demo });
      assert.equal(response.status, 200, query);
      assert.equal(response.headers.get('content-type'), 'application/json; charset=utf-8');
      // The raw text is kept because parsing would hide differences in spacing, escaping and key
      // order, which are what this test compares.
      const text = await response.text();
      const page = JSON.parse(text) as {
        count: number;
        next: string | null;
        previous: string | null;
        results: { id: number }[];
      };
      // With no results the comparison below would hold without checking a single comment.
      assert.ok(page.results.length > 0, query);
      const ids = page.results.map((c) => c.id);
      // Records are looked up by id, so the expected list follows the page's order whatever order
      // commentsByIds returns.
      const byId = new Map((await commentsByIds(db, ids)).map((c) => [c.id, c]));
      // Count and links are copied from the answer itself, so this checks how they are written,
      // not their values. Overwriting results after the spread keeps that key in its original
      // place.
      const expected = { ...page, results: ids.map((id) => byId.get(id)) };
      assert.equal(text, JSON.stringify(expected), query);
    }
  });
});

describe('the comments as the database keeps them written', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(async () => server.close());

  test('follow every write to comments, replies, options, votes and authors', async (t) => {
    const { db } = server;
    // Calling skip only marks the test as skipped; the return is what stops the rest from running.
    if (db.dialect !== 'sqlite') return t.skip('SQLite only');
    // Serves plain lookups and INSERT ... RETURNING id alike. The statement must yield a row,
    // since the result is read without a null check.
    const idOf = async (sql: string, values: unknown[] = []) =>
      (await db.get<{ id: number }>(sql, values))!.id;
    // Every comment's kept text, beside the comment as written from the tables.
    const check = async (step: string) => {
      const kept = await db.all<{ id: number; json: string }>(
        'SELECT id, json FROM comment_texts ORDER BY id',
      );
      const ids = (await db.all<{ id: number }>('SELECT id FROM comments ORDER BY id')).map(
        (row) => row.id,
      );
      // Both lists are compared position by position, so commentsByIds has to answer in ascending
      // id order here. A stale, missing or leftover kept row fails the step named in the message.
      const written = (await commentsByIds(db, ids)).map((c) => ({
        id: c.id,
        json: JSON.stringify(c),
      }));
      assert.deepEqual(kept, written, step);
    };
    await check('seeded');

    const { id: thread, client_company_id: company } = (await db.get<{
      id: number;
      client_company_id: number;
    }>('SELECT id, client_company_id FROM threads ORDER BY id LIMIT 1'))!;
    const other = await idOf('SELECT id FROM threads WHERE id <> ? ORDER BY id LIMIT 1', [thread]);
    // A new user writes the comments below, so the later rename and removal do not touch a seeded
    // author.
    const author = await idOf(
      `INSERT INTO users (email, first_name, last_name, password_salt, password_hash, profile_id,
         profile_uid, date_joined) VALUES ('writer@example.com', 'Wren', 'Ode', 's', 'h', 1, 'u',
         '2026-01-01T00:00:00.000Z') RETURNING id`,
    );
    // Each comment gets the same date, which does no harm here because the check orders by id.
    const comment = (type: string, content: string, parent: number | null) =>
      idOf(
        `INSERT INTO comments (thread_id, client_company_id, author_id, type, content, parent_id,
           date_created) VALUES (?, ?, ?, ?, ?, ?, '2099-01-01T00:00:00.000Z') RETURNING id`,
        [thread, company, author, type, content, parent],
      );
    const first = await comment('message', 'first', null);
    const second = await comment('message', 'second', null);
    const reply = await comment('message', 'a "reply"', first);
    await comment('message', 'another reply', first);
    await check('comments and replies added');
    await db.run(`UPDATE comments SET content = 'edited \u2028', date_of_expiry = ? WHERE id = ?`, [
      '2099-02-01T00:00:00.000Z',
      first,
    ]);
    await check('a comment edited');
    // One update alters three texts: the reply's parent changes, the first comment's replies
    // shrink to "another reply", and the second comment's replies go from empty to this one.
    await db.run('UPDATE comments SET parent_id = ? WHERE id = ?', [second, reply]);
    await check('a reply moved to another comment');
    // Its reply stays behind in the original thread, so parent and reply now sit in different
    // threads.
    await db.run('UPDATE comments SET thread_id = ? WHERE id = ?', [other, second]);
    await check('a comment moved to another thread');

    const poll = await comment('poll', 'Which?', null);
    const option = (text: string, position: number, of = poll) =>
      idOf('INSERT INTO poll_options (comment_id, text, position) VALUES (?, ?, ?) RETURNING id', [
        of,
        text,
        position,
      ]);
    // Positions 1, 0 and 2 list the options as no, yes, maybe, which differs from the order they
    // are stored in.
    const yes = await option('yes', 1);
    const no = await option('no', 0);
    const maybe = await option('maybe', 2);
    await check('options added');
    // Position 3 puts this option last, so the poll's text must be reordered to yes, maybe, no!
    // and not just have one label replaced.
    await db.run(`UPDATE poll_options SET text = 'no!', position = 3 WHERE id = ?`, [no]);
    await check('an option renamed and moved down');
    const voters = (await db.all<{ id: number }>('SELECT id FROM users ORDER BY id')).map(
      (row) => row.id,
    );
    // Every user votes, alternating by index: with five users, yes would get three votes and maybe
    // two.
    for (const [i, voter] of voters.entries()) {
      await db.run(
        `INSERT INTO votes (poll_id, option_id, user_id, date_created)
           VALUES (?, ?, ?, '2099-01-01T00:00:00.000Z')`,
        [poll, i % 2 === 0 ? yes : maybe, voter],
      );
    }
    await check('votes cast');
    // A single statement moves many votes: maybe drops to zero and the renamed option takes over
    // its whole count.
    await db.run('UPDATE votes SET option_id = ? WHERE option_id = ?', [no, maybe]);
    await check('votes changed');
    // The voter at index 0 chose yes, so that option loses exactly one vote.
    await db.run('DELETE FROM votes WHERE user_id = ?', [voters[0]]);
    await check('a vote taken back');
    const otherPoll = await comment('poll', 'Other?', null);
    // Both polls change, one losing an option and the other gaining it. The statement sets
    // comment_id alone and does not touch the poll_id on the votes already cast.
    await db.run('UPDATE poll_options SET comment_id = ? WHERE id = ?', [otherPoll, no]);
    await check('an option moved to another poll');
    await db.run('DELETE FROM poll_options WHERE id = ?', [yes]);
    await check('an option removed, with its votes');

    // The name is part of each comment this user wrote, so one row changed here means six kept
    // texts to rewrite.
    await db.run(`UPDATE users SET first_name = 'Ren' WHERE id = ?`, [author]);
    await check('the author renamed');
    await db.run(`UPDATE users SET email = 'ren@example.com' WHERE id = ?`, [author]);
    await check("the author's address changed");
    // The comment's author record has no sign-in time, so the kept texts must come through this
    // write unchanged.
    await db.run(`UPDATE users SET last_login = '2099-01-01T00:00:00.000Z' WHERE id = ?`, [author]);
    await check('the author signed in');
    // By now "another reply" is its only reply, the other having been moved. The check does not
    // say what becomes of that reply, only that the kept text agrees with the tables.
    await db.run('DELETE FROM comments WHERE id = ?', [first]);
    await check('a comment with replies removed');
    await db.run('DELETE FROM users WHERE id = ?', [author]);
    await check('the author removed');
    // This thread holds the comment moved here earlier, whose reply is still in the first thread.
    // Removing the thread therefore also affects a comment outside it.
    await db.run('DELETE FROM threads WHERE id = ?', [other]);
    await check('a thread removed, with its comments');
  });
});

describe('the threads each member may see, as the database keeps them', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer({ pageSize: 2 });
  });
  after(async () => server.close());

  test('every page of threads is written as its threads are, in the list order', async () => {
    const { db } = server;
    const token = await server.login(DEMO_MEMBERS.demo.email);
    const member = (await db.get<{ id: number }>('SELECT id FROM users WHERE email = ?', [
      DEMO_MEMBERS.demo.email,
    ]))!.id;
    // The selected columns stand in the order of the keys sent, since each row is serialized as it
    // is. A thread whose creator is gone gets a null created_by, and TRIM drops the stray space
    // when one name is empty. Equal dates fall back to the higher id first.
    const threads = await db.all<Record<string, unknown>>(
      `SELECT t.id, t.title, t.description, t.target_audience,
         CASE WHEN u.id IS NULL THEN NULL ELSE TRIM(u.first_name || ' ' || u.last_name) END
           AS created_by, t.created_at
       FROM threads t LEFT JOIN users u ON u.id = t.created_by
       WHERE ${THREAD_VISIBLE_SQL} ORDER BY t.created_at DESC, t.id DESC`,
      { member },
    );
    assert.ok(threads.length > 2, 'the list spans pages');
    // With three threads this asks for pages 1 and 2 and stops, because (3 - 1) * 2 is not below
    // 3. The last slice may hold a single thread.
    for (let page = 1; (page - 1) * 2 < threads.length; page++) {
      const response = await server.request(`/quillmere/api/threads/?page=${page}`, { token });
      assert.equal(response.status, 200);
      assert.equal(response.headers.get('content-type'), 'application/json; charset=utf-8');
      const text = await response.text();
      // The links are taken from the answer, while the count and the records come from the
      // database and are really tested.
      const { next, previous } = JSON.parse(text) as {
        next: string | null;
        previous: string | null;
      };
      const results = threads.slice((page - 1) * 2, page * 2);
      assert.equal(text, JSON.stringify({ count: threads.length, next, previous, results }));
    }
  });

  test('follow every write to threads, audiences, companies, their members and creators', async (t) => {
    const { db } = server;
    if (db.dialect !== 'sqlite') return t.skip('SQLite only');
    const idOf = async (sql: string, values: unknown[] = []) =>
      (await db.get<{ id: number }>(sql, values))!.id;
    // Each member's kept threads, beside those the access rules give them, written from the
    // tables; nobody else keeps any.
    const check = async (step: string) => {
      // Reads the rows of every user at once, so one left behind for a removed user, or for
      // someone with no visible threads, makes the lists differ.
      const kept = await db.all<{ user_id: number; json: string }>(
        `SELECT user_id, json FROM member_threads
           ORDER BY user_id, created_at DESC, thread_id DESC`,
      );
      const expected: { user_id: number; json: string }[] = [];
      for (const { id: member } of await db.all<{ id: number }>(
        'SELECT id FROM users ORDER BY id',
      )) {
        // The shared access condition decides visibility here, so the steps below state no
        // expected lists of their own; the kept rows must simply agree with it.
        const rows = await db.all<Record<string, unknown>>(
          `SELECT t.id, t.title, t.description, t.target_audience,
             CASE WHEN u.id IS NULL THEN NULL ELSE TRIM(u.first_name || ' ' || u.last_name) END
               AS created_by, t.created_at
           FROM threads t LEFT JOIN users u ON u.id = t.created_by
           WHERE ${THREAD_VISIBLE_SQL} ORDER BY t.created_at DESC, t.id DESC`,
          { member },
        );
        for (const row of rows) expected.push({ user_id: member, json: JSON.stringify(row) });
      }
      assert.deepEqual(kept, expected, step);
    };
    await check('seeded');

    const companies = (
      await db.all<{ id: number }>('SELECT id FROM client_companies ORDER BY id')
    ).map((row) => row.id);
    const user = (email: string) =>
      idOf(
        `INSERT INTO users (email, first_name, last_name, password_salt, password_hash, profile_id,
           profile_uid, date_joined) VALUES (?, 'New', 'Member', 's', 'h', 1, 'u',
           '2026-01-01T00:00:00.000Z') RETURNING id`,
        [email],
      );
    const writer = await user('writer@example.com');
    const reader = await user('reader@example.com');
    // The two companies with the lowest ids; the steps below move a member and a thread from home
    // to away.
    const [home, away] = companies;
    // A new membership must bring in the company's existing threads, not just those created
    // afterwards.
    await db.run('INSERT INTO company_members (company_id, user_id) VALUES (?, ?)', [home, writer]);
    await check('a member added');
    const thread = (title: string, company: number, created: string) =>
      idOf(
        `INSERT INTO threads (client_company_id, title, description, target_audience, created_by,
           created_at) VALUES (?, ?, 'About "it"', 'All', ?, ?) RETURNING id`,
        [company, title, writer, created],
      );
    // Shares its date with the next thread, so their order in a member's list depends on the id
    // alone.
    const open = await thread('Open', home, '2099-01-01T00:00:00.000Z');
    const tied = await thread('Tied', home, '2099-01-01T00:00:00.000Z');
    await check('threads added');
    await db.run('INSERT INTO thread_audience (thread_id, user_id) VALUES (?, ?)', [tied, writer]);
    await check('an audience given to a thread');
    // The reader has no membership row, so this step tests being named in an audience without
    // belonging to the company.
    await db.run('UPDATE thread_audience SET user_id = ? WHERE thread_id = ?', [reader, tied]);
    await check('the audience changed to someone outside the company');
    // Now the reader is both named in the audience and an admin of the thread's company.
    await db.run('INSERT INTO company_admins (company_id, user_id) VALUES (?, ?)', [home, reader]);
    await check('an admin added');
    // The writer has one membership row, so this single update must both withdraw and add threads
    // in the same list.
    await db.run('UPDATE company_members SET company_id = ? WHERE user_id = ?', [away, writer]);
    await check('a member moved to another company');
    // Replaces whoever held the post before, so the lists of both the old and the new holder may
    // change.
    await db.run('UPDATE client_companies SET super_admin = ? WHERE id = ?', [writer, home]);
    await check('a super admin changed');
    // The date is stored beside the JSON and used for sorting, so the kept column and the text
    // must both follow this change.
    await db.run(`UPDATE threads SET title = 'Open \u2028 now', created_at = ? WHERE id = ?`, [
      '2099-02-01T00:00:00.000Z',
      open,
    ]);
    await check('a thread renamed and re-dated');
    // The thread joins the company the writer was moved to earlier, so it changes hands between
    // two sets of readers.
    await db.run('UPDATE threads SET client_company_id = ? WHERE id = ?', [away, open]);
    await check('a thread moved to another company');
    // The creator's name is written into the thread, so the rows of each member who can see one of
    // this user's threads must change, not just the creator's own.
    await db.run(`UPDATE users SET first_name = 'Renamed' WHERE id = ?`, [writer]);
    await check('its creator renamed');
    await db.run(`UPDATE users SET last_login = '2099-01-01T00:00:00.000Z' WHERE id = ?`, [writer]);
    await check('its creator signed in');
    await db.run('DELETE FROM thread_audience WHERE thread_id = ?', [tied]);
    await check("a thread's audience removed");
    await db.run('DELETE FROM company_admins WHERE user_id = ?', [reader]);
    await check('an admin removed');
    await db.run('UPDATE client_companies SET super_admin = NULL WHERE id = ?', [home]);
    await check('a super admin taken off');
    // This user is a member, and the creator of both added threads. Their own rows must go, and in
    // other members' rows the created_by of any thread that remains becomes null.
    await db.run('DELETE FROM users WHERE id = ?', [writer]);
    await check('its creator, a member, removed');
    await db.run('DELETE FROM threads WHERE id = ?', [tied]);
    await check('a thread removed');
    // This company now holds the thread moved here earlier, so its rows must disappear along with
    // those of the company's other threads.
    await db.run('DELETE FROM client_companies WHERE id = ?', [away]);
    await check('a company removed, with its threads');
  });
});
