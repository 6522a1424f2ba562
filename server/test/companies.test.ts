/*
 * Checks the client-companies list over HTTP against a running test server, together with the logo
 * files its rows point to. The first suite logs three members in once and shares their tokens
 * between its tests. The second starts a server of its own with one row to a page, so that a
 * member of two companies already needs two pages.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { DEMO_MEMBERS, startTestServer, type TestServer } from './helpers.ts';

interface Company {
  id: number;
  name: string;
  location_coordinates: string | null;
  location_address: string | null;
  image: string | null;
  super_admin: number | null;
  admins: number[];
  members: number[];
}
/**
 * `count` is the total over the whole list, not the length of `results`: in the paging suite it is
 * 2 while each page holds one row.
 */
interface Page<T> {
  count: number;
  next: string | null;
  previous: string | null;
  results: T[];
}

describe('client companies', () => {
  let server: TestServer;
  // The tokens stay empty until `before` has run, so they have to be read inside a test body and
  // not while `describe` is still collecting tests.
  const tokens: Record<'demo' | 'second' | 'admin', string> = { demo: '', second: '', admin: '' };
  before(async () => {
    server = await startTestServer();
    for (const role of ['demo', 'second', 'admin'] as const) {
      tokens[role] = await server.login(DEMO_MEMBERS[role].email);
    }
  });
  after(async () => server.close());

  // The status is asserted before the body is parsed, so a refusal fails here and not later as a
  // missing `results`. The cast itself checks nothing at run time.
  const companiesOf = async (token: string, query = '') => {
    const response = await server.request(`/quillmere/api/client-companies${query}`, { token });
    assert.equal(response.status, 200);
    return (await response.json()) as Page<Company>;
  };

  test('each member gets exactly the companies they belong to, with all eight keys', async () => {
    // The order of the names counts, since arrays are compared element by element. Northwind comes
    // first for the demo member, which the `results[0]` below relies on.
    const expected = {
      demo: ['Northwind Cooperative', 'Harbor Health Clinics'],
      second: ['Northwind Cooperative', 'Sunfield Agritech'],
      admin: ['Northwind Cooperative', 'Harbor Health Clinics', 'Sunfield Agritech'],
    };
    for (const role of ['demo', 'second', 'admin'] as const) {
      const page = await companiesOf(tokens[role]);
      assert.deepEqual(
        page.results.map((c) => c.name),
        expected[role],
        role,
      );
      assert.equal(page.count, expected[role].length);
      assert.equal(page.next, null);
      assert.equal(page.previous, null);
      for (const company of page.results) {
        assert.deepEqual(Object.keys(company).sort(), [
          'admins',
          'id',
          'image',
          'location_address',
          'location_coordinates',
          'members',
          'name',
          'super_admin',
        ]);
        // `Number.isInteger(null)` is false, so a null `super_admin` fails here although the type
        // allows it.
        assert.ok(Number.isInteger(company.id) && Number.isInteger(company.super_admin));
        // `every` is true for an empty array, hence the separate length check. `members` has none
        // and may be empty.
        assert.ok(company.admins.every(Number.isInteger) && company.admins.length > 0);
        assert.ok(company.members.every(Number.isInteger));
        assert.equal(company.image, `/media/companies/company-${company.id}.png`);
        assert.equal(typeof company.location_address, 'string');
      }
    }
    // Rows carry member ids but no emails, so the member's own id is taken from the token
    // endpoint's answer and looked up in the first company.
    const northwind = (await companiesOf(tokens.demo)).results[0];
    const renewed = await server.request('/user/api-token-auth/v2/', { token: tokens.demo });
    const me = ((await renewed.json()) as { user: { id: number } }).user.id;
    assert.ok(northwind.members.includes(me));
  });

  test('the logos are served as PNG without a token', async () => {
    for (const company of (await companiesOf(tokens.admin)).results) {
      const response = await server.request(company.image!);
      assert.equal(response.status, 200, company.image!);
      assert.equal(response.headers.get('content-type'), 'image/png');
      const bytes = Buffer.from(await response.arrayBuffer());
      // A PNG file starts with 0x89 and the letters PNG, so this checks the content and not just
      // the header. The spread makes a plain array, which strict deep equality needs because it
      // also compares prototypes.
      assert.deepEqual([...bytes.subarray(0, 4)], [0x89, 0x50, 0x4e, 0x47]);
    }
    assert.equal((await server.request('/media/companies/company-999.png')).status, 404);
    const escape = await server.request('/media/%2e%2e/%2e%2e/quillmere.sqlite3');
    assert.equal(escape.status, 404);
  });

  test('no token or a wrong one is a 401', async () => {
    // The header is passed directly and not through `token`, so that its shape can vary: absent, a
    // scheme with a value, and a single bare word.
    const wrong: Record<string, string>[] = [
      {},
      { Authorization: 'Token ' + '0'.repeat(40) },
      { Authorization: 'x' },
    ];
    for (const headers of wrong) {
      const response = await server.request('/quillmere/api/client-companies', { headers });
      assert.equal(response.status, 401);
      assert.equal(typeof ((await response.json()) as { detail: string }).detail, 'string');
    }
  });
});

describe('client companies paging', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer({ pageSize: 1 });
  });
  after(async () => server.close());

  test('pages carry absolute next/previous links with the page number', async () => {
    const token = await server.login(DEMO_MEMBERS.demo.email);
    const first = (await (
      await server.request('/quillmere/api/client-companies', { token })
    ).json()) as Page<Company>;
    assert.equal(first.count, 2);
    assert.equal(first.results.length, 1);
    assert.equal(first.previous, null);
    assert.equal(first.next, `${server.url}/quillmere/api/client-companies?page=2`);
    // The links are absolute while `server.request` is given paths, so the origin is cut off and
    // the path and query are kept.
    const second = (await (
      await server.request(new URL(first.next!).pathname + new URL(first.next!).search, { token })
    ).json()) as Page<Company>;
    assert.equal(second.next, null);
    assert.equal(second.previous, `${server.url}/quillmere/api/client-companies?page=1`);
    assert.notEqual(second.results[0].id, first.results[0].id);
    // Two companies at one to a page make pages 1 and 2. Page 3 is therefore past the end and a
    // 404, whereas a page that is no number is a 400.
    const beyond = await server.request('/quillmere/api/client-companies?page=3', { token });
    assert.equal(beyond.status, 404);
    const bad = await server.request('/quillmere/api/client-companies?page=abc', { token });
    assert.equal(bad.status, 400);
  });
});
