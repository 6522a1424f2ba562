import { ConnectionClosedError, RequestTimeoutError } from './transport_types';

/** Reads a nested property of an unknown error without trusting its shape. */
function field(value: unknown, name: string): unknown {
  return typeof value === 'object' && value !== null
    ? (value as Record<string, unknown>)[name]
    : undefined;
}

function describes(value: unknown, pattern: RegExp): boolean {
  const message = field(value, 'message');
  return typeof message === 'string' && pattern.test(message);
}

/**
 * Each platform's fetch reports a connection that closed before the response
 * headers in its own words: Node's fetch fails with a socket error ("other side
 * closed", code UND_ERR_SOCKET) as the cause; Expo's native fetch passes on the
 * HTTP stack's text (OkHttp's "unexpected end of stream", iOS's "The network
 * connection was lost."); React Native's own fetch says only "Network request
 * failed". A browser's fetch tells a script nothing but a TypeError without a
 * response ("Failed to fetch" in Chromium, "NetworkError when attempting to fetch
 * resource." in Firefox, "Load failed" in Safari), whatever went wrong, so there a
 * refused connection is retried once as well. Those become ConnectionClosedError,
 * so the retry rule sees one message. Everything else (refused or unknown host
 * outside a browser, time-out) passes through.
 */
export function classifyFetchFailure(error: unknown): unknown {
  if (error instanceof ConnectionClosedError) return error;
  const cause = field(error, 'cause');
  const code = field(cause, 'code');
  if (
    code === 'UND_ERR_SOCKET' ||
    code === 'ECONNRESET' ||
    describes(cause, /other side closed/i)
  ) {
    return new ConnectionClosedError(error);
  }
  if (
    describes(
      error,
      /^(Network request failed|Failed to fetch|NetworkError when attempting to fetch resource\.?|Load failed)$|unexpected end of stream|network connection was lost/i,
    )
  ) {
    return new ConnectionClosedError(error);
  }
  return error;
}

/**
 * A request that got no answer of the server: no connection, a connection closed early, the
 * time-out. Such a failure says nothing about the request itself, so it may be sent again;
 * a status of the server is an answer and is not one of these.
 */
export function isNetworkFailure(error: unknown): boolean {
  if (error instanceof ConnectionClosedError || error instanceof RequestTimeoutError) return true;
  // A fetch that gets no response fails with a TypeError on every platform.
  if (error instanceof TypeError) return true;
  return field(error, 'name') === 'AbortError';
}
