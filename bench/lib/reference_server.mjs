// Starts the reference server in its own process (so the load generator does not share its
// event loop) on a free port with a fresh seeded database; resolves when it listens.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..', 'server');
export const BENCH_PASSWORD = 'bench-demo-password';

/**
 * For benchmarks that measure delivery, not abuse: one member holds many connections or posts
 * faster than a person types, past the chat's per-member limits.
 */
export const UNMETERED_CHAT = {
  QUILLMERE_CHAT_CONNECTIONS_PER_MEMBER: '1000',
  QUILLMERE_CHAT_FRAMES_PER_SECOND: '10000',
  QUILLMERE_CHAT_MEMBER_FRAMES_PER_SECOND: '10000',
};

export async function startReferenceServer(env = {}) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quillmere-bench-'));
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: {
      ...process.env,
      QUILLMERE_PORT: '0',
      QUILLMERE_HOST: '127.0.0.1',
      QUILLMERE_DATA_DIR: dataDir,
      QUILLMERE_WEB_DIR: '',
      QUILLMERE_DEMO_PASSWORD: BENCH_PASSWORD,
      QUILLMERE_LOGIN_ATTEMPTS_PER_MINUTE: '100000',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = await new Promise((resolve, reject) => {
    let out = '';
    const timer = setTimeout(() => reject(new Error(`server did not start:\n${out}`)), 30_000);
    child.stdout.on('data', (chunk) => {
      out += chunk;
      const match = /server on (http:\/\/[^\s]+)/.exec(out);
      if (match) {
        clearTimeout(timer);
        resolve(match[1]);
      }
    });
    child.on('exit', (code) => reject(new Error(`server exited with ${code}:\n${out}`)));
  });
  return {
    url,
    /** Holds the server's database (quillmere.sqlite3), for benchmarks that add rows to it. */
    dataDir,
    async login(email) {
      const response = await fetch(`${url}/user/api-token-auth/v2/`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ username: email, password: BENCH_PASSWORD }).toString(),
      });
      if (response.status !== 200) throw new Error(`login answered ${response.status}`);
      return (await response.json()).token;
    },
    async close() {
      child.kill('SIGTERM');
      await new Promise((resolve) => child.once('exit', resolve));
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
