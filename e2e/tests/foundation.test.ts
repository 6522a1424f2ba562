/*
 * Checks what the app needs before anyone signs in: the served page and its title, the start-up
 * picture, and the fonts. The tests work on the sign-in side of the app and need no member. Script
 * loading is blocked by a route in one test, and font responses are recorded in another.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { harnessForFile } from '../fixtures/harness.ts';

const harness = harnessForFile();

test('the app titled "Quillmere" loads from the reference server', async () => {
  const { page } = await harness.newPage();
  const response = await page.goto('/');
  assert.equal(response?.status(), 200);
  await page.waitForFunction(() => document.title === 'Quillmere');
  await page.getByRole('img', { name: 'Quillmere' }).first().waitFor();
});

test('the page shows the start-up picture before its script runs, and takes it away once the app has drawn', async () => {
  const { context, page } = await harness.newPage();
  // Without the script, the served page alone draws the start-up picture.
  await page.route('**/_expo/static/js/**', (route) => route.abort());
  await page.goto('/');
  const splash = page.locator('#splash');
  await splash.getByRole('img', { name: 'Quillmere' }).waitFor();
  assert.equal(
    await splash.evaluate((el) => getComputedStyle(el).backgroundColor),
    'rgb(38, 139, 209)',
  );
  // The block must be lifted before the reload, or the script would be aborted again and the
  // sign-in button would never appear.
  await page.unroute('**/_expo/static/js/**');
  await page.reload();
  await page.getByRole('button', { name: 'SIGN IN' }).waitFor();
  // Counted after the button is visible, since the picture is expected to leave once the app has
  // drawn.
  assert.equal(await splash.count(), 0);
  await context.close();
});

test('the sign-in page is drawn in Inter, loaded from the app’s own files', async () => {
  const { context, page } = await harness.newPage();
  // Filled by a listener set before navigation, so that early font responses are not missed.
  const fontFiles: string[] = [];
  page.on('response', (response) => {
    if (/\.ttf(\?|$)/.test(response.url()) && response.ok()) fontFiles.push(response.url());
  });
  await page.goto('/');
  const button = page.getByRole('button', { name: 'SIGN IN' });
  await button.waitFor();
  // Browsers may report a family name with quotes around it, so these are removed before
  // comparing. A declared font that has not been fetched does not have the status `loaded`.
  const loaded = (family: string) =>
    page.waitForFunction(
      (name) =>
        [...document.fonts].some(
          (f) => f.family.replace(/"/g, '') === name && f.status === 'loaded',
        ),
      family,
    );
  // The button's label is bold, the field labels regular.
  await loaded('Inter_700Bold');
  await loaded('Inter_400Regular');
  assert.match(
    await button.getByText('SIGN IN').evaluate((el) => getComputedStyle(el).fontFamily),
    /Inter_700Bold/,
  );
  // At least two files, as the bold and the regular face are both awaited above.
  assert.ok(fontFiles.length >= 2);
  assert.ok(
    fontFiles.every((url) => url.startsWith(harness.url)),
    fontFiles.join(', '),
  );
  await context.close();
});
