/*
 * Checks the line between failures of the connection, which get one plain sentence, and all other
 * errors, which give null so that the caller can use their own text. Hand-made errors cover the
 * known shapes, and a real fetch to a closed port covers what the platform itself throws.
 */
import { NotifierError } from '@/core/state/notifier_error';
import { pointAtClosedPort } from '@test/support/loopback_server';
import { setServerUrlsForTesting } from '@/core/config/settings';
import { CANNOT_REACH_SERVER_TEXT, transportFailureText } from './failure_text';
import { DecodeError, HttpStatusError } from './service_errors';
import { ConnectionClosedError, RequestTimeoutError } from './transport_types';

describe('transportFailureText', () => {
  // The last two rows hide the failure one level down, so they pass only if the cause is followed.
  it.each([
    ['a connection closed before the answer', new ConnectionClosedError(null)],
    ['no headers within the time-out', new RequestTimeoutError(30_000)],
    ["a browser's fetch without a response", new TypeError('Failed to fetch')],
    ["React Native's fetch without a response", new TypeError('Network request failed')],
    ['a notifier wrapping a time-out', NotifierError.wrap(new RequestTimeoutError(30_000))],
    [
      'an error whose cause is a refused connection',
      new Error('wrapped', { cause: Object.assign(new Error('x'), { code: 'ECONNREFUSED' }) }),
    ],
  ])('names %s in plain words', (_what, error) => {
    expect(transportFailureText(error)).toBe(CANNOT_REACH_SERVER_TEXT);
  });

  // A wrapped 404 stays null: looking into the cause must not turn a server's answer into a
  // connection failure.
  it.each([
    ['a status the call does not take', new HttpStatusError(500)],
    ['a body that is not the record', new DecodeError('Could not decode the record')],
    ['a notifier wrapping a status', NotifierError.wrap(new HttpStatusError(404))],
    ['a plain text', 'Wrong username/password'],
    ['nothing', undefined],
  ])('leaves %s to its own text', (_what, error) => {
    expect(transportFailureText(error)).toBeNull();
  });

  it("recognises the platform fetch's own failure on a refused connection", async () => {
    const url = await pointAtClosedPort();
    // Clears the test override; the fetch below uses the returned address directly.
    setServerUrlsForTesting();
    // The rejection becomes a plain value to examine. Had the fetch succeeded, its response would
    // give null and fail the check.
    const failure = await fetch(`${url}/quillmere/api/login/`).catch((error: unknown) => error);
    expect(transportFailureText(failure)).toBe(CANNOT_REACH_SERVER_TEXT);
  });
});
