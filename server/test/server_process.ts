/*
 * Runs the server as a child process and resolves once its standard output names the address it
 * listens on. Standard error is gathered meanwhile, and an exit before the address appears rejects
 * the start with that text. The caller owns the child and has to stop it.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';

import { TEST_PASSWORD } from './helpers.ts';

export interface ServerProcess {
  child: ChildProcess;
  /** e.g. "http://127.0.0.1:43121" */
  url: string;
  /**
   * Resolves with null when a signal ended the process, since there is no exit code then.
   */
  exited: Promise<number | null>;
  /** What it wrote to stderr so far (for a failing test's message). */
  errors(): string;
}

/** The server as it is run: its own process (`src/main.ts`), with the given settings. */
export async function startServerProcess(env: Record<string, string>): Promise<ServerProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: path.resolve(import.meta.dirname, '..'),
    env: {
      ...process.env,
      QUILLMERE_HOST: '127.0.0.1',
      QUILLMERE_PORT: '0',
      QUILLMERE_WEB_DIR: '',
      QUILLMERE_DEMO_PASSWORD: TEST_PASSWORD,
      QUILLMERE_LOGIN_ATTEMPTS_PER_MINUTE: '1000',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let errors = '';
  // Only the last 4000 characters are kept, so a talkative server cannot grow this without bound.
  child.stderr.on('data', (chunk) => (errors = (errors + String(chunk)).slice(-4000)));
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  const url = await new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (chunk) => {
      out += String(chunk);
      const found = /server on (http:\/\/\S+)/.exec(out);
      if (found) resolve(found[1]);
    });
    // Once the address has resolved the promise, a later exit still runs this, but the rejection
    // has no effect.
    void exited.then((code) =>
      reject(new Error(`the server exited (${code}) before listening: ${errors}`)),
    );
  });
  return { child, url, exited, errors: () => errors };
}
