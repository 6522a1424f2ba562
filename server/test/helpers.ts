import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { ServerConfig } from '../src/config.ts';
import { DEMO_MEMBERS } from '../src/seed/demo_members.ts';
import { startServer, type RunningServer } from '../src/server.ts';
import { suiteDatabase } from './pg_cluster.ts';

export const TEST_PASSWORD = 'test-password-123';
export { DEMO_MEMBERS };

export interface TestServer extends RunningServer {
  /** Signs a seeded or registered member in and gives the token. */
  login(email: string, password?: string): Promise<string>;
  /** fetch against the server with an optional token. */
  request(pathname: string, init?: RequestInit & { token?: string }): Promise<Response>;
}

/**
 * The real server on an ephemeral loopback port, with a fresh seeded database: SQLite in a temp
 * folder, or, in the suite's PostgreSQL run, a new database on its cluster.
 */
export async function startTestServer(overrides: Partial<ServerConfig> = {}): Promise<TestServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quillmere-server-test-'));
  const database = overrides.databaseUrl ? null : await suiteDatabase();
  const server = await startServer({
    databaseUrl: database?.url ?? '',
    host: '127.0.0.1',
    port: 0,
    dataDir,
    webDir: null,
    demoPassword: TEST_PASSWORD,
    loginAttemptsPerMinute: 1000,
    seed: true,
    logRequests: false,
    ...overrides,
  });
  const request: TestServer['request'] = (pathname, init = {}) => {
    const { token, headers, ...rest } = init;
    return fetch(server.url + pathname, {
      ...rest,
      headers: { ...(token ? { Authorization: `Token ${token}` } : {}), ...(headers ?? {}) },
    });
  };
  return {
    ...server,
    request,
    async login(email, password = TEST_PASSWORD) {
      const response = await request('/user/api-token-auth/v2/', {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ username: email, password }).toString(),
      });
      if (response.status !== 200) throw new Error(`login of ${email} answered ${response.status}`);
      return ((await response.json()) as { token: string }).token;
    },
    async close() {
      await server.close();
      await database?.drop();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
