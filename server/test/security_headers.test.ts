/**
 * The headers a browser is given: a content security policy the web build runs under, no framing
 * by other sites, no referrer, nothing of the API kept in a cache, and the web build cached by
 * what its file names promise.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { DEMO_MEMBERS, startTestServer, TEST_PASSWORD, type TestServer } from './helpers.ts';

/**
 * The same digest goes into the bundle, logo and icon names, so a case below that expects a long
 * cache time always asks for a name that carries it.
 */
const HASH = '62b5ec64192edaab2b1632c94ca1ac8e';
const IMMUTABLE = 'public, max-age=31536000, immutable';

/** A web build in miniature: the page, its worker and manifest, hashed code and assets. */
const BUNDLE = `_expo/static/js/web/index-${HASH}.js`;
/**
 * `dev` changes only the `__DEV__=` text inside the bundle. The file names are the same in both
 * builds, so when the server answers the two differently, it is because of the bundle's content.
 */
const webFiles = (dev: boolean): Record<string, string> => ({
  'index.html': `<!doctype html><html><head><script src="/${BUNDLE}" defer></script></head></html>`,
  [BUNDLE]: `var __BUNDLE_START_TIME__=Date.now(),__DEV__=${dev},process={};`,
  'sw.js': 'self.addEventListener("fetch", () => {});',
  'manifest.webmanifest': '{"name":"Quillmere"}',
  'favicon.ico': 'icon',
  [`assets/assets/quillmere_logo.${HASH}.png`]: 'png',
  [`assets/node_modules/back-icon.${HASH}@2x.png`]: 'png',
});

/**
 * Each call gets a fresh temporary directory, so the shared build and the development one can
 * exist side by side. The caller owns the directory and must remove it.
 */
function writeWebBuild(dev: boolean): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quillmere-web-'));
  for (const [name, text] of Object.entries(webFiles(dev))) {
    // Names such as `_expo/static/js/web/...` need their parent directories first. With
    // `recursive`, the call also succeeds when the parent already exists, as it does for
    // `index.html`.
    fs.mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
    fs.writeFileSync(path.join(dir, name), text);
  }
  return dir;
}

/**
 * Splits the policy at semicolons and takes the first word of each part as its name: `script-src
 * 'self' 'unsafe-eval'` becomes the key `script-src` with the value `'self' 'unsafe-eval'`.
 * Trimming matters, because a space after a semicolon would otherwise give an empty name. Without
 * the header every directive looks up as undefined, so the comparisons fail.
 */
function policyOf(response: Response): Record<string, string> {
  return Object.fromEntries(
    (response.headers.get('content-security-policy') ?? '')
      .split(';')
      .map((directive) => directive.trim().split(/\s+/))
      .map(([name, ...values]) => [name, values.join(' ')]),
  );
}

describe('security and cache headers', () => {
  let server: TestServer;
  let webDir: string;

  // This server is shared by all the tests here except the development one, which needs a
  // different build and starts its own.
  before(async () => {
    webDir = writeWebBuild(false);
    server = await startTestServer({ webDir });
  });
  after(async () => {
    // The server is closed before the directory it serves is removed.
    await server.close();
    fs.rmSync(webDir, { recursive: true, force: true });
  });

  test('pages get a policy that allows only the server itself and forbids framing', async () => {
    // `host` keeps the port, which the web socket sources in `connect-src` must name as well.
    const host = new URL(server.url).host;
    // The build has no file called `sign_in`, yet the path must answer 200 with the same headers
    // as the root page.
    for (const pathname of ['/', '/sign_in']) {
      const response = await server.request(pathname);
      assert.equal(response.status, 200, pathname);
      assert.equal(response.headers.get('x-frame-options'), 'DENY', pathname);
      assert.equal(response.headers.get('referrer-policy'), 'no-referrer', pathname);
      const policy = policyOf(response);
      assert.equal(policy['default-src'], "'self'", pathname);
      assert.equal(policy['script-src'], "'self'", pathname);
      assert.equal(policy['frame-ancestors'], "'none'", pathname);
      assert.equal(policy['worker-src'], "'self'", pathname);
      assert.equal(policy['object-src'], "'none'", pathname);
      assert.equal(policy['connect-src'], `'self' ws://${host} wss://${host}`, pathname);
      // Only the start is matched, so further image sources may follow `data:`.
      assert.match(policy['img-src'], /^'self' data:/, pathname);
    }
  });

  test('each Host is named in its own policy, a malformed one in none, again on later answers', async () => {
    const { port } = new URL(server.url);
    const policyFor = (host: string) =>
      new Promise<string>((resolve, reject) => {
        http
          .get({ host: '127.0.0.1', port, path: '/', headers: { host } }, (response) => {
            // The headers are already there when this callback runs. The body is discarded so that
            // the response can end and free its socket.
            response.resume();
            resolve(String(response.headers['content-security-policy']));
          })
          .on('error', reject);
      });
    // The second round repeats the same hosts after others were answered, so a policy kept from an
    // earlier request and sent to the wrong host would show up here.
    for (let round = 0; round < 2; round++) {
      for (const host of ['one.example:8080', 'two.example']) {
        const connect = /connect-src ([^;]*)/.exec(await policyFor(host))?.[1];
        assert.equal(connect, `'self' ws://${host} wss://${host}`, host);
      }
      // The semicolon in this Host would end the directive early if it were copied into the
      // policy. The pattern allows nothing but spaces between `'self'` and the next semicolon or
      // the end.
      assert.match(await policyFor('bad host;"x'), /connect-src 'self' *(;|$)/);
    }
  });

  test('the web build is cached by what its names promise', async () => {
    const cases: [string, string][] = [
      ['/', 'no-cache'],
      ['/index.html', 'no-cache'],
      ['/sign_in', 'no-cache'],
      ['/sw.js', 'no-cache'],
      ['/manifest.webmanifest', 'no-cache'],
      [`/${BUNDLE}`, IMMUTABLE],
      [`/assets/assets/quillmere_logo.${HASH}.png`, IMMUTABLE],
      [`/assets/node_modules/back-icon.${HASH}@2x.png`, IMMUTABLE],
    ];
    for (const [pathname, cacheControl] of cases) {
      const response = await server.request(pathname);
      // The body is read to its end so that the connection is free before the next path is asked
      // for.
      await response.arrayBuffer();
      assert.equal(response.status, 200, pathname);
      assert.equal(response.headers.get('cache-control'), cacheControl, pathname);
    }
    // A file without a hash may change under its name: it is not held for a year.
    const icon = await server.request('/favicon.ico');
    assert.notEqual(icon.headers.get('cache-control'), IMMUTABLE);
  });

  test('no API answer is stored: the sign-in with its token, answers, errors', async () => {
    const signIn = await server.request('/user/api-token-auth/v2/', {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ username: DEMO_MEMBERS.demo.email, password: TEST_PASSWORD }),
    });
    // Reading the token uses up the body of `signIn`, which is checked again in the list below.
    const { token } = (await signIn.json()) as { token: string };
    // The list mixes accepted and refused requests on purpose. Their statuses are not asserted,
    // since the two headers must be there whatever the outcome.
    const answers: [string, Response][] = [
      ['sign-in', signIn],
      ['renewal', await server.request('/user/api-token-auth/v2/', { token })],
      [
        'stored answers',
        await server.request('/quillmere/api/data-collection-instance-values?form_submission=1', {
          token,
        }),
      ],
      ['threads', await server.request('/quillmere/api/threads', { token })],
      ['no token', await server.request('/quillmere/api/threads')],
      ['unknown API path', await server.request('/quillmere/api/nothing', { token })],
    ];
    for (const [what, response] of answers) {
      // A body can be read only once, and a second read of the sign-in answer would throw.
      if (!response.bodyUsed) await response.arrayBuffer();
      assert.equal(response.headers.get('cache-control'), 'no-store', what);
      assert.equal(response.headers.get('x-content-type-options'), 'nosniff', what);
    }
  });

  test('a development export may eval its chunks, whose names promise nothing', async () => {
    const devDir = writeWebBuild(true);
    const dev = await startTestServer({ webDir: devDir });
    try {
      const page = await dev.request('/');
      assert.equal(policyOf(page)['script-src'], "'self' 'unsafe-eval'");
      const bundle = await dev.request(`/${BUNDLE}`);
      await bundle.arrayBuffer();
      // The shared server marks this same path immutable, so the name alone does not decide: the
      // bundle's `__DEV__=true` is what differs.
      assert.notEqual(bundle.headers.get('cache-control'), IMMUTABLE);
    } finally {
      await dev.close();
      fs.rmSync(devDir, { recursive: true, force: true });
    }
  });
});
