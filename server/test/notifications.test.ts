/*
 * Checks over HTTP that the notifications endpoint gives members their own notifications only,
 * newest first, in pages that carry a total count. One server with pages of two and two member
 * tokens are shared by the tests, which run in the order written. That order matters: the first
 * two tests expect exactly two notifications for the second member, and a later one adds three
 * more to that account. Added rows go straight into the database through addNotification and are
 * read back through the API.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { addNotification } from '../src/comms/notification_store.ts';
import { assertNewestFirst, assertNotification, assertPage } from './comms_shapes.ts';
import { DEMO_MEMBERS, startTestServer, type TestServer } from './helpers.ts';

describe('notifications', () => {
  let server: TestServer;
  let demo: string;
  let second: string;

  before(async () => {
    server = await startTestServer({ pageSize: 2 });
    demo = await server.login(DEMO_MEMBERS.demo.email);
    second = await server.login(DEMO_MEMBERS.second.email);
  });
  after(async () => server.close());

  // Follows `next` until it is null, so the result is the member's whole list in the order the
  // server gave it. `count` ends up as the value from the last page read.
  const all = async (token: string) => {
    const items: Record<string, unknown>[] = [];
    let path: string | null = '/quillmere/api/notifications';
    let count = -1;
    while (path) {
      const response = await server.request(path, { token });
      assert.equal(response.status, 200);
      const body = (await response.json()) as Record<string, unknown>;
      items.push(...assertPage(body));
      count = body.count as number;
      // `next` has to be an absolute URL, as new URL throws on a bare path. Only its path and
      // query are kept, the form in which server.request is called here.
      path =
        body.next === null
          ? null
          : new URL(body.next as string).pathname + new URL(body.next as string).search;
    }
    // The pages together must hold as many rows as the count claims, so a single row lost or
    // repeated at a page boundary shows here.
    assert.equal(items.length, count);
    items.forEach(assertNotification);
    return items;
  };

  test('a member reads only their own notifications, newest first across zones', async () => {
    const mine = await all(demo);
    assert.equal(mine.length, 5);
    const dates = mine.map((n) => n.date_created as string);
    assertNewestFirst(dates);
    // The data must mix dates ending in Z, dates with a numeric offset and dates with no zone;
    // otherwise the order check above would not cover comparison across zones.
    assert.ok(dates.some((date) => date.endsWith('Z')));
    assert.ok(dates.some((date) => /[+-]\d\d:\d\d$/.test(date)));
    assert.ok(
      dates.some((date) => /T\d\d:\d\d:\d\d$/.test(date)),
      'one without a zone designator',
    );

    const his = await all(second);
    assert.deepEqual(
      his.map((n) => n.title),
      ['Irrigation trial', 'Roster updated'],
    );
    const hisIds = new Set(his.map((n) => n.id));
    assert.ok(mine.every((n) => !hisIds.has(n.id)));
  });

  test('every page tells the whole count, whether the last page is partial, full or none', async () => {
    const admin = await server.login(DEMO_MEMBERS.admin.email);
    // Pages of 2: five notifications, two (one full page), none.
    for (const [token, total] of [
      [demo, 5],
      [second, 2],
      [admin, 0],
    ] as const) {
      // Five notifications give ceil(5 / 2) = 3 pages and two give 1. None would give 0, so
      // Math.max keeps page 1 in the loop: an empty list still answers 200 with an empty page.
      const pages = Math.max(1, Math.ceil(total / 2));
      for (let page = 1; page <= pages; page++) {
        const response = await server.request(`/quillmere/api/notifications?page=${page}`, {
          token,
        });
        assert.equal(response.status, 200);
        const body = (await response.json()) as Record<string, unknown>;
        assert.equal(body.count, total, `count on page ${page} of ${total}`);
        // For a total of 5 the pages hold 2, 2 and min(2, 5 - 4) = 1; for a total of 0 the first
        // page holds 0.
        assert.equal(assertPage(body).length, Math.min(2, total - (page - 1) * 2));
        // Both sides are booleans: `next` must be null on the last page and on no earlier one. A
        // total of 2 is the delicate case, because its only page is full yet nothing follows it.
        assert.equal(body.next === null, page === pages, `next on page ${page} of ${total}`);
      }
      const past = await server.request(`/quillmere/api/notifications?page=${pages + 1}`, {
        token,
      });
      assert.equal(past.status, 404, `page ${pages + 1} of ${total}`);
      assert.deepEqual(await past.json(), { detail: 'Invalid page.' });
    }
  });

  test('an offset date is ordered by its instant, not its text', async () => {
    const user = (
      (await server.db.get('SELECT id FROM users WHERE email = ?', [
        DEMO_MEMBERS.second.email,
      ])) as {
        id: number;
      }
    ).id;
    // 23:30 at UTC-05:00 is 04:30 UTC the next day: later than 03:00 UTC that day.
    await addNotification(server.db, {
      userId: user,
      title: 'Earlier',
      message: 'm',
      dateCreated: '2030-01-02T03:00:00Z',
    });
    await addNotification(server.db, {
      userId: user,
      title: 'Later',
      message: 'm',
      dateCreated: '2030-01-01T23:30:00-05:00',
    });
    await addNotification(server.db, {
      userId: user,
      title: 'Undated',
      message: null,
      dateCreated: null,
    });
    // Compared as text, "2030-01-02T03:00:00Z" would sort above "2030-01-01T23:30:00-05:00" and
    // put Earlier first. The undated row has no instant to compare and must come last, behind the
    // two notifications the member already had.
    const titles = (await all(second)).map((n) => n.title);
    assert.deepEqual(titles.slice(0, 2), ['Later', 'Earlier']);
    assert.equal(titles.at(-1), 'Undated');
  });

  test('no token or a bad one is 401; a page past the end 404', async () => {
    assert.equal((await server.request('/quillmere/api/notifications')).status, 401);
    assert.equal(
      (await server.request('/quillmere/api/notifications', { token: 'f'.repeat(40) })).status,
      401,
    );
    // Five notifications in pages of two end at page 3, so page 9 is past the end even with a
    // valid token.
    assert.equal(
      (await server.request('/quillmere/api/notifications?page=9', { token: demo })).status,
      404,
    );
  });

  test('every page is written exactly as its notifications are, whatever they hold', async () => {
    const { db } = server;
    const email = 'reader@example.com';
    // Copying the salt and hash gives the new member the same password as the demo member, so the
    // login below works. A member of their own starts with no notifications, which lets the test
    // know the exact content of both pages.
    const userId = (await db.get<{ id: number }>(
      `INSERT INTO users (email, first_name, last_name, password_salt, password_hash, profile_id,
         profile_uid, date_joined)
       SELECT ?, 'Re', 'Ader', password_salt, password_hash, 9, 'r', date_joined FROM users
         WHERE email = ? RETURNING id`,
      [email, DEMO_MEMBERS.demo.email],
    ))!.id;
    const token = await server.login(email);
    // JSON must escape the quote, the backslash and the control characters, while JSON.stringify
    // leaves U+2028, the accented letter, the emoji and the closing tag as they are. The response
    // has to make the same choices.
    const awkward = 'Quotes " \\ back\u2028slash\n\ttab \u0001\u001f é 😀 </script>';
    const made = [
      { title: awkward, message: null, isRead: true, readAt: '2030-01-01T00:00:00Z', count: 7 },
      { title: null, message: awkward, isRead: false, readAt: null, count: 0 },
      { title: 'Plain', message: 'm', isRead: false, readAt: null, count: null },
    ];
    for (const [i, n] of made.entries()) {
      await addNotification(db, { userId, ...n, dateCreated: `2030-01-0${i + 1}T00:00:00Z` });
    }
    // Newest first is the reverse of insertion: index 0 is the last one made, dated 2030-01-0(3 -
    // 0), and index 2 is the first, dated 2030-01-01.
    const expected = [...made].reverse().map((n, i) => ({
      title: n.title,
      message: n.message,
      is_read: n.isRead,
      read_at: n.readAt,
      count: n.count,
      date_created: `2030-01-0${made.length - i}T00:00:00Z`,
    }));
    for (const page of [1, 2]) {
      const response = await server.request(`/quillmere/api/notifications?page=${page}`, {
        token,
      });
      assert.equal(response.status, 200);
      assert.equal(response.headers.get('content-type'), 'application/json; charset=utf-8');
      const text = await response.text();
      const body = JSON.parse(text) as {
        next: string | null;
        previous: string | null;
        results: { id: number }[];
      };
      // Ids are assigned on insert, so they are taken from the response; the other fields come
      // from `expected`. Page 1 uses entries 0 and 1, page 2 starts at (2 - 1) * 2 = 2.
      const results = body.results.map((n, i) => ({ id: n.id, ...expected[(page - 1) * 2 + i] }));
      assert.equal(results.length, page === 1 ? 2 : 1);
      // Compares the raw text, not the parsed value, so key order, spacing and escaping all count.
      // Reordering the keys here or in `expected` breaks the match.
      assert.equal(
        text,
        JSON.stringify({ count: 3, next: body.next, previous: body.previous, results }),
      );
    }
  });
});
