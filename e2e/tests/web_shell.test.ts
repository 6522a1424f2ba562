/*
 * Drives a browser against a served copy of the web build to check what surrounds the screens:
 * icons and manifest, script compile hints, history navigation, and the service worker's offline
 * shell and update. The tests share one server and one copied build folder, made before the first
 * test and removed after the last. Every test takes a fresh page from the harness and closes its
 * context at the end, so history and caches start empty. The last test alters the copied worker
 * file, so a test added after it would be served the altered one.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { COMPILE_HINT, distDir, ensureWebBuild } from '../../scripts/web_build.mjs';
import { MEMBERS, signIn, startHarness, type Harness } from '../fixtures/harness.ts';

let harness: Harness;
/** A copy of the web build this file's server serves, so that a test can publish a new one. */
let webDir: string;

// The order matters: the build must exist before it is copied, and the copy must be complete
// before the server starts on it.
before(async () => {
  await ensureWebBuild();
  webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quillmere-web-shell-'));
  // The last test appends to sw.js; working on a copy keeps that edit out of the build folder that
  // other runs use.
  fs.cpSync(distDir, webDir, { recursive: true });
  harness = await startHarness({ webDir });
});

after(async () => {
  // Both guards cover a before hook that failed partway: with no harness or no folder yet, the
  // clean-up skips that part instead of hiding the first error behind its own.
  await harness?.close();
  if (webDir) fs.rmSync(webDir, { recursive: true, force: true });
});

test('the icons and the web app manifest are served, and the sign-in page asks for nothing missing', async () => {
  const { context, page } = await harness.newPage();
  const failures: string[] = [];
  // Both listeners are attached before the first navigation, since a failure during loading would
  // otherwise go unrecorded. One missing file may be recorded twice, which does no harm because
  // the list must end up empty.
  page.on('console', (message) => {
    if (/404|Failed to load resource/.test(message.text())) failures.push(message.text());
  });
  page.on('response', (response) => {
    if (response.status() >= 400) failures.push(`${response.status()} ${response.url()}`);
  });
  await page.goto('/');
  await page.getByRole('button', { name: 'SIGN IN' }).waitFor();

  const manifestHref = await page.locator('link[rel="manifest"]').getAttribute('href');
  const manifestAnswer = await page.request.get(manifestHref!);
  assert.equal(manifestAnswer.status(), 200);
  const manifest = await manifestAnswer.json();
  assert.equal(manifest.name, 'Quillmere');
  assert.equal(manifest.start_url, '/');
  assert.equal(manifest.display, 'standalone');
  assert.equal(manifest.theme_color, '#268BD1');

  // The selector matches "icon" as a whole word of rel, so "shortcut icon" counts and
  // "apple-touch-icon" does not. /favicon.ico is named by hand because browsers request it even
  // without a link; the Set below drops repeats.
  const icons: string[] = [
    '/favicon.ico',
    ...(await page
      .locator('link[rel~="icon"]')
      .evaluateAll((links) => links.map((link) => link.getAttribute('href')!))),
    ...manifest.icons.map((icon: { src: string }) => icon.src),
  ];
  for (const href of new Set(icons)) {
    const answer = await page.request.get(href);
    assert.equal(answer.status(), 200, href);
    // The status alone is not enough: an HTML page answered in place of a missing icon would also
    // be a 200.
    assert.match(answer.headers()['content-type'] ?? '', /^image\//, href);
  }
  assert.deepEqual(failures, []);
  await context.close();
});

test("the page's own script is compiled as it arrives; the screens behind sign-in are not", async () => {
  const { context, page } = await harness.newPage();
  await page.goto('/');
  await page.getByRole('button', { name: 'SIGN IN' }).waitFor();
  const sources = await page
    .locator('script[src]')
    .evaluateAll((scripts) => scripts.map((script) => script.getAttribute('src')!));
  // Without this, a page with no script tags would pass the loop below unchecked.
  assert.ok(sources.length > 0);
  for (const src of sources) {
    // The hint has to be the very first line of the script; further down it would not count here.
    const code = await (await page.request.get(src)).text();
    assert.ok(code.startsWith(`${COMPILE_HINT}\n`), src);
  }
  // Compiled in full as it arrives, that chunk would hold up the member typing at the form.
  const chunks = fs.readdirSync(path.join(webDir, '_expo/static/js/web'));
  // Only the prefix of the chunk's file name is relied on; if the chunk is renamed or merged away,
  // find gives undefined and the next assertion fails.
  const screens = chunks.find((name) => name.startsWith('member_screens-'));
  assert.ok(screens);
  const code = await (await page.request.get(`/_expo/static/js/web/${screens}`)).text();
  assert.ok(!code.includes(COMPILE_HINT));
  await context.close();
});

/** Waits for a screen by a text only it shows, and checks the address the browser shows for it. */
async function onScreen(page: Page, text: string, path: RegExp): Promise<void> {
  await page.getByText(text, { exact: true }).first().waitFor();
  const url = new URL(page.url());
  assert.equal(url.origin, harness.url);
  assert.match(url.pathname, path);
}

test('a screen opened over another hides the one beneath from sight and readers, and Back finds it as it was', async () => {
  const { context, page } = await harness.newPage();
  await page.goto('/');
  await page.getByLabel('Email Address').first().fill('someone@example.com');
  await page.getByRole('button', { name: 'Forgot Password?' }).click();
  await page.getByRole('button', { name: 'RESET PASSWORD' }).waitFor();
  // Still there beneath (kept, not drawn again on Back), but neither shown nor read out.
  const signInButton = page.getByRole('button', { name: 'SIGN IN', includeHidden: true });
  // Role queries normally skip what is hidden from screen readers. So a count of 1 with
  // includeHidden and 0 without shows that the button is kept but not read out, while isVisible
  // covers sight.
  assert.equal(await signInButton.count(), 1);
  assert.equal(await signInButton.isVisible(), false);
  assert.equal(await page.getByRole('button', { name: 'SIGN IN' }).count(), 0);
  await page.goBack();
  await page.getByRole('button', { name: 'SIGN IN' }).waitFor();
  // Going back removes the upper screen altogether: even a search that includes hidden elements
  // finds no trace of it.
  assert.equal(
    await page.getByRole('button', { name: 'RESET PASSWORD', includeHidden: true }).count(),
    0,
  );
  assert.equal(await page.getByLabel('Email Address').inputValue(), 'someone@example.com');
  await context.close();
});

test('Back and Forward move between the screens of a visit, and a reload checks the login first', async () => {
  const { context, page } = await harness.newPage();
  await page.goto('/');
  await signIn(page, MEMBERS.demo.email);
  const companies = 'Choose Client Company';
  const dashboard = 'Ready for today?';
  const forms = 'Access Form';
  await onScreen(page, companies, /^\/welcome$/);
  await page.getByRole('button', { name: 'Northwind Cooperative' }).click();
  await onScreen(page, dashboard, /^\/company\/\d+$/);
  // The company's id is not fixed in the test, so its path is taken from the address. If it is
  // /company/7, the later patterns demand exactly /company/7 and /company/7/forms, and another
  // company would fail.
  const home = new URL(page.url()).pathname;
  await page.getByRole('button', { name: 'Pending Forms' }).click();
  await onScreen(page, forms, new RegExp(`^${home}/forms$`));

  await page.goBack();
  await onScreen(page, dashboard, new RegExp(`^${home}$`));
  await page.goBack();
  await onScreen(page, companies, /^\/welcome$/);
  await page.goForward();
  await onScreen(page, dashboard, new RegExp(`^${home}$`));
  await page.goForward();
  await onScreen(page, forms, new RegExp(`^${home}/forms$`));
  // The app's own Back control and the browser's agree.
  await page.getByRole('button', { name: 'Back' }).last().click();
  await onScreen(page, dashboard, new RegExp(`^${home}$`));
  // Forward still reaches the forms, so the app's Back control must have stepped back in the
  // history. Had it pushed a new entry, the browser would have dropped the forward ones.
  await page.goForward();
  await onScreen(page, forms, new RegExp(`^${home}/forms$`));

  // A reload of a deep address renews the session before anything else, then opens the
  // company selection; the entries before it still lead back into the app.
  const renewal = page.waitForResponse(
    (r) => r.request().method() === 'GET' && r.url().endsWith('/user/api-token-auth/v2/'),
  );
  await page.reload();
  assert.equal((await renewal).status(), 200);
  await onScreen(page, companies, /^\/companies$/);
  // The reload happened on the forms entry, and Back now gives the dashboard, not the forms: the
  // company selection took that entry's place instead of adding one.
  await page.goBack();
  await onScreen(page, dashboard, new RegExp(`^${home}$`));
  await context.close();
});

test('after one visit the app opens without the server, keeps its API calls live, and offers a new build', async () => {
  const { context, page } = await harness.newPage();
  await page.goto('/');
  await page.getByRole('button', { name: 'SIGN IN' }).waitFor();
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  // A page loaded before its worker was active may stay uncontrolled for its whole life; loading
  // it again once the worker is ready puts it under the worker.
  await page.reload();
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  await signIn(page, MEMBERS.demo.email);
  await page.getByText('Choose Client Company', { exact: true }).waitFor();
  // The worker keeps the shell only: no answer of the server is ever in its caches.
  const cached = await page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
    }
    return urls.map((url) => new URL(url).pathname);
  });
  assert.ok(cached.includes('/index.html'), cached.join(', '));
  assert.deepEqual(
    cached.filter((p) => /^\/(quillmere|user|ws|media)\//.test(p)),
    [],
  );

  await context.setOffline(true);
  await page.goto('/companies');
  // A rejected fetch gives 'no answer', while a cached reply would resolve and show up as
  // 'answered 200'.
  const apiWhileOffline = await page.evaluate(() =>
    fetch('/quillmere/api/client-companies').then(
      (r) => `answered ${r.status}`,
      () => 'no answer',
    ),
  );
  assert.equal(apiWhileOffline, 'no answer');
  // The start-up check cannot reach the server: the session is kept and the app opens offline.
  await page.getByText('Choose Client Company', { exact: true }).waitFor();
  await page.getByText(/^Offline/).waitFor();
  // The network must be back before the update below, because the browser has to fetch sw.js to
  // compare it with the installed one.
  await context.setOffline(false);

  // A new build is published (its worker differs by a byte); it waits until the member says so.
  fs.appendFileSync(path.join(webDir, 'sw.js'), '\n// next build\n');
  await page.evaluate(async () => {
    await (await navigator.serviceWorker.getRegistration())?.update();
  });
  const banner = page
    .getByRole('status')
    .filter({ hasText: 'A new version of Quillmere is ready.' });
  await banner.waitFor();
  await banner.getByRole('button', { name: 'Reload' }).click();
  // The click reloads the page, so this waits for a document that has no banner and is already
  // controlled by a worker.
  await page.waitForFunction(
    () => !document.getElementById('update-banner') && navigator.serviceWorker.controller !== null,
  );
  await page
    .getByRole('button', { name: 'SIGN IN' })
    .or(page.getByText('Choose Client Company'))
    .first()
    .waitFor();
  // No waiting worker means the new build has taken over. A missing registration yields undefined,
  // which is not null, so that fails too.
  assert.equal(
    await page.evaluate(
      async () => (await navigator.serviceWorker.getRegistration())?.waiting === null,
    ),
    true,
  );
  await context.close();
});
