/**
 * With development logging on everywhere (a development web export, which logs, and the
 * server's request log), a whole journey leaves no token, password or Authorization value in
 * any output: the browser console, page errors, or the server's stdout and stderr.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, ConsoleMessage } from 'playwright-core';

import { appDir } from '../../scripts/web_build.mjs';
import { DEMO_PASSWORD, MEMBERS, VIEWPORT, launchChromium } from '../fixtures/harness.ts';
import { startServer, type RunningServer } from '../../server/src/server.ts';

const TOKEN_KEY = 'quillmere.token';
const BUILD_LOCK = path.join(appDir, '.web-build.lock');

/** Takes the lock the web builds share, so this export never overlaps another build's Metro run. */
async function withBuildLock<T>(fn: () => Promise<T>): Promise<T> {
  const started = Date.now();
  for (;;) {
    try {
      fs.mkdirSync(BUILD_LOCK);
      break;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
      // A lock older than ten minutes belongs to a build that died.
      try {
        if (Date.now() - fs.statSync(BUILD_LOCK).mtimeMs > 10 * 60_000) {
          fs.rmSync(BUILD_LOCK, { recursive: true, force: true });
        }
      } catch {
        // taken and released meanwhile
      }
      if (Date.now() - started > 10 * 60_000) throw new Error('Timed out waiting for a web build');
      await new Promise((resolve) => setTimeout(resolve, 500));
    }
  }
  try {
    return await fn();
  } finally {
    fs.rmSync(BUILD_LOCK, { recursive: true, force: true });
  }
}

function exportDevBuild(outputDir: string): Promise<void> {
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    EXPO_OFFLINE: '1',
    CI: '1',
    EXPO_NO_TELEMETRY: '1',
  };
  delete env.EXPO_PUBLIC_SERVER_URL;
  delete env.EXPO_PUBLIC_WS_URL;
  return withBuildLock(
    () =>
      new Promise((resolve, reject) => {
        const child = spawn(
          'npx',
          ['expo', 'export', '--platform', 'web', '--dev', '--output-dir', outputDir],
          { cwd: appDir, env, stdio: ['ignore', 'pipe', 'pipe'] },
        );
        let output = '';
        child.stdout.on('data', (chunk) => (output += String(chunk)));
        child.stderr.on('data', (chunk) => (output += String(chunk)));
        child.on('error', reject);
        child.on('exit', (code) =>
          code === 0 ? resolve() : reject(new Error(`dev export failed (${code}):\n${output}`)),
        );
      }),
  );
}

/**
 * Records everything written to stdout and stderr while the server runs. pino writes through
 * process.stdout once its write has been replaced; its JSON lines are kept out of the test
 * report, everything else is passed on.
 */
function captureOutput(): { text: () => string; restore: () => void } {
  const chunks: string[] = [];
  const streams = [process.stdout, process.stderr] as const;
  const originals = streams.map((stream) => stream.write);
  streams.forEach((stream, index) => {
    const original = originals[index];
    stream.write = ((chunk: string | Uint8Array, ...rest: unknown[]) => {
      const text = typeof chunk === 'string' ? chunk : Buffer.from(chunk).toString('utf8');
      chunks.push(text);
      if (text.startsWith('{"level"')) {
        const done = rest.find((arg) => typeof arg === 'function') as (() => void) | undefined;
        done?.();
        return true;
      }
      return (original as (...args: unknown[]) => boolean).call(stream, chunk, ...rest);
    }) as typeof stream.write;
  });
  return {
    text: () => chunks.join(''),
    restore: () => streams.forEach((stream, index) => (stream.write = originals[index])),
  };
}

let workDir: string;
let server: RunningServer;
let browser: Browser;
let output: ReturnType<typeof captureOutput>;

before(async () => {
  workDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quillmere-log-scan-'));
  const webDir = path.join(workDir, 'web');
  await exportDevBuild(webDir);
  output = captureOutput();
  server = await startServer({
    host: '127.0.0.1',
    port: 0,
    dataDir: path.join(workDir, 'data'),
    webDir,
    demoPassword: DEMO_PASSWORD,
    loginAttemptsPerMinute: 10_000,
    seed: true,
    logRequests: true,
  });
  browser = await launchChromium();
});

after(async () => {
  await browser?.close().catch(() => undefined);
  await server?.close();
  output?.restore();
  if (workDir) fs.rmSync(workDir, { recursive: true, force: true });
});

/** The console text of a message, with its object arguments written out. */
async function consoleText(message: ConsoleMessage): Promise<string> {
  const parts = await Promise.all(
    message.args().map((arg) =>
      arg.jsonValue().then(
        (value: unknown) => (typeof value === 'string' ? value : JSON.stringify(value)),
        () => '',
      ),
    ),
  );
  return `${message.text()} ${parts.join(' ')}`;
}

test(
  'a journey with development logging writes no secret anywhere',
  { timeout: 120_000 },
  async () => {
    const context = await browser.newContext({ viewport: VIEWPORT, baseURL: server.url });
    const page = await context.newPage();
    // A development bundle looks for the bundler's own sockets and, finding them closed, reloads
    // the page whenever it loads a split chunk; sockets held open without a server keep it still.
    await page.routeWebSocket(
      (url) => !url.pathname.startsWith('/ws/'),
      (socket) => socket.onMessage(() => undefined),
    );
    const pending: Promise<string>[] = [];
    page.on('console', (message) => pending.push(consoleText(message)));
    page.on('pageerror', (error) =>
      pending.push(Promise.resolve(`${error.name}: ${error.message}`)),
    );

    await page.goto('/');
    await page.getByLabel('Email Address').fill(MEMBERS.demo.email);
    await page.getByLabel('Enter Password').fill(DEMO_PASSWORD);
    await page.getByText('SIGN IN', { exact: true }).click();
    await page.getByRole('button', { name: 'Northwind Cooperative' }).click();
    await page.getByRole('tab', { name: 'Communication', exact: true }).click();
    await page.getByText('Harvest logistics', { exact: true }).click();
    await page.getByText('Reminder: crates back to the depot by Friday noon.').waitFor();
    await page.getByLabel('Enter your response').fill('Scanning the logs');
    await page.getByRole('button', { name: 'Send' }).click();
    await page.getByTestId('bubble-own').getByText('Scanning the logs').waitFor();
    const token = await page.evaluate((key) => window.localStorage.getItem(key), TOKEN_KEY);
    assert.match(token ?? '', /^[0-9a-f]{40}$/, 'the session holds a token');

    // A reload renews the session with the stored token: one more path that handles it.
    await page.reload();
    await page.getByRole('button', { name: 'Northwind Cooperative' }).waitFor();
    await context.close();

    const consoleLines = await Promise.all(pending);
    const browserText = consoleLines.join('\n');
    const serverText = output.text();
    // The scan means something only when both sides actually logged.
    assert.ok(consoleLines.length > 5, `only ${consoleLines.length} console lines`);
    assert.match(serverText, /"statusCode":200/, 'the server logged its requests');
    assert.match(serverText, /\/ws\/thread\//, 'the server logged the chat connection');

    const forbidden: [string, RegExp][] = [
      ['the token', new RegExp(token!, 'i')],
      ['the password', new RegExp(DEMO_PASSWORD.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'))],
      ['a token value', /Token(\s|%20|\+)+[0-9a-f]{40}/i],
      ['an Authorization value', /Authorization["']?\s*[:=]\s*["']?(Token|Bearer)\b/i],
    ];
    for (const [where, text] of [
      ['the browser console', browserText],
      ['the server output', serverText],
    ]) {
      for (const [what, pattern] of forbidden) {
        const found = pattern.exec(text);
        assert.equal(
          found,
          null,
          `${what} appears in ${where}: …${found ? text.slice(Math.max(0, found.index - 80), found.index + 60) : ''}…`,
        );
      }
    }
  },
);
