/**
 * Every endpoint of the interface against every kind of caller that must not see the owner's
 * data: no token, malformed tokens, a member outside the owner's company or thread, and another
 * member of the same company. Refusals are 401/403/404 (400 where the interface names it as the
 * refusal), and no body, refused or not, carries what belongs to the owner.
 */
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import WebSocket from 'ws';

import { DEMO_MEMBERS, startTestServer, type TestServer } from './helpers.ts';
import { filesUnder, multipart } from './multipart.ts';

interface Page<T> {
  results: T[];
}
interface Dispatch {
  id: number;
  form: { id: number; name: string };
  user_submissions?: { id: number }[];
}
interface Field {
  id: number;
  type: string;
  name: string;
}

/**
 * An undefined authorization sends no header at all; an empty string sends an empty one. Both are
 * tried.
 */
type Caller = { label: string; authorization?: string };
/**
 * One request plus what to expect of it. Every call is made by every malformed caller; refused and
 * ownView add the members. A member listed under neither is not tested against that endpoint, as
 * with the colleague on the dashboard figures.
 */
type Call = {
  name: string;
  method: 'GET' | 'POST' | 'PATCH';
  path: string;
  json?: unknown;
  form?: ReturnType<typeof multipart>;
  /** Statuses that answer a caller without a valid token. */
  unauthenticated?: number[];
  /** Callers holding a valid token who must be refused, and how. */
  refused?: { who: Caller; statuses: number[] }[];
  /** Callers holding a valid token who get their own data, which must not hold the owner's. */
  ownView?: Caller[];
  /** Ids of the owner's records that must not appear in the results of an `ownView` answer. */
  ownerIds?: () => number[];
};

/**
 * Any of the three counts, so a test does not fix whether a refusal admits that the record exists.
 */
const REFUSED = [401, 403, 404];

// The tests run in order and share state: the check that refused writes changed nothing has to
// follow the two that attempt them, and the upload test comes last because it adds a second
// submission and may add files, which would upset the count of one stored file.
describe('authorization matrix', () => {
  let server: TestServer;
  let owner: string; // the demo member: the only member of the clinic and its dispatches
  let outsider: string; // the second member: not in the clinic, shares the main company
  let colleague: string; // the admin: admin of the clinic too, but never the owner
  // Random per run, so finding it in an answer means that the owner's record was read. The file
  // name contains it, so a search for the secret finds both.
  const secret = `owner-secret-${crypto.randomBytes(6).toString('hex')}`;
  const secretFile = `${secret}.jpg`;
  let clinic: number;
  let clinicForm: number;
  let clinicDispatch: number;
  let submission: number;
  let textField: Field;
  let photoField: Field;
  let clinicThread: number;
  let clinicPollOption: number;
  let ownerNotifications: number[];

  const as = (token: string, label: string): Caller => ({ label, authorization: `Token ${token}` });
  // Sends the header exactly as the caller gives it, malformed or not, and returns the body as raw
  // text so that error messages and JSON alike can be searched for marks.
  const send = async (caller: Caller, call: Call) => {
    const headers: Record<string, string> = {};
    if (caller.authorization !== undefined) headers.Authorization = caller.authorization;
    let body: RequestInit['body'];
    if (call.form) {
      headers['Content-Type'] = call.form.contentType;
      body = new Uint8Array(call.form.body);
    } else if (call.json !== undefined) {
      headers['Content-Type'] = 'application/json';
      body = JSON.stringify(call.json);
    }
    const response = await fetch(server.url + call.path, { method: call.method, headers, body });
    return { status: response.status, text: await response.text() };
  };
  // A function, because the token is known only after the before hook has run. Used in full
  // against refusals; members served their own data are held to a shorter list.
  const ownerMarks = () => [
    secret,
    owner,
    DEMO_MEMBERS.demo.first_name,
    DEMO_MEMBERS.demo.last_name,
    DEMO_MEMBERS.demo.email,
    DEMO_MEMBERS.demo.phone,
  ];
  /** What only members of the clinic may read. */
  const clinicMarks = [
    'Harbor Health Clinics',
    'Clinic supplies',
    'short of size M',
    'Which training slot',
    'Patient Intake Audit',
    'Hygiene Compliance Check',
    'Pharmacy Stock Review',
  ];
  // Plain case-sensitive substring search over the whole body, so a mark is found in any field, at
  // any depth.
  const assertNoneOf = (text: string, marks: string[], what: string) => {
    for (const mark of marks) assert.ok(!text.includes(mark), `${what} carries "${mark}"`);
  };

  // Signs in three members, then builds the owner's private data through the API itself: one
  // submission holding a text answer and a photo. Ids are looked up by seeded names and types, so
  // renaming the clinic, this form, the thread or the poll in the seed breaks this hook.
  before(async () => {
    server = await startTestServer();
    owner = await server.login(DEMO_MEMBERS.demo.email);
    outsider = await server.login(DEMO_MEMBERS.second.email);
    colleague = await server.login(DEMO_MEMBERS.admin.email);
    // Every lookup must succeed with 200, so a broken set-up stops here and not as a misleading
    // pass later.
    const get = async <T>(pathname: string, token = owner): Promise<T> => {
      const response = await server.request(pathname, { token });
      assert.equal(response.status, 200, pathname);
      return (await response.json()) as T;
    };
    const companies = await get<Page<{ id: number; name: string }>>(
      '/quillmere/api/client-companies',
    );
    clinic = companies.results.find((c) => c.name === 'Harbor Health Clinics')!.id;
    const dispatches = await get<Page<Dispatch>>(
      `/quillmere/api/form-dispatches/?client_company=${clinic}&include_user_submissions=true`,
    );
    // This form is seeded without a submission limit and without submissions, and its layout has
    // both a text and an image field. The later counts start from zero because of that, and the
    // upload test can open a second submission.
    const pharmacy = dispatches.results.find((d) => d.form.name === 'Pharmacy Stock Review')!;
    clinicDispatch = pharmacy.id;
    clinicForm = pharmacy.form.id;
    const fields = await get<Page<Field>>(
      `/quillmere/api/form-input-fields?form=${clinicForm}&layout=flat&limit=50`,
    );
    textField = fields.results.find((f) => f.type === 'text-single_line')!;
    photoField = fields.results.find((f) => f.type === 'file-image')!;

    // The owner never completes this submission, so a completion flag found later would be the
    // work of a refused caller.
    const created = await server.request('/quillmere/api/data-collection-instances', {
      method: 'POST',
      token: owner,
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ dispatch: clinicDispatch }),
    });
    assert.equal(created.status, 201);
    submission = ((await created.json()) as { id: number }).id;
    const answered = await server.request(
      `/quillmere/api/data-collection-instances/${submission}`,
      {
        method: 'PATCH',
        token: owner,
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({
          action: 'submit-value',
          form_input_field: String(textField.id),
          value: secret,
        }),
      },
    );
    assert.equal(answered.status, 200);
    // The multipart form of the same action also names the field type. The secret goes into the
    // file name, so leaks of names are caught as well.
    const photo = multipart(
      [
        ['action', 'submit-value'],
        ['form_input_field', String(photoField.id)],
        ['type', photoField.type],
      ],
      { filename: secretFile, data: Buffer.from('owner photo') },
    );
    const uploaded = await server.request(
      `/quillmere/api/data-collection-instances/${submission}`,
      {
        method: 'PATCH',
        token: owner,
        headers: { 'Content-Type': photo.contentType },
        body: photo.body,
      },
    );
    assert.equal(uploaded.status, 200);

    const threads = await get<Page<{ id: number; title: string }>>('/quillmere/api/threads');
    clinicThread = threads.results.find((t) => t.title === 'Clinic supplies')!.id;
    const polls = await get<Page<{ content: string; options: { id: number }[] }>>(
      '/quillmere/api/comments/?type=poll',
    );
    clinicPollOption = polls.results.find((p) => p.content.startsWith('Which training slot'))!
      .options[0].id;
    ownerNotifications = (
      await get<Page<{ id: number }>>('/quillmere/api/notifications')
    ).results.map((n) => n.id);
    // An empty list would let the check for leaked notification ids pass without comparing
    // anything.
    assert.ok(ownerNotifications.length > 0);
  });
  after(async () => server.close());

  // Seven of these are built from the owner's valid token with one thing changed, so accepting a
  // near miss would open the owner's data. A token has 40 characters, so the cut one has 39 and
  // the long one 41. A function, since the token is set by the hook.
  const malformed = (): Caller[] => [
    { label: 'no Authorization header' },
    { label: 'an empty header', authorization: '' },
    { label: 'the bare word', authorization: 'Token' },
    { label: 'the bare token', authorization: owner },
    { label: 'another scheme', authorization: `Bearer ${owner}` },
    { label: 'a lower-case scheme', authorization: `token ${owner}` },
    { label: 'a cut token', authorization: `Token ${owner.slice(1)}` },
    { label: 'a long token', authorization: `Token ${owner}0` },
    { label: 'an upper-case token', authorization: `Token ${owner.toUpperCase()}` },
    { label: 'two tokens', authorization: `Token ${owner} ${outsider}` },
    { label: 'no hex', authorization: `Token ${'z'.repeat(40)}` },
    { label: 'an unknown token', authorization: `Token ${'0'.repeat(40)}` },
    { label: 'SQL in the token', authorization: "Token ' OR '1'='1" },
  ];

  // Built anew on each use, after the hook has filled in the ids that paths and bodies contain.
  // Built earlier, the paths would read "undefined".
  const calls = (): Call[] => {
    const out = as(outsider, 'a member outside the clinic');
    const colleagueCaller = as(colleague, 'another member of the clinic');
    const ownerSubmissionPath = `/quillmere/api/data-collection-instances/${submission}`;
    return [
      {
        name: 'session renewal',
        method: 'GET',
        path: '/user/api-token-auth/v2/',
        // The interface answers a renewal without a valid token with 400.
        unauthenticated: [400],
        ownView: [out, colleagueCaller],
      },
      {
        name: 'client companies',
        method: 'GET',
        path: '/quillmere/api/client-companies',
        ownView: [out],
      },
      {
        name: 'dashboard figures',
        method: 'GET',
        path: `/quillmere/api/client-companies/${clinic}/dashboard-metrics`,
        refused: [{ who: out, statuses: REFUSED }],
      },
      {
        name: 'form dispatches of the clinic',
        method: 'GET',
        path: `/quillmere/api/form-dispatches/?client_company=${clinic}&page=1&include_user_submissions=true`,
        refused: [{ who: out, statuses: REFUSED }],
        ownView: [colleagueCaller],
        // Just the submission id: this view may list the clinic's dispatch to its admin. The next
        // call, across all companies, must not show the dispatch either.
        ownerIds: () => [submission],
      },
      {
        name: 'form dispatches of every company',
        method: 'GET',
        path: '/quillmere/api/form-dispatches/?include_user_submissions=true',
        ownView: [out, colleagueCaller],
        ownerIds: () => [submission, clinicDispatch],
      },
      {
        name: 'form fields',
        method: 'GET',
        path: `/quillmere/api/form-input-fields?form=${clinicForm}&layout=nested&limit=50`,
        refused: [
          { who: out, statuses: REFUSED },
          { who: colleagueCaller, statuses: REFUSED },
        ],
      },
      {
        name: 'stored answers',
        method: 'GET',
        path: `/quillmere/api/data-collection-instance-values?form_submission=${submission}&limit=1000`,
        refused: [
          { who: out, statuses: REFUSED },
          { who: colleagueCaller, statuses: REFUSED },
        ],
      },
      {
        name: 'creating a submission',
        method: 'POST',
        path: '/quillmere/api/data-collection-instances',
        json: { dispatch: clinicDispatch },
        // 400 is the interface's answer for "no submission may be made".
        refused: [
          { who: out, statuses: [400, ...REFUSED] },
          { who: colleagueCaller, statuses: [400, ...REFUSED] },
        ],
      },
      {
        name: 'answering',
        method: 'PATCH',
        path: ownerSubmissionPath,
        json: { action: 'submit-value', form_input_field: String(textField.id), value: 'x' },
        refused: [
          { who: out, statuses: REFUSED },
          { who: colleagueCaller, statuses: REFUSED },
        ],
      },
      {
        name: 'completing',
        method: 'PATCH',
        path: ownerSubmissionPath,
        json: { action: 'submission-complete' },
        refused: [
          { who: out, statuses: REFUSED },
          { who: colleagueCaller, statuses: REFUSED },
        ],
      },
      {
        name: 'uploading a file answer',
        method: 'PATCH',
        path: ownerSubmissionPath,
        form: multipart(
          [
            ['action', 'submit-value'],
            ['form_input_field', String(photoField.id)],
            ['type', photoField.type],
          ],
          { filename: 'intruder.jpg', data: Buffer.from('intruder') },
        ),
        refused: [
          { who: out, statuses: REFUSED },
          { who: colleagueCaller, statuses: REFUSED },
        ],
      },
      {
        name: 'polls',
        method: 'GET',
        path: '/quillmere/api/comments/?type=poll',
        ownView: [out],
      },
      {
        name: 'voting',
        method: 'POST',
        path: '/quillmere/api/votes/',
        json: { poll_option: String(clinicPollOption) },
        refused: [{ who: out, statuses: REFUSED }],
      },
      {
        name: 'notifications',
        method: 'GET',
        path: '/quillmere/api/notifications',
        ownView: [out, colleagueCaller],
        ownerIds: () => ownerNotifications,
      },
      {
        name: 'thread messages',
        method: 'GET',
        path: `/quillmere/api/comments?thread=${clinicThread}`,
        refused: [{ who: out, statuses: REFUSED }],
      },
      {
        name: 'threads',
        method: 'GET',
        path: '/quillmere/api/threads',
        ownView: [out],
      },
    ];
  };

  // Collects every numeric id at any depth, so a submission nested in a dispatch is seen:
  // {results: [{id: 4, form: {id: 9}}]} gives [4, 9]. Ids of all record kinds share the list and
  // compare as bare numbers. An answer without results gives an empty list.
  const resultIds = (text: string): number[] => {
    const ids: number[] = [];
    const walk = (value: unknown) => {
      if (Array.isArray(value)) value.forEach(walk);
      else if (value && typeof value === 'object') {
        const record = value as Record<string, unknown>;
        if (typeof record.id === 'number') ids.push(record.id);
        Object.values(record).forEach(walk);
      }
    };
    walk((JSON.parse(text) as { results?: unknown }).results ?? []);
    return ids;
  };

  test('callers without a valid token are refused everywhere and learn nothing', async () => {
    for (const call of calls()) {
      for (const caller of malformed()) {
        const { status, text } = await send(caller, call);
        const what = `${call.name} with ${caller.label}`;
        // 401 unless the call names its own status, as renewal does with 400.
        assert.ok((call.unauthenticated ?? [401]).includes(status), `${what}: ${status}`);
        assertNoneOf(text, [...ownerMarks(), ...clinicMarks], what);
      }
    }
  });

  test('members refused a record learn nothing of it; members served get only their own', async () => {
    // Refused members are held to the full list, the owner's name included; a bare refusal has no
    // reason to mention it.
    const allOwner = [...ownerMarks(), ...clinicMarks, secretFile];
    for (const call of calls()) {
      for (const { who, statuses } of call.refused ?? []) {
        const { status, text } = await send(who, call);
        const what = `${call.name} by ${who.label}`;
        assert.ok(statuses.includes(status), `${what}: ${status}`);
        assertNoneOf(text, allOwner, what);
      }
      for (const who of call.ownView ?? []) {
        const { status, text } = await send(who, call);
        const what = `${call.name} by ${who.label}`;
        assert.equal(status, 200, what);
        // The outsider shares the main company with the owner, so the owner's name may rightly
        // appear there (as an author); the owner's private records and the clinic may not.
        const marks = [secret, secretFile, owner, DEMO_MEMBERS.demo.phone];
        // The colleague belongs to the clinic and may read its names, so these marks apply to the
        // outsider alone.
        if (who.authorization === `Token ${outsider}`) marks.push(...clinicMarks);
        assertNoneOf(text, marks, what);
        // Without ownerIds the list is empty and the answer is not parsed at all. Filtering the
        // owner's ids, rather than answering yes or no, lets a failure show which ones leaked.
        const leaked = (call.ownerIds?.() ?? []).filter((id) => resultIds(text).includes(id));
        assert.deepEqual(leaked, [], `${what} lists the owner's records`);
      }
    }
  });

  // Reads the database directly, because a refusal status alone does not prove that nothing was
  // stored before it was sent.
  test('the refused writes changed nothing', async () => {
    const db = server.db;
    // The refused attempts to create a submission would show up here under another user's id.
    const others = (await db.get(
      'SELECT COUNT(*) AS n FROM data_collection_instances WHERE dispatch_id = ? AND user_id <> ?',
      [
        clinicDispatch,
        (
          (await db.get('SELECT id FROM users WHERE email = ?', [DEMO_MEMBERS.demo.email])) as {
            id: number;
          }
        ).id,
      ],
    )) as { n: number };
    assert.equal(others.n, 0);
    const answers = (await db.all(
      'SELECT value, file_name FROM data_collection_instance_values WHERE instance_id = ? ORDER BY id',
      [submission],
    )) as { value: string; file_name: string | null }[];
    // Exactly the two answers from the hook, in the order they were given. A refused answer of "x"
    // or an intruder's file would change a value or add a row.
    assert.deepEqual(
      answers.map((a) => a.value),
      [secret, secretFile],
    );
    const complete = (await db.get(
      'SELECT is_complete FROM data_collection_instances WHERE id = ?',
      [submission],
    )) as { is_complete: number };
    assert.equal(complete.is_complete, 0);
    const votes = (await db.get('SELECT COUNT(*) AS n FROM votes WHERE option_id = ?', [
      clinicPollOption,
    ])) as { n: number };
    // The hook does not vote on this option either, so even one vote is a refused call that took
    // effect.
    assert.equal(votes.n, 0);
    // Only the owner's one photo is stored.
    assert.equal(filesUnder(path.join(server.config.dataDir, 'uploads')).length, 1);
  });

  test("a member outside a thread's audience sees nothing of it", async () => {
    // Roles are swapped here: the owner of the other tests is now the outsider. The ids come from
    // the database because the API must not list them for this member.
    const roster = (
      (await server.db.get('SELECT id FROM threads WHERE title = ?', ['Field team roster'])) as {
        id: number;
      }
    ).id;
    const rota = (
      (await server.db.get(
        "SELECT o.id FROM poll_options o JOIN comments c ON c.id = o.comment_id WHERE c.content = 'Field rota for December?'",
      )) as { id: number }
    ).id;
    const member = as(owner, 'a member outside the audience');
    const marks = ['Field team roster', 'northern district', 'Tuesday works', 'Field rota'];
    const messages = await send(member, {
      name: 'roster messages',
      method: 'GET',
      path: `/quillmere/api/comments?thread=${roster}`,
    });
    assert.ok(REFUSED.includes(messages.status));
    const vote = await send(member, {
      name: 'rota vote',
      method: 'POST',
      path: '/quillmere/api/votes/',
      json: { poll_option: rota },
    });
    assert.ok(REFUSED.includes(vote.status));
    // The thread and its poll must also be missing from lists that the member may read, the
    // comments list without a thread filter included.
    for (const listed of [
      '/quillmere/api/threads',
      '/quillmere/api/comments/?type=poll',
      '/quillmere/api/comments',
    ]) {
      const page = await send(member, { name: listed, method: 'GET', path: listed });
      assert.equal(page.status, 200, listed);
      assertNoneOf(page.text, marks, listed);
    }
    assertNoneOf(messages.text + vote.text, marks, 'refusals');
  });

  test('the chat WebSocket refuses malformed tokens and outsiders before the upgrade', async () => {
    const base = `${server.url.replace(/^http/, 'ws')}/ws/thread/${clinicThread}/`;
    // Turns the handshake into one number: 101 when the socket opens, the HTTP status when the
    // server answers otherwise, -1 on any other error. The first resolve counts, so an error that
    // follows terminate does not overwrite the status.
    const statusOf = (url: string, headers: Record<string, string> = {}) =>
      new Promise<number>((resolve) => {
        const socket = new WebSocket(url, { headers });
        socket.on('unexpected-response', (_request, response) => {
          resolve(response.statusCode ?? -1);
          socket.terminate();
        });
        socket.on('open', () => {
          resolve(101);
          socket.close();
        });
        socket.on('error', () => resolve(-1));
      });
    const query = (value: string) => `${base}?Authorization=${encodeURIComponent(value)}`;
    // Label, address, headers and accepted statuses. The last case is the control: without the
    // owner getting through, a wrong path answering 404 would look like a proper refusal of the
    // outsider.
    const cases: [string, string, Record<string, string>, number[]][] = [
      ['the bare token', query(owner), {}, [401]],
      ['another scheme', query(`Bearer ${owner}`), {}, [401]],
      ['a cut token', query(`Token ${owner.slice(1)}`), {}, [401]],
      ['SQL in the token', query("Token ' OR '1'='1"), {}, [401]],
      ['a malformed header', base, { Authorization: `Bearer ${owner}` }, [401]],
      ['a member outside the clinic', query(`Token ${outsider}`), {}, REFUSED],
      ['the owner', query(`Token ${owner}`), {}, [101]],
    ];
    for (const [what, url, headers, statuses] of cases) {
      const status = await statusOf(url, headers);
      assert.ok(statuses.includes(status), `${what}: ${status}`);
    }
  });

  test('uploads with path-like or NUL-bearing names are stored only under server-chosen names', async () => {
    const dataDir = server.config.dataDir;
    const outside = path.dirname(dataDir);
    // Looks beside the data folder, where a climbing name could land. Compared before and after,
    // since the parent folder may already hold a matching name.
    const strays = () =>
      fs.readdirSync(outside).filter((name) => /evil|passwd|system\.ini/.test(name));
    const straysBefore = strays();
    // Needs a system that has this file; statSync throws where it is missing. An unchanged
    // modification time shows that it was not written.
    const passwdBefore = fs.statSync('/etc/passwd').mtimeMs;
    // Shadows the imported before hook inside this test. Files present earlier, the owner's photo
    // among them, are left out of the new ones.
    const before = new Set(filesUnder(dataDir));
    const created = await server.request('/quillmere/api/data-collection-instances', {
      method: 'POST',
      token: owner,
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ dispatch: clinicDispatch }),
    });
    const instance = ((await created.json()) as { id: number }).id;
    // Climbing paths in both slash styles, absolute paths for two systems, and NUL bytes in the
    // middle of a name, before an image extension and alone.
    const names = [
      '../../etc/passwd',
      '..\\x',
      '/etc/passwd',
      'C:\\Windows\\system.ini',
      'evil\u0000.sh',
      '../../evil\u0000.jpg',
      '\u0000',
    ];
    for (const filename of names) {
      const parts = multipart(
        [
          ['action', 'submit-value'],
          ['form_input_field', String(photoField.id)],
          ['type', photoField.type],
        ],
        { filename, data: Buffer.from('#!/bin/sh\n') },
      );
      const response = await server.request(
        `/quillmere/api/data-collection-instances/${instance}`,
        {
          method: 'PATCH',
          token: owner,
          headers: { 'Content-Type': parts.contentType },
          body: parts.body,
        },
      );
      const what = JSON.stringify(filename);
      // Either answer will do for a name; what matters is what is kept when it is accepted.
      assert.ok([200, 400].includes(response.status), `${what}: ${response.status}`);
      if (response.status === 200) {
        const value = ((await response.json()) as { value: string }).value;
        // The returned name must have lost its separators and NUL bytes, and may not be "..",
        // which has no separator but still climbs.
        assert.ok(!/[\\/\u0000]/.test(value) && value !== '..', `${what} kept as ${value}`);
      } else await response.body?.cancel();
    }
    assert.deepEqual(strays(), straysBefore);
    assert.equal(fs.statSync('/etc/passwd').mtimeMs, passwdBefore);
    // The whole data folder is compared, not just the uploads, so a file that climbed out of its
    // folder but stayed below dataDir is found and fails the directory check.
    const added = filesUnder(dataDir).filter((file) => !before.has(file));
    const answers = path.join(dataDir, 'uploads', 'answers');
    for (const file of added) {
      assert.equal(path.dirname(file), answers, file);
      // 32 hex digits and no extension: nothing of the sent name reaches the disk.
      assert.match(path.basename(file), /^[0-9a-f]{32}$/);
    }
    // Each upload replaced the last: one file for the one answer.
    assert.ok(added.length <= 1);
  });
});
