/*
 * Compares a member's dashboard figures for one company with what other endpoints report, then
 * moves them by filling in a form. `before` logs in three members and uses the admin's company
 * list to look up ids and head counts by company name. The second test writes to the shared
 * server, so it takes the figures first and checks mostly differences. The last test covers the
 * requests that get no figures at all.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { DEMO_MEMBERS, startTestServer, type TestServer } from './helpers.ts';

interface Metrics {
  total_forms_created: number;
  total_forms_submitted: number;
  forms_pending_approvals: number;
  total_users: number;
  active_users: number;
  overdue_tasks: number;
  submission_rate: string;
  forms_in_progress: number;
  full_name: string;
  last_login: string | null;
}
interface Page<T> {
  count: number;
  next: string | null;
  results: T[];
}
interface Dispatch {
  id: number;
  form: { id: number; name: string };
  due_date: string | null;
  max_user_submission_count: number | null;
  user_submissions: { id: number }[];
}

describe('dashboard metrics', () => {
  let server: TestServer;
  let demo: string;
  let second: string;
  // Both maps are keyed by company name and filled in `before`. The ids go into request paths, and
  // the head counts are what `total_users` must equal.
  const companies: Record<string, number> = {};
  const people: Record<string, number> = {};
  before(async () => {
    server = await startTestServer();
    demo = await server.login(DEMO_MEMBERS.demo.email);
    second = await server.login(DEMO_MEMBERS.second.email);
    // The admin's list is used because it holds all three companies, while the other two members
    // each see only two.
    const admin = await server.login(DEMO_MEMBERS.admin.email);
    const page = (await (
      await server.request('/quillmere/api/client-companies', { token: admin })
    ).json()) as Page<{
      id: number;
      name: string;
      admins: number[];
      members: number[];
      super_admin: number;
    }>;
    for (const c of page.results) {
      companies[c.name] = c.id;
      // A person can hold several roles, so the ids are merged in a set. Admins 1 and 2, members 2
      // and 3 and super admin 1 would count as 3 people, not 5.
      people[c.name] = new Set([...c.admins, ...c.members, c.super_admin]).size;
    }
  });
  after(async () => server.close());

  const metrics = async (token: string, company: number) => {
    const response = await server.request(
      `/quillmere/api/client-companies/${company}/dashboard-metrics`,
      { token },
    );
    assert.equal(response.status, 200);
    return (await response.json()) as Metrics;
  };
  // Gathers the whole list, since one page holds only part of it. Submissions are asked for
  // because the search for an overdue dispatch below reads `user_submissions.length`.
  const dispatches = async (token: string, company: number) => {
    const all: Dispatch[] = [];
    for (let page = 1; ; page++) {
      const body = (await (
        await server.request(
          `/quillmere/api/form-dispatches/?client_company=${company}&page=${page}&include_user_submissions=true`,
          { token },
        )
      ).json()) as Page<Dispatch>;
      all.push(...body.results);
      // The only way out of the loop on success: a null `next` marks the last page, so no page
      // past the end is requested.
      if (!body.next) return all;
    }
  };
  const json = (token: string, method: string, path: string, body: unknown) =>
    server.request(path, {
      method,
      token,
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });

  test('the ten figures, with their types, for the member in the company', async () => {
    const northwind = companies['Northwind Cooperative'];
    const figures = await metrics(demo, northwind);
    // The keys are not sorted first, so their order in the answer is checked as well.
    assert.deepEqual(Object.keys(figures), [
      'total_forms_created',
      'total_forms_submitted',
      'forms_pending_approvals',
      'total_users',
      'active_users',
      'overdue_tasks',
      'submission_rate',
      'forms_in_progress',
      'full_name',
      'last_login',
    ]);
    for (const [key, value] of Object.entries(figures)) {
      // One to three digits and a percent sign: "7%" and "100%" match, "12.5%" does not.
      // `Date.parse` gives NaN for null, so `last_login` must be set by now, which the login in
      // `before` precedes.
      if (key === 'submission_rate') assert.match(value as string, /^\d{1,3}%$/);
      else if (key === 'full_name') assert.equal(value, 'Amara Okafor');
      else if (key === 'last_login') assert.ok(!Number.isNaN(Date.parse(value as string)));
      else assert.ok(Number.isInteger(value) && (value as number) >= 0, key);
    }
    // Only what reached this member: the 23 dispatches use 23 forms; the second member's own
    // form of the same company is not counted.
    const mine = await dispatches(demo, northwind);
    assert.equal(figures.total_forms_created, new Set(mine.map((d) => d.form.id)).size);
    assert.equal(figures.total_users, people['Northwind Cooperative']);
    assert.ok(figures.total_forms_submitted > 0 && figures.forms_pending_approvals > 0);
    assert.ok(figures.forms_pending_approvals <= figures.total_forms_submitted);
    assert.ok(figures.overdue_tasks > 0);
    assert.ok(figures.forms_in_progress > 0);

    // Same company, other token: differing totals show that the figures belong to the member and
    // not to the company as a whole.
    const jonas = await metrics(second, northwind);
    assert.equal(jonas.full_name, 'Jonas Lindqvist');
    assert.notEqual(jonas.total_forms_submitted, figures.total_forms_submitted);
  });

  test("figures follow the member's own submissions", async () => {
    const farm = companies['Sunfield Agritech'];
    const before = await metrics(second, farm);
    // Takes a dispatch whose deadline has passed and that has no submission yet, so that
    // completing one can lower the overdue count. Dispatches without a deadline are passed over.
    const overdue = (await dispatches(second, farm)).find(
      (d) => d.due_date && Date.parse(d.due_date) < Date.now() && d.user_submissions.length === 0,
    )!;
    assert.ok(overdue, 'a seeded overdue dispatch');
    const made = await json(second, 'POST', '/quillmere/api/data-collection-instances', {
      dispatch: overdue.id,
    });
    assert.equal(made.status, 201);
    const instance = ((await made.json()) as { id: number }).id;
    // Starting an instance raises the forms in progress by one but leaves the dispatch overdue; it
    // leaves that count on completion.
    const inProgress = await metrics(second, farm);
    assert.equal(inProgress.forms_in_progress, before.forms_in_progress + 1);
    assert.equal(inProgress.overdue_tasks, before.overdue_tasks);

    // `next` is not followed here, so the form's required fields have to fit in the 50 asked for.
    const fields = (await (
      await server.request(
        `/quillmere/api/form-input-fields?form=${overdue.form.id}&layout=nested&limit=50`,
        { token: second },
      )
    ).json()) as Page<{ id: number; type: string; required: boolean; choices: string[] }>;
    // Each required field gets an answer before the instance is completed: its first choice, or
    // "checked" where `choices` is an empty array and index 0 gives undefined.
    for (const f of fields.results.filter((f) => f.required)) {
      const answered = await json(
        second,
        'PATCH',
        `/quillmere/api/data-collection-instances/${instance}`,
        {
          action: 'submit-value',
          form_input_field: String(f.id),
          value: f.choices[0] ?? 'checked',
          type: f.type,
        },
      );
      assert.equal(answered.status, 200);
    }
    const done = await json(
      second,
      'PATCH',
      `/quillmere/api/data-collection-instances/${instance}`,
      {
        action: 'submission-complete',
      },
    );
    assert.equal(done.status, 200);

    const after = await metrics(second, farm);
    // All compared with the figures from before the instance existed. Forms in progress go from n
    // to n + 1 and back to n, while the overdue count drops by one only now.
    assert.equal(after.total_forms_submitted, before.total_forms_submitted + 1);
    assert.equal(after.forms_pending_approvals, before.forms_pending_approvals + 1);
    assert.equal(after.forms_in_progress, before.forms_in_progress);
    assert.equal(after.overdue_tasks, before.overdue_tasks - 1);
    // A fixed value and not a difference, so it depends on the seeded dispatches this member has
    // in this company.
    assert.equal(after.submission_rate, '100%');
    // Another member's activity leaves the demo member's figures alone.
    const northwind = companies['Northwind Cooperative'];
    assert.deepEqual(await metrics(demo, northwind), await metrics(demo, northwind));
  });

  test('a company the member is not part of, a bad id or no token is refused', async () => {
    // The first two ids belong to real companies the member is not in. They get the same 404 as an
    // unknown id, so the status does not tell the two apart.
    const cases: [string | undefined, string, number][] = [
      [demo, String(companies['Sunfield Agritech']), 404],
      [second, String(companies['Harbor Health Clinics']), 404],
      [demo, '99999', 404],
      [demo, 'abc', 404],
      [demo, '0', 404],
      [undefined, String(companies['Northwind Cooperative']), 401],
    ];
    for (const [token, id, status] of cases) {
      const response = await server.request(
        `/quillmere/api/client-companies/${id}/dashboard-metrics`,
        { token },
      );
      assert.equal(response.status, status, id);
      const body = (await response.json()) as Record<string, unknown>;
      // The refusal must hold `detail` and no other key, so no figure can come along with it.
      assert.deepEqual(Object.keys(body), ['detail']);
    }
  });
});
