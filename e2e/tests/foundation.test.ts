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

test('the app titled "Quillmere" loads from the reference server', async () => {
  const { page } = await harness.newPage();
  const response = await page.goto('/');
  assert.equal(response?.status(), 200);
  await page.waitForFunction(() => document.title === 'Quillmere');
  await page.getByRole('img', { name: 'Quillmere' }).first().waitFor();
});
