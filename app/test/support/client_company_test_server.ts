/**
 * A local stand-in for the companies endpoint, for the app's tests: records every
 * request and answers with whatever the test says at that moment.
 */
import type http from 'node:http';

import { startLoopbackServer } from './loopback_server';

export interface SeenRequest {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
}

export interface Answer {
  status?: number;
  body: unknown;
  /** Held back until this promise settles (to let a test overtake the request). */
  hold?: Promise<unknown>;
}

export interface CompanyServer {
  baseUrl: string;
  requests: SeenRequest[];
  answer: (next: Answer | ((n: number) => Answer)) => void;
  close: () => Promise<void>;
}

export function company(id: number | null, name: string | null, extra: object = {}): object {
  return {
    id,
    name,
    location_coordinates: null,
    location_address: null,
    image: id === null ? null : `/media/companies/company-${id}.png`,
    super_admin: 1,
    admins: [1],
    members: [1, 2],
    ...extra,
  };
}

export function page(results: unknown, count?: number): object {
  return {
    count: count ?? (Array.isArray(results) ? results.length : 0),
    next: null,
    previous: null,
    results,
  };
}

export async function startCompanyServer(): Promise<CompanyServer> {
  let reply: Answer | ((n: number) => Answer) = { body: page([]) };
  const loopback = await startLoopbackServer((_request, n) => {
    const answer = typeof reply === 'function' ? reply(n) : reply;
    return { status: answer.status ?? 200, body: answer.body, wait: answer.hold };
  });
  return {
    baseUrl: loopback.url,
    requests: loopback.requests,
    answer: (next) => {
      reply = next;
    },
    close: loopback.close,
  };
}
