/*
 * Checks getDashboardMetrics against a real local server: the path it asks for, how the figures
 * decode, and which error a bad body or status gives. The server is started once, and each test
 * sets its answer before the call.
 */
import { DecodeError, HttpStatusError } from '@/core/network/service_errors';
import { configureLogging } from '@/core/utilities/logging_utils';
import { DashboardMetrics } from './dashboard_metrics';
import { getDashboardMetrics } from './dashboard_service';
import { startJsonServer, type JsonServer } from '@test/support/json_server';

/**
 * The order counts: it is compared with the order of the keys that toJson writes.
 */
const KEYS = [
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
];

describe('getDashboardMetrics', () => {
  let server: JsonServer;
  beforeAll(async () => {
    configureLogging({ enabled: false });
    // This empty first answer is a filler; the tests replace it.
    server = await startJsonServer(() => ({ body: {} }));
  });
  afterAll(async () => {
    await server.close();
    configureLogging({ enabled: true, sink: null });
  });

  it('asks for the company by its path, without a trailing slash or query', async () => {
    server.answer = () => ({
      body: { total_forms_created: 3, submission_rate: '75%', full_name: 'Amara Okafor' },
    });
    const metrics = await getDashboardMetrics(12);
    // The log is not emptied between tests, so the last entry is the one that belongs to this
    // call.
    expect(server.urls.at(-1)).toBe('/quillmere/api/client-companies/12/dashboard-metrics');
    expect(metrics.total_forms_created).toBe(3);
    expect(metrics.submission_rate).toBe('75%');
    // The body left this field out, and it reads as null, not undefined.
    expect(metrics.forms_pending_approvals).toBeNull();
  });

  it('decodes ten nulls, and writes all ten keys back', async () => {
    server.answer = () => ({ body: Object.fromEntries(KEYS.map((key) => [key, null])) });
    const metrics = await getDashboardMetrics(1);
    // Comparing the values as a list also proves their number: a missing or extra key would change
    // its length.
    expect(Object.values(metrics)).toEqual(KEYS.map(() => null));
    expect(Object.keys(DashboardMetrics.toJson(metrics))).toEqual(KEYS);
  });

  // Types are not converted: 0.5 is refused where text belongs and '4' where a count belongs.
  // Numbers for submission_rate must come as text, such as '75%'.
  it.each([
    ['a numeric submission_rate', { submission_rate: 0.5 }],
    ['a text where a count belongs', { total_users: '4' }],
    ['a list body', []],
  ])('fails to decode %s', async (_what, body) => {
    server.answer = () => ({ body });
    await expect(getDashboardMetrics(1)).rejects.toBeInstanceOf(DecodeError);
  });

  it('fails on a status other than 200', async () => {
    server.answer = () => ({ status: 403, body: { detail: 'no' } });
    // A refused request has its own error class, so callers can tell it from a body that does not
    // decode.
    await expect(getDashboardMetrics(1)).rejects.toBeInstanceOf(HttpStatusError);
  });
});
