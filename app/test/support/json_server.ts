import type http from 'node:http';

import { startLoopbackServer, serverForTests } from './loopback_server';

export interface Answer {
  status?: number;
  body: unknown;
  /** Milliseconds to hold the answer back. */
  delayMs?: number;
}

export interface JsonServer {
  /** Path and query of every request, in arrival order. */
  readonly urls: string[];
  readonly requests: { method: string; url: string; headers: http.IncomingHttpHeaders }[];
  answer: (url: string) => Answer;
  close(): Promise<void>;
}

/** A local server that the app's settings point at; each test says how it answers. */
export async function startJsonServer(answer: (url: string) => Answer): Promise<JsonServer> {
  const urls: string[] = [];
  const state: JsonServer = { urls, requests: [], answer, close: async () => undefined };
  const loopback = await startLoopbackServer((request) => {
    urls.push(request.url);
    const { status = 200, body, delayMs = 0 } = state.answer(request.url);
    return { status, body, wait: delayMs };
  });
  return Object.assign(state, { requests: loopback.requests, close: loopback.close });
}

/** A JsonServer for the tests of the enclosing block, its list of URLs emptied before each. */
export function jsonServerForTests(answer: (url: string) => Answer): JsonServer {
  const server = serverForTests(() => startJsonServer(answer));
  beforeEach(() => {
    server.urls.length = 0;
  });
  return server;
}
