/**
 * Every record decoder, fed random JSON and near-valid records (a valid sample with
 * keys dropped, nulled or given another type), either yields a record or fails with
 * a DecodeError: callers catch that one error class, so anything else would escape
 * them as a crash.
 */
import * as fc from 'fast-check';
import type * as v from 'valibot';

import { DecodeError } from '@/core/network/service_errors';
import { decodeBody } from '@/core/network/decode_value';
import { LoginResponse, User as LoginUser } from '@/features/auth/login_response';
import {
  ClientCompanyModel,
  Results as CompanyResults,
} from '@/features/companies/client_company_model';
import {
  Comment,
  CommentsResultWrapper,
  CommentsResultWrapperSchema,
  Options,
  User as CommentAuthor,
} from '@/features/chat/comments_model';
import { DashboardMetrics } from '@/features/dashboard/dashboard_metrics';
import { DataCollectionInstance, Values } from '@/features/questionnaire/data_collection_instance';
import { Details } from '@/features/questionnaire/details';
import {
  DataCollectionInstance as DispatchSubmission,
  Form,
  FormDispatchModel,
  Results as DispatchResults,
} from '@/features/forms/form_dispatch_model';
import {
  FormInputField,
  FormInputFieldPageSchema,
} from '@/features/questionnaire/form_input_field';
import { InstanceValue, InstanceValuePageSchema } from '@/features/questionnaire/instance_value';
import {
  NotificationsModel,
  Results as NotificationResults,
} from '@/features/notifications/notifications_model';
import { ThreadsModel, Results as ThreadResults } from '@/features/chat/threads_model';
import { rejectionMessages } from '@/features/registration/registration_services';
import { RegistrationUser, UserModel } from '@/features/registration/user_model';

/**
 * Inputs drawn per property. Each decoder runs two such properties, so it meets 400 generated
 * values besides its fixed checks.
 */
const RUNS = 200;

/**
 * Shared by the login User and LoginResponse cases. The samples are reused by reference across
 * cases, which is why mutate works on a copy.
 */
const loginUser = {
  id: 7,
  first_name: 'Amara',
  last_name: 'Okafor',
  phone_number: '+2348000000',
  image: '/media/u/7.png',
  email: 'demo@quillmere.app',
  profile_id: 3,
  profile_uid: 'p-3',
  rol_id: 'member',
  notification_token: null,
};
const company = {
  id: 1,
  name: 'Northwind Cooperative',
  location_coordinates: '1,2',
  location_address: 'Quay 4',
  image: '/media/companies/company-1.png',
  super_admin: 3,
  admins: [3],
  members: [1, 2],
};
const option = { id: 11, comment: 5, text: 'Yes', vote_count: 2 };
const author = { id: 2, first_name: 'Jonas', last_name: 'Lindqvist', email: 'jonas@quillmere.app' };
const comment = {
  id: 5,
  thread: 1,
  author,
  type: 'poll',
  content: 'Lunch?',
  parent: null,
  replies: [],
  date_of_expiry: null,
  date_created: '2026-01-02T10:00:00Z',
  options: [option, { ...option, id: 12, text: 'No' }],
};
const metrics = {
  total_forms_created: 4,
  total_forms_submitted: 3,
  forms_pending_approvals: 1,
  total_users: 9,
  active_users: 5,
  overdue_tasks: 0,
  submission_rate: '75%',
  forms_in_progress: 1,
  full_name: 'Amara Okafor',
  last_login: '2026-01-02T10:00:00Z',
};
const answer = {
  id: 1,
  value: 'blue',
  value_file: null,
  type: 'text',
  form_submission: 9,
  form_input_field: 101,
};
const instance = {
  id: 9,
  dispatch: 4,
  is_complete: false,
  is_closed: false,
  details: {},
  posted_date: '2026-01-02T10:00:00Z',
  values: [answer],
};
const form = { id: 2, name: 'Site visit', description: 'Weekly', order: 1 };
const dispatch = {
  id: 4,
  form,
  date_of_dispatch: '2026-01-01T00:00:00Z',
  due_date: '2026-02-01T00:00:00Z',
  max_user_submission_count: 3,
  user_submissions: [{ id: 9, posted_date: '2026-01-02T10:00:00Z' }],
};
/**
 * Builds one form field; `dependants` maps a choice to the list of fields that hang on it. The
 * first choice carries blanks around its text while the key used below is plain 'Yes', so the
 * sample holds both spellings.
 */
const field = (id: number, dependants: Record<string, unknown[]> = {}) => ({
  id,
  form: 2,
  label: `Question ${id}`,
  type: 'radio',
  name: `q${id}`,
  order: id,
  required: true,
  choices: [' Yes ', 'No'],
  dependants,
});
/**
 * Three levels deep: 101 leads through 'Yes' to 102, and 102 through 'No' to 103. Mutations can
 * therefore damage a field inside a field, not just the outer record.
 */
const nestedField = field(101, { Yes: [field(102, { No: [field(103)] })] });
const notification = {
  id: 3,
  title: 'Reminder',
  message: 'Site visit due',
  is_read: false,
  read_at: null,
  count: 1,
  date_created: '2026-01-02T10:00:00Z',
};
const thread = {
  id: 1,
  title: 'General',
  description: 'Everything',
  target_audience: 'all',
  created_by: 'Priya Raman',
  created_at: '2026-01-01T00:00:00Z',
};
/**
 * Wraps records in a page whose `count` equals the number of results, so two companies give a
 * count of 2. `next` is filled in even though no second page is served here; decoding has to cope
 * with it being text or null.
 */
const paged = (results: unknown[]) => ({
  count: results.length,
  next: 'http://127.0.0.1/x?page=2',
  previous: null,
  results,
});

interface Case {
  name: string;
  /**
   * Holds a bare function, called without its class. A fromJson that relied on `this` would fail
   * with a TypeError and so break the property.
   */
  decode: (json: unknown) => unknown;
  /**
   * Must decode as it stands: the first test demands it, and the near-valid records are derived
   * from it.
   */
  sample: unknown;
}

/** Page schemas are used through decodeBody; they are fed the JSON text of the value. */
const throughBody =
  (schema: v.GenericSchema, what: string) =>
  (json: unknown): unknown =>
    decodeBody(schema, { body: JSON.stringify(json) ?? '' }, what);

/**
 * A new decoder is covered by adding one entry here. The two decodeBody entries turn their value
 * into text first; undefined has no JSON text and becomes an empty body, which must be refused
 * like the rest.
 */
const cases: Case[] = [
  { name: 'login User', decode: LoginUser.fromJson, sample: loginUser },
  {
    name: 'LoginResponse',
    decode: LoginResponse.fromJson,
    sample: { msg: 'Login Successful', user: loginUser, token: 'a'.repeat(40) },
  },
  {
    name: 'RegistrationUser',
    decode: RegistrationUser.fromJson,
    sample: { id: 8, first_name: 'A', last_name: 'B', phone_number: '', profile_picture: null },
  },
  {
    name: 'UserModel',
    decode: UserModel.fromJson,
    sample: { token: 'b'.repeat(40), user: { id: 8, first_name: 'A', last_name: 'B' } },
  },
  { name: 'client company Results', decode: CompanyResults.fromJson, sample: company },
  {
    name: 'ClientCompanyModel',
    decode: ClientCompanyModel.fromJson,
    sample: paged([company, { ...company, id: 2 }]),
  },
  { name: 'poll Options', decode: Options.fromJson, sample: option },
  { name: 'comment User', decode: CommentAuthor.fromJson, sample: author },
  { name: 'Comment', decode: Comment.fromJson, sample: comment },
  {
    name: 'CommentsResultWrapper',
    decode: CommentsResultWrapper.fromJson,
    sample: paged([comment, { ...comment, id: 6, type: 'chat', options: null }]),
  },
  { name: 'DashboardMetrics', decode: DashboardMetrics.fromJson, sample: metrics },
  { name: 'submission Values', decode: Values.fromJson, sample: answer },
  { name: 'DataCollectionInstance', decode: DataCollectionInstance.fromJson, sample: instance },
  { name: 'Details', decode: Details.fromJson, sample: { detail: 'saved' } },
  {
    name: 'dispatch submission',
    decode: DispatchSubmission.fromJson,
    sample: dispatch.user_submissions[0],
  },
  { name: 'Form', decode: Form.fromJson, sample: form },
  { name: 'dispatch Results', decode: DispatchResults.fromJson, sample: dispatch },
  {
    name: 'FormDispatchModel',
    decode: FormDispatchModel.fromJson,
    sample: paged([dispatch, { ...dispatch, id: 5 }]),
  },
  { name: 'FormInputField', decode: FormInputField.fromJson, sample: nestedField },
  {
    name: 'form field page (decodeBody)',
    decode: throughBody(FormInputFieldPageSchema, 'form fields'),
    sample: paged([nestedField, field(104)]),
  },
  {
    name: 'InstanceValue',
    decode: InstanceValue.fromJson,
    sample: { id: 1, form_input_field: 101, value: 'blue' },
  },
  {
    name: 'stored answer page (decodeBody)',
    decode: throughBody(InstanceValuePageSchema, 'stored answers'),
    sample: paged([{ id: 1, form_input_field: 101, value: 'blue' }]),
  },
  { name: 'notification Results', decode: NotificationResults.fromJson, sample: notification },
  {
    name: 'NotificationsModel',
    decode: NotificationsModel.fromJson,
    sample: paged([notification]),
  },
  { name: 'thread Results', decode: ThreadResults.fromJson, sample: thread },
  { name: 'ThreadsModel', decode: ThreadsModel.fromJson, sample: paged([thread]) },
];

/**
 * An array index stays a number and an object key a string, so a path can be followed through both
 * kinds of container.
 */
type Key = string | number;
type Json = unknown;

/** Every path to a value inside the sample (the root excluded). */
function pathsOf(value: Json, prefix: Key[] = []): Key[][] {
  // Scalars end the walk. null needs its own check because its typeof is 'object' and
  // Object.entries would throw on it.
  if (value === null || typeof value !== 'object') return [];
  const entries: [Key, Json][] = Array.isArray(value)
    ? value.map((item, index) => [index, item])
    : Object.entries(value as Record<string, Json>);
  // A node is listed before its children: { a: [5] } gives ['a'] and then ['a', 0]. Containers are
  // thus candidates for damage as well as the leaves inside them.
  return entries.flatMap(([key, item]) => [[...prefix, key], ...pathsOf(item, [...prefix, key])]);
}

/**
 * `pick` may be any natural number and is brought into range by mutate. `replacement` is always
 * generated but read only when `op` is 'retype'.
 */
type Mutation = { pick: number; op: 'drop' | 'null' | 'retype'; replacement: Json };

/** A copy of the value with the picked node dropped, nulled or replaced by other JSON. */
function mutate(value: Json, { pick, op, replacement }: Mutation): Json {
  // The JSON round trip makes a deep copy. Editing in place would carry the damage of one run into
  // the next, and objects used twice in a sample, such as the author of both comments, would
  // change together.
  const copy = JSON.parse(JSON.stringify(value)) as Json;
  const paths = pathsOf(copy);
  // A scalar or an empty container offers no node to pick, and a remainder by zero would give no
  // index. This happens after earlier steps: dropping `detail` from the Details sample leaves {},
  // and the next step then replaces the whole value.
  if (paths.length === 0) return op === 'retype' ? replacement : null;
  // The remainder maps any pick onto an existing path: with 5 paths, a pick of 12 selects index 2.
  const path = paths[pick % paths.length];
  let parent = copy as Record<Key, Json>;
  // Stops one key short of the picked node, since the change is made on its parent. The paths were
  // read from this same copy, so each step exists.
  for (const key of path.slice(0, -1)) parent = parent[key] as Record<Key, Json>;
  const last = path[path.length - 1];
  if (op === 'drop') {
    // splice closes the gap, so dropping index 0 of [1, 2] leaves [2]. delete would leave a hole,
    // which JSON cannot express.
    if (Array.isArray(parent)) parent.splice(last as number, 1);
    else delete parent[last];
  } else {
    parent[last] = op === 'null' ? null : replacement;
  }
  return copy;
}

/**
 * Replacements mix near misses, such as '7' where 7 is expected or [null] for a list of records,
 * with small random JSON. The fixed values make likely confusions of type come up often.
 */
const mutation: fc.Arbitrary<Mutation> = fc.record({
  pick: fc.nat(),
  op: fc.constantFrom('drop', 'null', 'retype'),
  replacement: fc.oneof(
    fc.constantFrom('', '7', 7, 1.5, -1, true, false, [], {}, [null], { id: 1 }),
    fc.jsonValue({ maxDepth: 2 }),
  ),
});

/**
 * Applies one to three mutations in turn. Paths are worked out again for each step, so a later one
 * can hit what an earlier one put in. fast-check can shrink a failing list to fewer steps.
 */
const nearValid = (sample: Json) =>
  fc
    .array(mutation, { minLength: 1, maxLength: 3 })
    .map((steps) => steps.reduce<Json>((value, step) => mutate(value, step), sample));

/** Runs the decoder; anything thrown other than a DecodeError fails the property. */
function decodesOrRefuses(decode: (json: unknown) => unknown, json: unknown): boolean {
  try {
    decode(json);
    return true;
  } catch (error) {
    // Refusal counts as success here. The property never returns false: it fails by throwing, so
    // the report names the foreign error and the input.
    if (error instanceof DecodeError) return true;
    // The input is cut to 300 characters to keep the report readable. The optional call covers
    // undefined, for which JSON.stringify returns no text.
    throw new Error(`threw ${String(error)} for ${JSON.stringify(json)?.slice(0, 300)}`);
  }
}

describe.each(cases)('$name decoder', ({ decode, sample }) => {
  it('decodes the valid sample', () => {
    // Guards the other tests: a decoder that refused everything would pass all of them but this
    // one.
    expect(() => decode(sample)).not.toThrow();
  });

  it('yields a record or a DecodeError for random JSON', () => {
    // Random JSON seldom resembles a record, so this mainly exercises the checks of the outer
    // shape. The near-valid property below gets past those to the single fields.
    fc.assert(
      fc.property(fc.jsonValue(), (json) => decodesOrRefuses(decode, json)),
      { numRuns: RUNS },
    );
  });

  it('yields a record or a DecodeError for near-valid records', () => {
    fc.assert(
      fc.property(nearValid(sample), (json) => decodesOrRefuses(decode, json)),
      { numRuns: RUNS },
    );
  });

  it('refuses a top-level array, scalar or null with a DecodeError', () => {
    // The first entry wraps a valid record in an array, so a decoder may not quietly unwrap it.
    // undefined is not JSON but is what a caller would pass for an absent value.
    for (const json of [[sample], 'x', 0, true, null, undefined]) {
      expect(() => decode(json)).toThrow(DecodeError);
    }
  });
});

describe('decoding whole bodies', () => {
  const pages = [
    { name: 'form field page', schema: FormInputFieldPageSchema, sample: paged([nestedField]) },
    { name: 'comment page', schema: CommentsResultWrapperSchema, sample: paged([comment]) },
  ];

  it.each(pages)('refuses every cut-short $name with a DecodeError', ({ schema, sample }) => {
    const text = JSON.stringify(sample);
    // Starts with the empty body and stops one character before the full text. The page is an
    // object whose closing brace comes last, so no shorter prefix is valid JSON.
    for (let end = 0; end < text.length; end += 1) {
      expect(() => decodeBody(schema, { body: text.slice(0, end) })).toThrow(DecodeError);
    }
  });

  it('refuses random text with a DecodeError or decodes it', () => {
    // Grapheme units bring in characters made of several code units. The body passes through
    // decodesOrRefuses as unknown and is cast back to text inside the callback.
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme', maxLength: 80 }), (body) =>
        decodesOrRefuses(
          (text) => decodeBody(FormInputFieldPageSchema, { body: text as string }),
          body,
        ),
      ),
      { numRuns: RUNS },
    );
  });

  it('refuses dependants nested deeper than the stack with a DecodeError', () => {
    let deep: Record<string, unknown> = field(1);
    // Wraps from the inside out, ending with 19,999 nested fields. A loop is used so that building
    // the value needs no deep recursion itself.
    for (let depth = 2; depth < 20_000; depth += 1) deep = field(depth, { Yes: [deep] });
    // The value goes in as an object, without a text form. An exhausted stack shows up as a
    // RangeError in V8, which callers that catch DecodeError would miss.
    expect(() => FormInputField.fromJson(deep)).toThrow(DecodeError);
  });
});

describe('registration refusal messages', () => {
  it('gives a text for any body, however nested', () => {
    // fc.string yields mostly text that is not JSON, while fc.json always yields valid JSON text,
    // so both kinds of refusal body are tried.
    fc.assert(
      fc.property(fc.oneof(fc.string(), fc.json()), (body) => {
        expect(typeof rejectionMessages(body)).toBe('string');
      }),
      { numRuns: RUNS },
    );
    // Assembled as text, 50,000 arrays around one string, because nesting real arrays that deep
    // and serialising them could exhaust the stack in the test itself.
    const deep = '['.repeat(50_000) + '"x"' + ']'.repeat(50_000);
    expect(rejectionMessages(deep)).toBe('Registration failed');
    // Forty fields f0 to f39, each with its message two arrays deep, as in { f0: [["m0"]] }. The
    // result must have 40 lines: the inner nesting adds none, and a long list is not cut.
    const many = Object.fromEntries(Array.from({ length: 40 }, (_, i) => [`f${i}`, [[`m${i}`]]]));
    expect(rejectionMessages(JSON.stringify(many)).split('\n')).toHaveLength(40);
  });
});
