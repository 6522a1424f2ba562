/*
 * Runs the form and submission API of a live test server over HTTP and checks statuses, bodies,
 * database rows and stored files. Each suite starts its own server, and setUp logs in two members
 * and returns request helpers bound to that server. A test usually looks up a dispatch by form
 * name, creates an instance from it, sends answers by JSON or multipart PATCH, then reads the
 * values back to see what was really kept. Tests within a suite share one database and data
 * folder, so submissions and files left by earlier tests are still there for later ones.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { DEMO_MEMBERS, startTestServer, type TestServer } from './helpers.ts';
import { filesUnder, multipart } from './multipart.ts';

/**
 * A question as the API returns it. dependants maps one of the field's own choices to the fields
 * that apply when that choice is picked, and those can have dependants too, so code that needs
 * every field has to recurse.
 */
interface Field {
  id: number;
  form: number;
  label: string;
  type: string;
  name: string;
  order: number;
  required: boolean;
  choices: string[];
  dependants: Record<string, Field[]>;
}
/**
 * user_submissions is compared with max_user_submission_count to work out how many more instances
 * may be created, so both must come from the same response.
 */
interface Dispatch {
  id: number;
  form: { id: number; name: string };
  max_user_submission_count: number | null;
  user_submissions: { id: number; posted_date: string }[];
}
/**
 * The body returned by a create and by a completing PATCH. details is typed as an empty object and
 * value_file as null, because file answers too are reported only through value.
 */
interface Instance {
  id: number;
  dispatch: number;
  is_complete: boolean;
  is_closed: boolean;
  details: Record<string, never>;
  posted_date: string;
  values: {
    id: number;
    value: string;
    value_file: null;
    type: string;
    form_submission: number;
    form_input_field: number;
  }[];
}
/**
 * The list envelope. next holds an absolute URL or null on the last page; count covers the whole
 * result, not just this page.
 */
interface Page<T> {
  count: number;
  next: string | null;
  previous: string | null;
  results: T[];
}

/**
 * The helpers close over the given server, so each suite must call this again for its own server.
 * demo and second are the login results, passed on as the token of later requests.
 */
async function setUp(server: TestServer) {
  const demo = await server.login(DEMO_MEMBERS.demo.email);
  const second = await server.login(DEMO_MEMBERS.second.email);
  // Returns the status instead of throwing on a refusal, since many tests expect one. An undefined
  // token sends the request without a login, and only an undefined body is left out: null would
  // still be sent as JSON.
  const call = async (
    token: string | undefined,
    method: string,
    pathname: string,
    body?: unknown,
  ) => {
    const response = await server.request(pathname, {
      method,
      token,
      ...(body === undefined
        ? {}
        : { headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) }),
    });
    // Read as text first because JSON.parse fails on an empty string; an empty response becomes
    // json: null.
    const text = await response.text();
    return { status: response.status, json: text ? JSON.parse(text) : null };
  };
  // The content type has to be the one built along with the body, since it carries the boundary
  // that separates the parts.
  const upload = async (token: string, instance: number, parts: ReturnType<typeof multipart>) => {
    const response = await server.request(`/quillmere/api/data-collection-instances/${instance}`, {
      method: 'PATCH',
      token,
      headers: { 'Content-Type': parts.contentType },
      body: parts.body,
    });
    return { status: response.status, json: await response.json() };
  };
  // Asks for the dispatches company by company and follows next within each, so the result joins
  // all pages of the companies listed in the first response.
  const dispatches = async (token: string) => {
    const companies = (await call(token, 'GET', '/quillmere/api/client-companies')).json as Page<{
      id: number;
    }>;
    const all: Dispatch[] = [];
    for (const company of companies.results) {
      let next: string | null =
        `/quillmere/api/form-dispatches/?client_company=${company.id}&include_user_submissions=true`;
      while (next) {
        const page = (await call(token, 'GET', next)).json as Page<Dispatch>;
        all.push(...page.results);
        // next is absolute, while requests here are made by path. Keeping path and query drops the
        // origin but preserves the filters and the offset.
        next = page.next ? new URL(page.next).pathname + new URL(page.next).search : null;
      }
    }
    return all;
  };
  // Fetches afresh on each call, so user_submissions reflects what has been created since. Returns
  // the first dispatch whose form has that name and fails the test by name if there is none.
  const byName = async (token: string, name: string) => {
    const found = (await dispatches(token)).find((d) => d.form.name === name);
    assert.ok(found, name);
    return found;
  };
  // Reads a single page of up to 50 top-level fields; nested ones sit inside dependants and are
  // not entries of results.
  const fieldsOf = async (token: string, form: number) =>
    (
      await call(
        token,
        'GET',
        `/quillmere/api/form-input-fields?form=${form}&layout=nested&limit=50`,
      )
    ).json as Page<Field>;
  // dispatch is unknown so that tests can send values of the wrong type, such as null or 'abc'.
  const create = (token: string | undefined, dispatch: unknown) =>
    call(token, 'POST', '/quillmere/api/data-collection-instances', { dispatch });
  const patch = (token: string | undefined, instance: number, body: unknown) =>
    call(token, 'PATCH', `/quillmere/api/data-collection-instances/${instance}`, body);
  // Used as the check on what was stored, independent of what the PATCH answered. The status is
  // not returned, so tests about refusals go through call instead.
  const valuesOf = async (token: string, instance: number) =>
    (
      await call(
        token,
        'GET',
        `/quillmere/api/data-collection-instance-values?form_submission=${instance}&limit=1000`,
      )
    ).json as Page<{ id: number; form_input_field: number; value: string }>;
  return { demo, second, call, upload, dispatches, byName, fieldsOf, create, patch, valuesOf };
}

/**
 * The types that must each occur in the inspection form. The short-text type is left out on
 * purpose: the test requires at least one type that is not in this list.
 */
const FIELD_TYPES = [
  'checkbox-single_response',
  'checkbox-multiple_response',
  'text-multiple_line',
  'select-single_response',
  'select-multiple_response',
  'file',
  'file-image',
  'text-gps_coordinates',
  'file-video',
  'radio',
];

// All tests here use the one server started in the before hook and run in order. A test that
// leaves a stored file or uses up a dispatch's limit changes what the next ones find.
describe('form fields and submissions', () => {
  let server: TestServer;
  let t: Awaited<ReturnType<typeof setUp>>;
  // A snapshot taken before any test runs. Its user_submissions therefore holds only seeded
  // submissions, which a later test relies on when it takes the first one.
  let site: Dispatch;
  let fields: Field[];
  // Depth first, with each parent ahead of its dependants: a field A whose choice leads to B, and
  // B's to C, gives A, B, C.
  const flatten = (list: Field[]): Field[] =>
    list.flatMap((f) => [f, ...flatten(Object.values(f.dependants).flat())]);
  // Searches nested fields as well as top-level ones and throws on an unknown name, so a changed
  // form fails here and not later with an undefined id.
  const field = (name: string): Field => {
    const found = flatten(fields).find((f) => f.name === name);
    if (!found) throw new Error(`no field ${name}`);
    return found;
  };

  // Order matters: the helpers need a running server, and the fields need the form id from the
  // dispatch.
  before(async () => {
    server = await startTestServer();
    t = await setUp(server);
    site = await t.byName(t.demo, 'Site Inspection');
    fields = (await t.fieldsOf(t.demo, site.form.id)).results;
  });
  after(async () => server.close());

  test('the inspection form has every input kind, required fields and nested dependants', async () => {
    const types = new Set<string>();
    const walk = (list: Field[]) => {
      for (const f of list) {
        // Sorted because deepEqual compares arrays by position. Comparing the whole key list also
        // catches a property that was added, not just a missing one.
        assert.deepEqual(Object.keys(f).sort(), [
          'choices',
          'dependants',
          'form',
          'id',
          'label',
          'name',
          'order',
          'required',
          'type',
        ]);
        // Nested fields must carry the id of the same form as the top-level ones, since walk
        // applies this check at every depth.
        assert.ok(Number.isInteger(f.id) && Number.isInteger(f.order) && f.form === site.form.id);
        assert.equal(typeof f.required, 'boolean');
        assert.ok(Array.isArray(f.choices) && f.choices.every((c) => typeof c === 'string'));
        assert.equal(typeof f.dependants, 'object');
        // A key that is not among the choices would make its fields impossible to reach, as no
        // answer could select them.
        for (const [choice, deps] of Object.entries(f.dependants)) {
          assert.ok(f.choices.includes(choice), `${f.name} depends on a choice it has`);
          walk(deps);
        }
        types.add(f.type);
      }
    };
    walk(fields);
    for (const type of FIELD_TYPES) assert.ok(types.has(type), type);
    assert.ok(
      [...types].some((type) => !FIELD_TYPES.includes(type)),
      'a short-text field',
    );
    assert.ok(fields.some((f) => f.required) && fields.some((f) => !f.required));
    // Follows one known chain: Poor opens two fields, and answering High to the second opens a
    // third, which proves two levels of nesting and the order within a group.
    const poor = field('Overall site condition').dependants.Poor;
    assert.deepEqual(
      poor.map((f) => f.name),
      ['Describe the main problem', 'How urgent is the repair?'],
    );
    assert.equal(poor[1].dependants.High[0].name, 'Who has been notified?');
    assert.ok(!fields.some((f) => f.name === 'Describe the main problem'), 'not at the top level');
    // The location cannot be looked up in a browser, so it must not block completion.
    assert.equal(field('Site location').required, false);
  });

  test("field list paging by limit, the flat layout, and forms that are not the member's", async () => {
    // The small limit forces a second page. Inside this test the name path hides the imported
    // module.
    const path = `/quillmere/api/form-input-fields?form=${site.form.id}&layout=nested&limit=4`;
    const first = (await t.call(t.demo, 'GET', path)).json as Page<Field>;
    // count must stay the total number of top-level fields, even though only four are returned.
    assert.equal(first.count, fields.length);
    assert.deepEqual(
      first.results.map((f) => f.id),
      fields.slice(0, 4).map((f) => f.id),
    );
    // With limit 4 from the start, the next offset is 0 + 4 = 4. The form filter has to survive in
    // the link, or the second page would not belong to this form.
    const next = new URL(first.next!);
    assert.equal(next.searchParams.get('offset'), '4');
    assert.equal(next.searchParams.get('form'), String(site.form.id));
    const second = (await t.call(t.demo, 'GET', next.pathname + next.search)).json as Page<Field>;
    assert.deepEqual(
      second.results.map((f) => f.id),
      fields.slice(4, 8).map((f) => f.id),
    );

    const flat = (
      await t.call(
        t.demo,
        'GET',
        `/quillmere/api/form-input-fields?form=${site.form.id}&layout=flat&limit=50`,
      )
    ).json as Page<Field>;
    // The flat layout lists dependants as rows of their own, so its count exceeds the top-level
    // count while each dependants object is empty.
    assert.ok(flat.count > fields.length);
    assert.ok(flat.results.every((f) => Object.keys(f.dependants).length === 0));

    const warehouse = await t.byName(t.second, 'Warehouse Access Review');
    // A form of another member and one that does not exist both give 404, so the answer does not
    // reveal which ids are in use. A malformed id is 400, and a request without a token is 401.
    for (const [token, form, status] of [
      [t.demo, warehouse.form.id, 404],
      [t.second, site.form.id, 404],
      [t.demo, 999999, 404],
      [t.demo, 'x', 400],
      [undefined, site.form.id, 401],
    ] as const) {
      const r = await t.call(
        token,
        'GET',
        `/quillmere/api/form-input-fields?form=${form}&layout=nested&limit=50`,
      );
      assert.equal(r.status, status, `form ${form}`);
    }
  });

  test('create answers 201 until the submission limit is reached, then 400', async () => {
    const stock = await t.byName(t.demo, 'Weekly Stock Count');
    assert.equal(stock.max_user_submission_count, 3);
    // Computed instead of fixed, because seeded submissions count towards the limit. With one
    // already there, left is 3 - 1 = 2: two creates succeed and the next is refused.
    const left = 3 - stock.user_submissions.length;
    assert.ok(left >= 1);
    for (let i = 0; i < left; i++) {
      const made = await t.create(t.demo, stock.id);
      assert.equal(made.status, 201);
      const body = made.json as Instance;
      assert.deepEqual(Object.keys(body).sort(), [
        'details',
        'dispatch',
        'id',
        'is_closed',
        'is_complete',
        'posted_date',
        'values',
      ]);
      assert.deepEqual(body.details, {});
      assert.deepEqual(body.values, []);
      assert.equal(body.dispatch, stock.id);
      assert.equal(body.is_complete, false);
      assert.ok(!Number.isNaN(Date.parse(body.posted_date)));
    }
    assert.equal((await t.create(t.demo, stock.id)).status, 400);
    // Fetched again, as stock still holds the list from before the loop. Exactly 3 shows that the
    // refused create added nothing.
    assert.equal((await t.byName(t.demo, 'Weekly Stock Count')).user_submissions.length, 3);

    // A dispatch whose only allowed submission was used in the seeded data, so the very first
    // create must already fail.
    const usedUp = (await t.dispatches(t.demo)).find(
      (d) => d.max_user_submission_count === 1 && d.user_submissions.length === 1,
    )!;
    assert.equal((await t.create(t.demo, usedUp.id)).status, 400);
    assert.equal((await t.create(t.demo, site.id)).status, 201, 'no limit');
  });

  test("create refuses dispatches that are not the member's and malformed bodies", async () => {
    const theirs = await t.byName(t.second, 'Warehouse Access Review');
    // Unlike the reads, a create answers 400 for all of these, whether the id belongs to someone
    // else, is unknown, or is not a positive whole number.
    for (const dispatch of [theirs.id, 999999, 'abc', null, -1, 1.5]) {
      const r = await t.create(t.demo, dispatch);
      assert.equal(r.status, 400, String(dispatch));
      assert.equal(typeof r.json.detail, 'string');
    }
    // Valid JSON that is an array and not an object must also be refused with a 400.
    const bad = await t.call(t.demo, 'POST', '/quillmere/api/data-collection-instances', [1]);
    assert.equal(bad.status, 400);
    assert.equal((await t.create(undefined, site.id)).status, 401);
    // Compares ids with the list read before the attempts: no submission may have appeared in the
    // other member's dispatch.
    assert.ok(
      !(await t.byName(t.second, 'Warehouse Access Review')).user_submissions.some(
        (s) => !theirs.user_submissions.some((o) => o.id === s.id),
      ),
    );
  });

  test('answers are stored, replaced, listed and completed; required ones are enforced', async () => {
    const instance = ((await t.create(t.demo, site.id)).json as Instance).id;
    // Sends the field id as a string and resolves to the response without checking it, so each
    // caller asserts its own status.
    const answer = (f: Field, value: unknown) =>
      t.patch(t.demo, instance, {
        action: 'submit-value',
        form_input_field: String(f.id),
        value,
        type: f.type,
      });

    const name = field("Inspector's name");
    const first = await answer(name, 'Amara');
    assert.equal(first.status, 200);
    assert.deepEqual(Object.keys(first.json).sort(), [
      'form_input_field',
      'form_submission',
      'id',
      'type',
      'value',
      'value_file',
    ]);
    assert.equal((await answer(name, 'Amara Okafor')).status, 200);
    // Answering the same field twice must update the row: there is one result, it has the id from
    // the first answer, and it holds the second value.
    let stored = await t.valuesOf(t.demo, instance);
    assert.deepEqual(stored.results, [
      { id: first.json.id, form_input_field: name.id, value: 'Amara Okafor' },
    ]);

    // Missing required answers keep the submission open.
    const incomplete = await t.patch(t.demo, instance, { action: 'submission-complete' });
    assert.equal(incomplete.status, 400);
    // The refusal names a missing field, which shows that completion failed for the right reason.
    assert.match(incomplete.json.detail, /Overall site condition/);

    // Poor brings its dependants into play. With the name, condition and region answered, the only
    // thing still blocking completion is that nested group.
    assert.equal((await answer(field('Overall site condition'), 'Poor')).status, 200);
    assert.equal((await answer(field('Region'), 'North')).status, 200);
    const needsDependants = await t.patch(t.demo, instance, { action: 'submission-complete' });
    assert.equal(needsDependants.status, 400);
    assert.match(needsDependants.json.detail, /Describe the main problem/);

    // Choosing another option hides the dependent group again.
    assert.equal((await answer(field('Overall site condition'), 'Good')).status, 200);
    const done = await t.patch(t.demo, instance, { action: 'submission-complete' });
    assert.equal(done.status, 200);
    const body = done.json as Instance;
    assert.equal(body.is_complete, true);
    // The inspector's name, the condition and the region. The condition was answered twice but
    // counts once, since the second answer replaced the first.
    assert.equal(body.values.length, 3);
    assert.ok(body.values.every((v) => v.value_file === null && v.form_submission === instance));
    assert.ok(
      (await t.byName(t.demo, 'Site Inspection')).user_submissions.some((s) => s.id === instance),
    );
    stored = await t.valuesOf(t.demo, instance);
    assert.equal(stored.count, 3);
  });

  test('a completed or closed submission keeps its answers and takes no more', async () => {
    const name = field("Inspector's name");
    // Carries no type, and the first PATCH below still expects 200, so type is optional for a text
    // answer.
    const answer = { action: 'submit-value', form_input_field: String(name.id), value: 'A' };
    // The states are set directly in the database, which avoids answering the required fields
    // first and allows each flag to be tested alone.
    const states: [string, string][] = [
      ['completed', 'is_complete = 1, completed_at = posted_date'],
      ['closed', 'is_closed = 1'],
    ];
    for (const [state, columns] of states) {
      const instance = ((await t.create(t.demo, site.id)).json as Instance).id;
      assert.equal((await t.patch(t.demo, instance, answer)).status, 200);
      await server.db.run(`UPDATE data_collection_instances SET ${columns} WHERE id = ?`, [
        instance,
      ]);
      // Sends 'B' so that an overwrite would show: the value read back at the end must still be
      // 'A'.
      const again = await t.patch(t.demo, instance, { ...answer, value: 'B' });
      assert.equal(again.status, 400, state);
      assert.deepEqual(again.json, { detail: 'This submission is already complete.' }, state);
      // The multipart route must apply the same rule as the JSON one, so a file is tried on the
      // same locked instance.
      const upload = await t.upload(
        t.demo,
        instance,
        multipart(
          [
            ['action', 'submit-value'],
            ['form_input_field', String(field('Supporting document').id)],
          ],
          { name: 'value_file', filename: 'a.pdf', data: Buffer.from('%PDF') },
        ),
      );
      assert.equal(upload.status, 400, state);
      assert.deepEqual(
        (await t.valuesOf(t.demo, instance)).results.map((v) => v.value),
        ['A'],
        state,
      );
    }
  });

  test('completing twice is answered as the first time; a closed one cannot be completed', async () => {
    const instance = ((await t.create(t.demo, site.id)).json as Instance).id;
    // These three are enough to complete the form, because Good opens no required dependants.
    for (const [label, value] of [
      ["Inspector's name", 'A'],
      ['Overall site condition', 'Good'],
      ['Region', 'North'],
    ]) {
      const f = field(label);
      const body = { action: 'submit-value', form_input_field: String(f.id), value, type: f.type };
      assert.equal((await t.patch(t.demo, instance, body)).status, 200, label);
    }
    const complete = { action: 'submission-complete' };
    assert.equal((await t.patch(t.demo, instance, complete)).status, 200);
    // Repeating the request is harmless, so a client that lost the first response can send it
    // again.
    assert.equal((await t.patch(t.demo, instance, complete)).status, 200);
    // The instance is now both complete and closed, and closed wins: the repeat that gave 200 a
    // moment ago gives 400.
    await server.db.run('UPDATE data_collection_instances SET is_closed = 1 WHERE id = ?', [
      instance,
    ]);
    assert.equal((await t.patch(t.demo, instance, complete)).status, 400);
  });

  test('bad answer bodies are refused and change nothing', async () => {
    const instance = ((await t.create(t.demo, site.id)).json as Instance).id;
    // A real field the member can see, but from a different form than the instance, so only the
    // link between field and form can refuse it.
    const other = (await t.fieldsOf(t.demo, (await t.byName(t.demo, 'Delivery Report')).form.id))
      .results[0];
    // Besides ids that do not fit, these cover a number as value (it is not turned into text), a
    // missing value, plain text for a file field, an unknown or absent action, and a body that is
    // a JSON string.
    const cases: unknown[] = [
      { action: 'submit-value', form_input_field: String(other.id), value: 'x' },
      { action: 'submit-value', form_input_field: 'abc', value: 'x' },
      { action: 'submit-value', form_input_field: String(field("Inspector's name").id), value: 12 },
      { action: 'submit-value', form_input_field: String(field("Inspector's name").id) },
      // A lone surrogate would be stored as U+FFFD.
      {
        action: 'submit-value',
        form_input_field: String(field("Inspector's name").id),
        value: 'a\ud800',
      },
      {
        action: 'submit-value',
        form_input_field: String(field('Photo of the site entrance').id),
        value: 'a.jpg',
      },
      { action: 'delete' },
      {},
      'text',
    ];
    for (const body of cases) {
      const r = await t.patch(t.demo, instance, body);
      assert.equal(r.status, 400, JSON.stringify(body));
      assert.equal(typeof r.json.detail, 'string');
    }
    // All cases used one instance, so a single zero count proves that none of them stored an
    // answer.
    assert.equal((await t.valuesOf(t.demo, instance)).count, 0);
  });

  test("another member's submission, or none at all, is never reachable", async () => {
    const mine = site.user_submissions[0].id;
    const shared = (await t.dispatches(t.second)).find(
      (d) => d.form.name === 'Equipment Maintenance Log',
    )!;
    // Taken from the second member's own list, so the submission surely exists; the 404 for the
    // demo member is about access.
    const theirs = shared.user_submissions[0].id;
    const nameId = String(field("Inspector's name").id);
    for (const [token, id, status] of [
      [t.second, mine, 404],
      [t.demo, theirs, 404],
      [t.demo, 999999, 404],
      [undefined, mine, 401],
    ] as const) {
      const values = await t.call(
        token,
        'GET',
        `/quillmere/api/data-collection-instance-values?form_submission=${id}&limit=1000`,
      );
      assert.equal(values.status, status);
      // The fallback is needed because the in operator throws on null, which call returns for an
      // empty body.
      assert.ok(!('results' in (values.json ?? {})));
      const update = await t.patch(token, id, {
        action: 'submit-value',
        form_input_field: nameId,
        value: 'x',
      });
      assert.equal(update.status, status);
      assert.equal((await t.patch(token, id, { action: 'submission-complete' })).status, status);
      // Goes through server.request because the upload helper requires a token, and one of the
      // rows has none.
      const upload = await server.request(`/quillmere/api/data-collection-instances/${id}`, {
        method: 'PATCH',
        token,
        headers: { 'Content-Type': multipart([]).contentType },
        body: multipart([['action', 'submit-value']], {
          name: 'value_file',
          filename: 'a.txt',
          data: Buffer.from('x'),
        }).body,
      });
      assert.equal(upload.status, status);
    }
    // Ids that cannot match a row, zero or not a number, also count as not found here, not as a
    // bad request.
    assert.equal((await t.patch(t.demo, 0, { action: 'submission-complete' })).status, 404);
    assert.equal(
      (await t.patch(t.demo, 'abc' as unknown as number, { action: 'submission-complete' })).status,
      404,
    );
    // The seeded answers of the demo member are still theirs alone.
    assert.ok((await t.valuesOf(t.demo, mine)).count > 0);
  });

  test('a file answer round trip: stored privately under a server-chosen name', async () => {
    const uploads = path.join(server.config.dataDir, 'uploads');
    const publicMedia = path.join(server.config.dataDir, 'media', 'public');
    // Counted before the upload so that the check afterwards is about this file only, whatever the
    // public folder already holds.
    const mediaBefore = filesUnder(publicMedia).length;
    const instance = ((await t.create(t.demo, site.id)).json as Instance).id;
    const photo = field('Photo of the site entrance');
    // 3000 bytes that run from 0 to 250 and start again at index 251. They include line breaks and
    // bytes that are not valid UTF-8, so treating the upload as text would change them.
    const data = Buffer.from(Array.from({ length: 3000 }, (_, i) => i % 251));
    const sent = await t.upload(
      t.demo,
      instance,
      multipart(
        [
          ['action', 'submit-value'],
          ['form_input_field', String(photo.id)],
          ['type', photo.type],
        ],
        { name: 'value_file', filename: 'IMG_1.jpg', data },
      ),
    );
    assert.equal(sent.status, 200);
    assert.equal(sent.json.value, 'IMG_1.jpg');
    // Stays null for a file answer as well: the response gives the display name but no location.
    assert.equal(sent.json.value_file, null);
    const stored = filesUnder(uploads);
    // Expects the folder to hold just this file, so no earlier test in the suite may leave an
    // upload behind.
    assert.equal(stored.length, 1);
    // The name on disk is 32 hex digits without an extension, so nothing from the client's file
    // name reaches the file system.
    assert.match(path.basename(stored[0]), /^[0-9a-f]{32}$/);
    assert.deepEqual(fs.readFileSync(stored[0]), data);
    assert.equal(filesUnder(publicMedia).length, mediaBefore);
    const values = await t.valuesOf(t.demo, instance);
    assert.deepEqual(
      values.results.map((v) => [v.form_input_field, v.value]),
      [[photo.id, 'IMG_1.jpg']],
    );

    // A path-like name never becomes a path, nor does a name keep the controls that reorder it
    // ("invoice\u202efdp.exe" would show as "invoiceexe.pdf"); replacing the answer removes the
    // old file.
    const shown: Record<string, string> = { 'invoice\u202efdp.exe': 'invoicefdp.exe' };
    // Each round answers the same field of the same instance, which is why the folder must still
    // hold exactly one file after every upload.
    for (const filename of [
      '../../../evil.sh',
      '..\\..\\evil.sh',
      '/etc/passwd',
      'invoice\u202efdp.exe',
      '..',
    ]) {
      const again = await t.upload(
        t.demo,
        instance,
        multipart(
          [
            ['action', 'submit-value'],
            ['form_input_field', String(photo.id)],
            ['type', photo.type],
          ],
          { name: 'value_file', filename, data: Buffer.from('#!/bin/sh\n') },
        ),
      );
      assert.equal(again.status, 200, filename);
      assert.ok(!again.json.value.includes('/') && !again.json.value.includes('\\'));
      assert.notEqual(again.json.value, '..');
      // Only the name with the control character has an exact expected result; the others are
      // checked just for separators and for not being '..'.
      if (filename in shown) assert.equal(again.json.value, shown[filename]);
      const now = filesUnder(uploads);
      assert.equal(now.length, 1);
      assert.match(path.basename(now[0]), /^[0-9a-f]{32}$/);
    }
    // The last name sent was '..', which leaves nothing usable, so the stored value falls back to
    // 'upload'.
    assert.equal((await t.valuesOf(t.demo, instance)).results[0].value, 'upload');
    // Nothing landed under the name anywhere in the data folder, nor where the climbing names
    // point outside it (other folders of the machine are not walked: other tests write there).
    const everything = filesUnder(server.config.dataDir).filter(
      (f) => f.endsWith('evil.sh') || f.endsWith('passwd'),
    );
    assert.deepEqual(everything, []);
    // Resolved from the uploads folder, one step up is the data folder itself, and two and three
    // steps are the folders above it.
    for (const climb of ['../evil.sh', '../../evil.sh', '../../../evil.sh']) {
      assert.equal(fs.existsSync(path.resolve(uploads, climb)), false, climb);
    }
  });

  test('multipart mistakes are refused and leave no file behind', async () => {
    const uploads = path.join(server.config.dataDir, 'uploads');
    // The previous test leaves its last file in place, so the comparison is with this count and
    // not with zero. The name hides the imported hook inside this test.
    const before = filesUnder(uploads).length;
    const instance = ((await t.create(t.demo, site.id)).json as Instance).id;
    const photo = String(field('Photo of the site entrance').id);
    const file = { name: 'value_file', filename: 'a.jpg', data: Buffer.from('abc') };
    // Each entry pairs form fields with a file part. In order: a file for a field that takes no
    // file, no file at all, a file sent with the completing action, a missing action, and a file
    // under the wrong part name.
    const cases: [[string, string][], typeof file | undefined][] = [
      [
        [
          ['action', 'submit-value'],
          ['form_input_field', String(field('Region').id)],
        ],
        file,
      ],
      [
        [
          ['action', 'submit-value'],
          ['form_input_field', photo],
        ],
        undefined,
      ],
      [
        [
          ['action', 'submission-complete'],
          ['form_input_field', photo],
        ],
        file,
      ],
      [[['form_input_field', photo]], file],
      [
        [
          ['action', 'submit-value'],
          ['form_input_field', photo],
        ],
        { ...file, name: 'other' },
      ],
    ];
    for (const [fields, part] of cases) {
      const r = await t.upload(t.demo, instance, multipart(fields, part));
      assert.equal(r.status, 400, JSON.stringify(fields));
    }
    // Broken bodies: cut off inside the file, and two files in one request.
    const whole = multipart(
      [
        ['action', 'submit-value'],
        ['form_input_field', photo],
      ],
      file,
    );
    // Dropping the last 20 bytes removes the closing delimiter, so the body ends before the parser
    // has seen its end.
    const cut = { ...whole, body: whole.body.subarray(0, whole.body.length - 20) };
    const twice = multipart(
      [
        ['action', 'submit-value'],
        ['form_input_field', photo],
      ],
      file,
    );
    const second = multipart([], { ...file, filename: 'b.jpg' });
    // Cuts the first body just before its closing delimiter, found from the boundary in the
    // content type, and appends the second body, which brings its own file and ending. Both must
    // use the same boundary to be read as one request.
    const two = {
      ...twice,
      body: Buffer.concat([
        twice.body.subarray(
          0,
          twice.body.lastIndexOf('--' + twice.contentType.split('=')[1] + '--'),
        ),
        second.body,
      ]),
    };
    for (const broken of [cut, two]) {
      const r = await t.upload(t.demo, instance, broken);
      assert.equal(r.status, 400);
      assert.equal(typeof r.json.detail, 'string');
    }
    // Checked after all the refusals: a file written while a request was still being read must
    // have been removed again.
    assert.equal(filesUnder(uploads).length, before);
    assert.equal((await t.valuesOf(t.demo, instance)).count, 0);
  });
});

// Needs a server of its own because the limit is set at start; 1024 bytes keeps the test data
// small.
describe('upload size limit', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer({ maxUploadBytes: 1024 });
  });
  after(async () => server.close());

  test('a file over the limit is answered 413 and nothing is kept', async () => {
    const t = await setUp(server);
    const site = await t.byName(t.demo, 'Site Inspection');
    const fields = (await t.fieldsOf(t.demo, site.form.id)).results;
    const photo = fields.find((f) => f.type === 'file-image')!;
    const instance = ((await t.create(t.demo, site.id)).json as Instance).id;
    // Builds the same request for any file size, so that size is the only difference between the
    // refused and the accepted upload.
    const parts = (size: number) =>
      multipart(
        [
          ['action', 'submit-value'],
          ['form_input_field', String(photo.id)],
          ['type', photo.type],
        ],
        { name: 'value_file', filename: 'big.jpg', data: Buffer.alloc(size, 7) },
      );
    const tooBig = await t.upload(t.demo, instance, parts(200_000));
    assert.equal(tooBig.status, 413);
    assert.equal(typeof tooBig.json.detail, 'string');
    // The folder must be empty, so no partly received file may remain after the 413.
    assert.deepEqual(filesUnder(path.join(server.config.dataDir, 'uploads')), []);
    assert.equal((await t.valuesOf(t.demo, instance)).count, 0);
    // The limit is inclusive and applies to the file, not the whole request: the form fields and
    // delimiters push this body past 1024 bytes. It also shows that the instance still takes an
    // answer after the refusal.
    assert.equal((await t.upload(t.demo, instance, parts(1024))).status, 200, 'at the limit');
  });
});

// Runs on a separate server because it deletes a membership, which would take seeded dispatches
// away from other tests.
describe('leaving a company', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(async () => server.close());

  test("hides its dispatches, forms, figures and the member's own submissions there", async () => {
    const t = await setUp(server);
    // The dispatch, its submission and the company id are collected first, as none of them can be
    // looked up through the API once the membership is gone.
    const clinicDispatch = (await t.dispatches(t.demo)).find(
      (d) => d.form.name === 'Patient Intake Audit',
    )!;
    const submission = clinicDispatch.user_submissions[0].id;
    const companies = (await t.call(t.demo, 'GET', '/quillmere/api/client-companies'))
      .json as Page<{ id: number; name: string }>;
    const clinic = companies.results.find((c) => c.name === 'Harbor Health Clinics')!.id;
    // Shows that the submission was readable before, so the 404 below can only come from leaving
    // the company.
    assert.equal((await t.valuesOf(t.demo, submission)).count > 0, true);

    const me = (await t.call(t.demo, 'GET', '/user/api-token-auth/v2/')).json.user.id as number;
    // The member keeps using the same token afterwards, so the requests below pass only if
    // membership is checked each time and not just at login.
    await server.db.run('DELETE FROM company_members WHERE company_id = ? AND user_id = ?', [
      clinic,
      me,
    ]);

    const after = (await t.call(t.demo, 'GET', '/quillmere/api/client-companies')).json as Page<{
      id: number;
    }>;
    assert.ok(!after.results.some((c) => c.id === clinic));
    // Method, path and an optional body. The GET rows leave the body out, and call then sends
    // none.
    const refused: [string, string, unknown?][] = [
      [
        'GET',
        `/quillmere/api/form-dispatches/?client_company=${clinic}&include_user_submissions=true`,
      ],
      ['GET', `/quillmere/api/client-companies/${clinic}/dashboard-metrics`],
      [
        'GET',
        `/quillmere/api/form-input-fields?form=${clinicDispatch.form.id}&layout=nested&limit=50`,
      ],
      [
        'GET',
        `/quillmere/api/data-collection-instance-values?form_submission=${submission}&limit=1000`,
      ],
      [
        'PATCH',
        `/quillmere/api/data-collection-instances/${submission}`,
        { action: 'submission-complete' },
      ],
    ];
    for (const [method, path, body] of refused) {
      assert.equal((await t.call(t.demo, method, path, body)).status, 404, path);
    }
    // Creating in a company one has left gives 400, the same answer as for a dispatch that was
    // never the member's.
    assert.equal((await t.create(t.demo, clinicDispatch.id)).status, 400);
  });
});
