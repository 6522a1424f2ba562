/*
 * Checks how a failed fetch is sorted, by passing ready-made errors straight to
 * classifyFetchFailure with no network involved. Errors worded like an early close must come back
 * as a ConnectionClosedError; the rest must come back untouched.
 */
import { classifyFetchFailure } from './fetch_failure';
import { ConnectionClosedError } from './transport_types';

/**
 * The outer text "fetch failed" matches no pattern, so the decision has to come from the cause.
 */
const nodeSocketError = Object.assign(new TypeError('fetch failed'), {
  cause: Object.assign(new Error('other side closed'), { code: 'UND_ERR_SOCKET' }),
});
const nodeRefused = Object.assign(new TypeError('fetch failed'), {
  cause: Object.assign(new Error('connect ECONNREFUSED 127.0.0.1:9'), { code: 'ECONNREFUSED' }),
});

describe('early-close failures of each platform', () => {
  it.each([
    ['Node', nodeSocketError],
    ['React Native', new TypeError('Network request failed')],
    ['Android', new Error('unexpected end of stream on http://x/...')],
    ['iOS', new Error('The network connection was lost.')],
    ['Chromium', new TypeError('Failed to fetch')],
    ['Firefox', new TypeError('NetworkError when attempting to fetch resource.')],
    ['Safari', new TypeError('Load failed')],
  ])('%s early close maps to the retry rule', (_platform, error) => {
    expect(classifyFetchFailure(error)).toBeInstanceOf(ConnectionClosedError);
  });

  it.each([
    ['refused', nodeRefused],
    ['unknown host', new Error('getaddrinfo ENOTFOUND nowhere.invalid')],
    ['a plain string', 'boom'],
    ['a browser text inside another message', new TypeError('Failed to fetch the list')],
  ])('%s passes through unchanged', (_name, error) => {
    // toBe compares identity, so a wrapped copy would fail. "Failed to fetch the list" passes
    // through because the browser texts must match the whole message.
    expect(classifyFetchFailure(error)).toBe(error);
  });
});
