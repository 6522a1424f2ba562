/**
 * No spelling of a member-only path reaches its handler without a token: percent-encoded letters,
 * doubled slashes, dot segments and other letter cases answer 401 (the route's own gate) or 404
 * (no such route), never a handler's answer or a 500.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import { after, before, describe, test } from 'node:test';

import { startTestServer, type TestServer } from './helpers.ts';

/** Sends the path exactly as written: fetch would resolve dot segments and encodings first. */
function rawRequest(server: TestServer, method: string, path: string): Promise<number> {
  const { port } = new URL(server.url);
  return new Promise((resolve, reject) => {
    const request = http.request(
      { host: '127.0.0.1', port, method, path, headers: { 'Content-Type': 'application/json' } },
      (response) => {
        response.resume();
        response.on('end', () => resolve(response.statusCode ?? 0));
      },
    );
    request.on('error', reject);
    request.end(method === 'GET' || method === 'HEAD' ? undefined : '{}');
  });
}

const encodeChar = (c: string) => `%${c.charCodeAt(0).toString(16).padStart(2, '0')}`;

/** Other spellings of one path (route parameters already filled in). */
function spellings(path: string): string[] {
  const segments = path.split('/').slice(1);
  const first = segments[0];
  const last = segments.length - 1;
  const withSegment = (i: number, text: string) =>
    '/' + segments.map((s, j) => (j === i ? text : s)).join('/');
  return [
    path,
    withSegment(0, encodeChar(first[0]) + first.slice(1)),
    withSegment(0, encodeChar(first[0]).toUpperCase() + first.slice(1)),
    withSegment(last, [...segments[last]].map(encodeChar).join('')),
    '/' + segments.map((s) => [...s].map(encodeChar).join('')).join('/'),
    '/' + path,
    path.replace('/', '//').replace(/\/([^/]*)$/, '//$1'),
    withSegment(0, `${first}/.`),
    withSegment(0, `x/../${first}`),
    withSegment(0, `${first}/%2e/`),
    withSegment(0, `x/%2E%2E/${first}`),
    withSegment(0, `${first}%2F`),
    path.toUpperCase(),
    withSegment(0, first[0].toUpperCase() + first.slice(1)),
    path.endsWith('/') ? path.slice(0, -1) : `${path}/`,
  ];
}

/** The member-only routes of the interface, the chat socket's handshake among them. */
const INTERFACE = `
  GET client-companies
  GET client-companies/:id/dashboard-metrics
  GET form-dispatches/
  GET form-input-fields
  GET data-collection-instance-values
  POST data-collection-instances
  PATCH data-collection-instances/:id
  GET comments/
  GET comments
  POST votes/
  GET notifications
  GET threads
`
  .trim()
  .split('\n')
  .map((line) => line.trim().replace(' ', ' /quillmere/api/'))
  .concat('GET /ws/thread/:threadId/');

describe('every member-only route, spelled any way, without a token', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(async () => server.close());

  test('the gate covers the whole interface and nothing public', () => {
    const gated = new Set(server.app.memberRoutes.map((r) => `${r.method} ${r.url}`));
    for (const route of INTERFACE) assert.ok(gated.has(route), route);
    for (const route of gated) assert.doesNotMatch(route, /^\w+ \/(user|media)\//);
  });

  test('answers 401 or 404, never a handler or a server error', async () => {
    const routes = new Set([
      ...INTERFACE,
      ...(server.app.memberRoutes ?? []).map((r) => `${r.method} ${r.url}`),
    ]);
    const seen = new Set<number>();
    for (const route of routes) {
      const [method, url] = route.split(' ');
      const path = url.replace(/:[A-Za-z]+/g, '1');
      for (const spelling of spellings(path)) {
        const status = await rawRequest(server, method, spelling);
        assert.ok(status === 401 || status === 404, `${method} ${spelling}: ${status}`);
        seen.add(status);
      }
    }
    assert.ok(seen.has(401), 'no spelling reached a route at all');
  });
});
