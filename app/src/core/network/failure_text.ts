import { classifyFetchFailure } from './fetch_failure';
import { ConnectionClosedError, RequestTimeoutError } from './transport_types';

/** What a member reads when a request never reached the server or never came back. */
export const CANNOT_REACH_SERVER_TEXT =
  'Cannot reach the server. Check your connection and try again.';

/** Socket codes of a connection that could not be made at all (Node's fetch names them). */
const UNREACHABLE_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENOTFOUND',
  'EAI_AGAIN',
  'ETIMEDOUT',
  'UND_ERR_CONNECT_TIMEOUT',
]);

function field(value: unknown, name: string): unknown {
  return typeof value === 'object' && value !== null
    ? (value as Record<string, unknown>)[name]
    : undefined;
}

function refused(error: unknown): boolean {
  const code = field(error, 'code');
  if (typeof code === 'string' && UNREACHABLE_CODES.has(code)) return true;
  // Node tries every address of a host and reports them together.
  const errors = field(error, 'errors');
  return Array.isArray(errors) && errors.some(refused);
}

/**
 * Whether the failure is one of the transport itself: no connection, a connection
 * refused or dropped before the answer, no answer within the time-out. Wrapped
 * failures (a notifier's, or any error's `cause`) are looked into; a status or a body
 * the app could not read is not such a failure.
 */
export function isTransportFailure(error: unknown, depth = 0): boolean {
  if (depth > 8 || error === null || error === undefined) return false;
  if (error instanceof ConnectionClosedError || error instanceof RequestTimeoutError) return true;
  // The form posts (sign-in, registration) use the platform's fetch as it stands.
  if (classifyFetchFailure(error) instanceof ConnectionClosedError) return true;
  const cause = field(error, 'cause');
  if (refused(cause)) return true;
  return isTransportFailure(cause, depth + 1);
}

/** The plain-language text of a transport failure, or null for every other failure. */
export function transportFailureText(error: unknown): string | null {
  return isTransportFailure(error) ? CANNOT_REACH_SERVER_TEXT : null;
}
