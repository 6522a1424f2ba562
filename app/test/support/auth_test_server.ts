/**
 * A small HTTP server on loopback for the auth and registration tests: records
 * every request with its body and answers through the test's handler. The app's
 * base URL is pointed at it while it runs.
 */
import { startLoopbackServer, type RecordedRequest } from './loopback_server';

export type Hit = RecordedRequest;

export interface Answer {
  status: number;
  body?: unknown;
  /** Sent as text when given; `body` is sent as JSON otherwise. */
  text?: string;
}

export interface LocalServer {
  url: string;
  hits: Hit[];
  close(): Promise<void>;
}

export async function startLocalServer(
  handler: (hit: Hit, n: number) => Answer | Promise<Answer>,
): Promise<LocalServer> {
  const loopback = await startLoopbackServer(handler);
  return { url: loopback.url, hits: loopback.requests, close: loopback.close };
}

/** A user record as the login endpoint sends it. */
export function loginUserJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 7,
    first_name: 'Amara',
    last_name: 'Okafor',
    phone_number: '+2348000000',
    image: '/media/users/7.png',
    email: 'demo@quillmere.app',
    profile_id: 70,
    profile_uid: 'uid-70',
    rol_id: 'member',
    notification_token: null,
    ...overrides,
  };
}

/** The form fields of a URL-encoded body. */
export function formFields(body: string): Record<string, string> {
  return Object.fromEntries(new URLSearchParams(body));
}
