/*
 * Tests the form-dispatches list, from paging and visibility to its exact text. The first suite
 * reads the seeded data and depends on its counts, so nothing in it writes to the tables directly.
 * The second has its own server and inserts, changes and deletes rows through `server.db`. There
 * the answer is compared first with a literal document, then after each step of writes with a list
 * built by separate queries on the same tables.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { DEMO_MEMBERS, startTestServer, type TestServer } from './helpers.ts';

/**
 * `user_submissions` is optional because the key is left out altogether when the query does not
 * ask for it.
 */
interface Dispatch {
  id: number;
  form: { id: number; name: string; description: string | null; order: number | null };
  date_of_dispatch: string;
  due_date: string | null;
  max_user_submission_count: number | null;
  user_submissions?: { id: number; posted_date: string }[];
}
interface Page<T> {
  count: number;
  next: string | null;
  previous: string | null;
  results: T[];
}

/**
 * Maps company names to ids, for the companies of the token's member only. Any other name gives
 * undefined, whatever the `Record` type says.
 */
const companyIds = async (server: TestServer, token: string) => {
  const page = (await (
    await server.request('/quillmere/api/client-companies', { token })
  ).json()) as Page<{ id: number; name: string }>;
  return Object.fromEntries(page.results.map((c) => [c.name, c.id])) as Record<string, number>;
};

/**
 * Leaving out `page` leaves the parameter out too, so `dispatchPath(7)` asks for the default page
 * and `dispatchPath(7, 2)` adds `&page=2`. The company may be a string so that a malformed id can
 * be sent.
 */
const dispatchPath = (company: number | string, page?: number) =>
  `/quillmere/api/form-dispatches/?client_company=${company}` +
  (page ? `&page=${page}` : '') +
  '&include_user_submissions=true';

describe('form dispatches', () => {
  let server: TestServer;
  let demo: string;
  let second: string;
  let northwind: number;
  let farm: number;
  let clinic: number;
  before(async () => {
    server = await startTestServer();
    demo = await server.login(DEMO_MEMBERS.demo.email);
    second = await server.login(DEMO_MEMBERS.second.email);
    const mine = await companyIds(server, demo);
    northwind = mine['Northwind Cooperative'];
    clinic = mine['Harbor Health Clinics'];
    // Looked up with the second member's token, because Sunfield is not among the demo member's
    // companies.
    farm = (await companyIds(server, second))['Sunfield Agritech'];
  });
  after(async () => server.close());

  // The path is the assertion message, so a failure within a walk over several pages shows which
  // request it was.
  const pageOf = async (token: string, path: string) => {
    const response = await server.request(path, { token });
    assert.equal(response.status, 200, path);
    return (await response.json()) as Page<Dispatch>;
  };
  const relative = (url: string) => new URL(url).pathname + new URL(url).search;

  test('three pages of the demo member in Northwind, newest first, linked by page', async () => {
    const first = await pageOf(demo, dispatchPath(northwind));
    assert.equal(first.count, 23);
    assert.equal(first.results.length, 10);
    assert.equal(first.previous, null);
    // The link is taken apart and not compared as one string, so the order of its parameters is
    // left open. The company and the submissions flag must survive in it, or following the link
    // would give a different list.
    const next = new URL(first.next!);
    assert.equal(next.origin, server.url);
    assert.equal(next.pathname, '/quillmere/api/form-dispatches/');
    assert.equal(next.searchParams.get('page'), '2');
    assert.equal(next.searchParams.get('client_company'), String(northwind));
    assert.equal(next.searchParams.get('include_user_submissions'), 'true');

    const middle = await pageOf(demo, relative(first.next!));
    assert.equal(new URL(middle.previous!).searchParams.get('page'), '1');
    // 23 dispatches at ten to a page make 10, 10 and 3, so the third page is the last and has no
    // `next`.
    const last = await pageOf(demo, relative(middle.next!));
    assert.equal(last.results.length, 3);
    assert.equal(last.next, null);
    assert.equal(new URL(last.previous!).searchParams.get('page'), '2');
    // Asking for page 1 by number must give the same rows as leaving the number out.
    assert.deepEqual((await pageOf(demo, dispatchPath(northwind, 1))).results, first.results);

    const all = [...first.results, ...middle.results, ...last.results];
    // 23 distinct ids over the three pages show that no dispatch is repeated or lost where one
    // page ends and the next begins.
    assert.equal(new Set(all.map((d) => d.id)).size, 23);
    // Timestamps of one fixed UTC format sort as text in order of time. The copy matters because
    // `sort` and `reverse` work in place and would otherwise change the very array being checked.
    const sent = all.map((d) => d.date_of_dispatch);
    assert.deepEqual(sent, [...sent].sort().reverse());

    for (const d of all) {
      assert.deepEqual(Object.keys(d).sort(), [
        'date_of_dispatch',
        'due_date',
        'form',
        'id',
        'max_user_submission_count',
        'user_submissions',
      ]);
      assert.deepEqual(Object.keys(d.form).sort(), ['description', 'id', 'name', 'order']);
      assert.ok(Number.isInteger(d.id) && Number.isInteger(d.form.id));
      assert.equal(typeof d.form.name, 'string');
      assert.ok(!Number.isNaN(Date.parse(d.date_of_dispatch)));
      assert.ok(d.due_date === null || !Number.isNaN(Date.parse(d.due_date)));
      for (const s of d.user_submissions!) {
        assert.deepEqual(Object.keys(s).sort(), ['id', 'posted_date']);
        assert.ok(Number.isInteger(s.id) && !Number.isNaN(Date.parse(s.posted_date)));
        // Compared as text, which follows time only while both fields are written in the same UTC
        // format.
        assert.ok(s.posted_date >= d.date_of_dispatch, 'submitted after it was sent');
      }
      // Submissions run the opposite way to the dispatches around them, which are newest first.
      const posted = d.user_submissions!.map((s) => s.posted_date);
      assert.deepEqual(posted, [...posted].sort(), 'submissions oldest first');
    }

    // The demo data the screens need: a first dispatch with several submissions, a used-up
    // limit of 1, an unlimited one, deadlines and dispatches without one.
    assert.equal(first.results[0].form.name, 'Site Inspection');
    assert.ok(first.results[0].user_submissions!.length >= 5);
    assert.ok(
      all.some((d) => d.max_user_submission_count === 1 && d.user_submissions!.length === 1),
    );
    assert.ok(all.some((d) => d.max_user_submission_count === null));
    assert.ok(all.some((d) => d.due_date === null) && all.some((d) => d.due_date !== null));
  });

  test('without include_user_submissions no submissions are listed', async () => {
    const page = await pageOf(demo, `/quillmere/api/form-dispatches/?client_company=${northwind}`);
    assert.ok(page.results.every((d) => !('user_submissions' in d)));
  });

  test('a member sees only dispatches addressed to them and only their own submissions', async () => {
    // Follows `next` until it is null and so returns the full list for any number of pages. The
    // comparisons below need full lists: a dispatch on a later page would otherwise seem not to be
    // there.
    const collect = async (token: string, company: number) => {
      const found: Dispatch[] = [];
      let path: string | null = dispatchPath(company);
      while (path) {
        const page = await pageOf(token, path);
        found.push(...page.results);
        path = page.next ? relative(page.next) : null;
      }
      return found;
    };
    const demoList = await collect(demo, northwind);
    const secondList = await collect(second, northwind);
    // The one dispatch both members received allows the submissions check below: on the same
    // dispatch, each member must be given different submissions.
    const shared = secondList.filter((d) => demoList.some((e) => e.id === d.id));
    assert.equal(shared.length, 1, 'one Northwind dispatch is addressed to both');
    assert.ok(secondList.length < demoList.length);
    assert.ok(secondList.some((d) => d.form.name === 'Warehouse Access Review'));
    assert.ok(!demoList.some((d) => d.form.name === 'Warehouse Access Review'));

    const mineThere = demoList.find((d) => d.id === shared[0].id)!.user_submissions!;
    const theirs = shared[0].user_submissions!;
    // Both lists must hold something, because two empty lists would share no id either and the
    // next check would prove nothing.
    assert.ok(mineThere.length > 0 && theirs.length > 0);
    assert.ok(!mineThere.some((s) => theirs.some((t) => t.id === s.id)));

    const clinicList = await collect(demo, clinic);
    // The demo member belongs to both companies, so this shows that `client_company` narrows the
    // list and not just membership.
    assert.ok(
      clinicList.length > 0 && clinicList.every((d) => !demoList.some((e) => e.id === d.id)),
    );
    assert.ok((await collect(second, farm)).length >= 2);
  });

  test('companies the member is not part of, bad queries and missing tokens are refused', async () => {
    // The demo member's 23 Northwind dispatches fill three pages, so page 4 is a 404. A company id
    // that is no number is a 400 here, as it is a query value; in the dashboard path the same text
    // gives a 404.
    const cases: [string | undefined, string, number][] = [
      [demo, dispatchPath(farm), 404],
      [second, dispatchPath(clinic), 404],
      [demo, dispatchPath(99999), 404],
      [demo, dispatchPath('abc'), 400],
      [demo, dispatchPath(northwind, 4), 404],
      [undefined, dispatchPath(northwind), 401],
    ];
    for (const [token, path, status] of cases) {
      const response = await server.request(path, { token });
      assert.equal(response.status, status, path);
      assert.equal(typeof ((await response.json()) as { detail: string }).detail, 'string');
    }
  });

  // The admin belongs to Northwind but no seeded dispatch there is addressed to them. Membership
  // without dispatches is a normal 200 with a count of 0, unlike the 404 for a company the member
  // is not in.
  test('an empty company answers one empty page', async () => {
    const admin = await server.login(DEMO_MEMBERS.admin.email);
    const page = await pageOf(admin, dispatchPath(northwind));
    assert.deepEqual(page, { count: 0, next: null, previous: null, results: [] });
  });
});

describe('the dispatch page as written', () => {
  // The tests run in order: the second adds to what the first made.
  let server: TestServer;
  // A separate server, because these tests write to Northwind and the suite above counts on its
  // seeded rows.
  before(async () => {
    server = await startTestServer();
  });
  after(async () => server.close());

  test('is the JSON of its values, texts of any characters, null values and submissions in order', async () => {
    const { db } = server;
    // The admin starts with no dispatches in Northwind, so the two made below are the whole answer
    // and it can be written out in full.
    const admin = (await db.get<{ id: number }>('SELECT id FROM users WHERE email = ?', [
      DEMO_MEMBERS.admin.email,
    ]))!.id;
    const company = (await db.get<{ id: number }>(
      `SELECT id FROM client_companies WHERE name = 'Northwind Cooperative'`,
    ))!.id;
    // Mixes characters that JSON must escape, such as the quote, backslash, newline and U+0001,
    // with ones `JSON.stringify` writes as they are, such as U+2028, U+007F, the accented letter,
    // the emoji and the slash in the closing tag.
    const name = 'Quotes " and \\ back\u2028slash\n\ttabbed \u0001\u001f\u007f é 😀 </script>';
    const form = (await db.get<{ id: number }>(
      `INSERT INTO forms (company_id, name, description, order_no, created_at)
         VALUES (?, ?, NULL, NULL, '2026-01-01T00:00:00.000Z') RETURNING id`,
      [company, name],
    ))!.id;
    // Inserts the dispatch and its recipient row together, since a dispatch is listed only for
    // members it is addressed to.
    const dispatch = async (sent: string, due: string | null, max: number | null) => {
      const id = (await db.get<{ id: number }>(
        `INSERT INTO form_dispatches (form_id, date_of_dispatch, due_date, max_user_submission_count)
           VALUES (?, ?, ?, ?) RETURNING id`,
        [form, sent, due, max],
      ))!.id;
      await db.run('INSERT INTO dispatch_recipients (dispatch_id, user_id) VALUES (?, ?)', [
        id,
        admin,
      ]);
      return id;
    };
    const older = await dispatch('2026-02-01T00:00:00.000Z', null, null);
    // The limit of 0 is deliberate next to the null one above: 0 has to arrive as 0 and must not
    // be taken for "no limit".
    const newer = await dispatch('2026-03-01T00:00:00.000Z', '2026-04-01T00:00:00.000Z', 0);
    // Stored out of the order they are listed in: by posted date, then id.
    const submission = async (posted: string) =>
      (await db.get<{ id: number }>(
        `INSERT INTO data_collection_instances (dispatch_id, user_id, posted_date)
           VALUES (?, ?, ?) RETURNING id`,
        [older, admin, posted],
      ))!.id;
    // Inserted as late, early, tied, so the ids rise in that order. The answer must give early,
    // tied, late: the two that share a date are settled by id, and the first one inserted comes
    // last.
    const late = await submission('2026-02-03T00:00:00.000Z');
    const early = await submission('2026-02-02T00:00:00.000Z');
    const tied = await submission('2026-02-02T00:00:00.000Z');

    const token = await server.login(DEMO_MEMBERS.admin.email);
    const response = await server.request(dispatchPath(company), { token });
    assert.equal(response.status, 200);
    assert.equal(response.headers.get('content-type'), 'application/json; charset=utf-8');
    const formJson = { id: form, name, description: null, order: null };
    // Compares the raw text and not the parsed value, so key order, spacing and the way each
    // character is escaped all have to match `JSON.stringify`.
    assert.equal(
      await response.text(),
      JSON.stringify({
        count: 2,
        next: null,
        previous: null,
        results: [
          {
            id: newer,
            form: formJson,
            date_of_dispatch: '2026-03-01T00:00:00.000Z',
            due_date: '2026-04-01T00:00:00.000Z',
            max_user_submission_count: 0,
            user_submissions: [],
          },
          {
            id: older,
            form: formJson,
            date_of_dispatch: '2026-02-01T00:00:00.000Z',
            due_date: null,
            max_user_submission_count: null,
            user_submissions: [
              { id: early, posted_date: '2026-02-02T00:00:00.000Z' },
              { id: tied, posted_date: '2026-02-02T00:00:00.000Z' },
              { id: late, posted_date: '2026-02-03T00:00:00.000Z' },
            ],
          },
        ],
      }),
    );
  });

  test('follows every write to forms, dispatches, recipients and submissions', async () => {
    const { db } = server;
    const idOf = async (sql: string, values: unknown[] = []) =>
      (await db.get<{ id: number }>(sql, values))!.id;
    const admin = await idOf('SELECT id FROM users WHERE email = ?', [DEMO_MEMBERS.admin.email]);
    const second = await idOf('SELECT id FROM users WHERE email = ?', [DEMO_MEMBERS.second.email]);
    // Keyed by user id, so that `listed` can find the token for the same id that `expected` puts
    // into its queries.
    const tokens = new Map([
      [admin, await server.login(DEMO_MEMBERS.admin.email)],
      [second, await server.login(DEMO_MEMBERS.second.email)],
    ]);
    const northwind = await idOf(
      `SELECT id FROM client_companies WHERE name = 'Northwind Cooperative'`,
    );
    const clinic = await idOf(
      `SELECT id FROM client_companies WHERE name = 'Harbor Health Clinics'`,
    );

    // What the page must list, read from the tables themselves.
    const expected = async (member: number, company: number) => {
      const rows = await db.all<{
        id: number;
        form_id: number;
        date_of_dispatch: string;
        due_date: string | null;
        max_user_submission_count: number | null;
        name: string;
        description: string | null;
        order_no: number | null;
      }>(
        `SELECT d.id, d.form_id, d.date_of_dispatch, d.due_date, d.max_user_submission_count,
           f.name, f.description, f.order_no
         FROM form_dispatches d JOIN forms f ON f.id = d.form_id
           JOIN dispatch_recipients r ON r.dispatch_id = d.id AND r.user_id = ?
         WHERE f.company_id = ? ORDER BY d.date_of_dispatch DESC, d.id DESC`,
        [member, company],
      );
      const list: Dispatch[] = [];
      for (const row of rows) {
        list.push({
          id: row.id,
          form: {
            id: row.form_id,
            name: row.name,
            description: row.description,
            order: row.order_no,
          },
          date_of_dispatch: row.date_of_dispatch,
          due_date: row.due_date,
          max_user_submission_count: row.max_user_submission_count,
          user_submissions: await db.all<{ id: number; posted_date: string }>(
            `SELECT id, posted_date FROM data_collection_instances
               WHERE user_id = ? AND dispatch_id = ? ORDER BY posted_date, id`,
            [member, row.id],
          ),
        });
      }
      return list;
    };
    // The same list as a client sees it, over all pages, so that it can be compared with
    // `expected` whole.
    const listed = async (member: number, company: number) => {
      const found: Dispatch[] = [];
      let path: string | null = dispatchPath(company);
      while (path) {
        const response = await server.request(path, { token: tokens.get(member) });
        assert.equal(response.status, 200, path);
        const page = (await response.json()) as Page<Dispatch>;
        found.push(...page.results);
        path = page.next ? new URL(page.next).pathname + new URL(page.next).search : null;
      }
      return found;
    };
    // Runs after each step of writes and compares all three lists, so a change that should affect
    // one member or company must also leave the others correct. The step name tells which write
    // came before a failure.
    const check = async (step: string) => {
      // The second member is not one of the clinic's.
      for (const [member, company] of [
        [admin, northwind],
        [admin, clinic],
        [second, northwind],
      ]) {
        assert.deepEqual(await listed(member, company), await expected(member, company), step);
      }
    };

    const form = await idOf(
      `INSERT INTO forms (company_id, name, description, order_no, created_at)
         VALUES (?, 'Fence check', 'Fences', 3, '2026-01-01T00:00:00.000Z') RETURNING id`,
      [northwind],
    );
    const dispatch = (sent: string) =>
      idOf(
        `INSERT INTO form_dispatches (form_id, date_of_dispatch, due_date, max_user_submission_count)
           VALUES (?, ?, NULL, NULL) RETURNING id`,
        [form, sent],
      );
    // Dates in 2099 put these ahead of the 2026 dispatches from the first test. `other` is a month
    // later than `first`, so it is listed before it.
    const first = await dispatch('2099-01-01T00:00:00.000Z');
    const other = await dispatch('2099-02-01T00:00:00.000Z');
    // `first` goes to both members and `other` to the admin alone, so later writes to `other` must
    // not show up in the second member's list.
    for (const [d, u] of [
      [first, admin],
      [other, admin],
      [first, second],
    ]) {
      await db.run('INSERT INTO dispatch_recipients (dispatch_id, user_id) VALUES (?, ?)', [d, u]);
    }
    await check('dispatched');

    const submit = (user: number, posted: string) =>
      idOf(
        `INSERT INTO data_collection_instances (dispatch_id, user_id, posted_date)
           VALUES (?, ?, ?) RETURNING id`,
        [first, user, posted],
      );
    // Inserted first but posted a day after the admin's other submission, so it must be listed
    // second.
    const late = await submit(admin, '2099-01-03T00:00:00.000Z');
    await submit(admin, '2099-01-02T00:00:00.000Z');
    await submit(second, '2099-01-02T00:00:00.000Z');
    await check('submitted');
    // Moves this submission from 3 January to noon on 1 January, ahead of the one of 2 January, so
    // the order changes as well as the date.
    await db.run(
      `UPDATE data_collection_instances SET posted_date = '2099-01-01T12:00:00.000Z' WHERE id = ?`,
      [late],
    );
    await check('a submission re-dated');
    await db.run('DELETE FROM data_collection_instances WHERE id = ?', [late]);
    await check('a submission removed');

    // From February 2099 back to December 2098: `other` now falls behind `first`, which is dated
    // January 2099. The deadline and the limit change from null to values in the same write.
    await db.run(
      `UPDATE form_dispatches SET date_of_dispatch = '2098-12-01T00:00:00.000Z',
         due_date = '2099-03-01T00:00:00.000Z', max_user_submission_count = 2 WHERE id = ?`,
      [other],
    );
    await check('a dispatch re-dated, with a deadline and a limit');
    // One form row is shown inside both dispatches, so a single update has to reach each of them,
    // including the quotes in the name and the fields going back to null.
    await db.run(
      `UPDATE forms SET name = 'Fence "B"', description = NULL, order_no = NULL WHERE id = ?`,
      [form],
    );
    await check('the form renamed');
    // Both dispatches follow their form: they leave the Northwind lists of both members and appear
    // in the admin's clinic list.
    await db.run('UPDATE forms SET company_id = ? WHERE id = ?', [clinic, form]);
    await check('the form moved to another company');
    // Takes `first` off the admin's clinic list while its row, and the second member's place on
    // it, remain. `other` is still listed there until the next step deletes it.
    await db.run('DELETE FROM dispatch_recipients WHERE dispatch_id = ? AND user_id = ?', [
      first,
      admin,
    ]);
    await check('a recipient taken off');
    await db.run('DELETE FROM form_dispatches WHERE id = ?', [other]);
    await check('a dispatch deleted');
    // `first` was never deleted itself, so this removes a form that still had a dispatch.
    // `expected` joins dispatches to forms and therefore no longer lists it.
    await db.run('DELETE FROM forms WHERE id = ?', [form]);
    await check('the form deleted');
  });
});
