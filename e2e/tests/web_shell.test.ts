import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { startHarness, type Harness } from '../fixtures/harness.ts';

let harness: Harness;

before(async () => {
  harness = await startHarness();
});

after(async () => {
  await harness?.close();
});

test('the icons and the web app manifest are served, and the sign-in page asks for nothing missing', async () => {
  const { context, page } = await harness.newPage();
  const failures: string[] = [];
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
    assert.match(answer.headers()['content-type'] ?? '', /^image\//, href);
  }
  assert.deepEqual(failures, []);
  await context.close();
});
