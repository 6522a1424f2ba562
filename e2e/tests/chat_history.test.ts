import assert from 'node:assert/strict';
import { test } from 'node:test';

import { openThread } from '../fixtures/chat_thread.ts';
import { MEMBERS, harnessForFile } from '../fixtures/harness.ts';

// Pages of three messages: the seeded thread's eight take three pages.
const harness = harnessForFile({ pageSize: 3 });

test('earlier pages come in above the messages shown, as the member reaches the oldest, and keep the order', async () => {
  const { page } = await harness.newPage();
  await openThread(page, MEMBERS.demo.email);
  const bubbles = page.locator('[data-testid="bubble-own"], [data-testid="bubble-other"]');
  const labels = () =>
    bubbles.evaluateAll((nodes) => nodes.map((n) => n.getAttribute('aria-label')));

  const welcome = page.getByText('Welcome! Post pick-up times and storage questions here.');
  for (let tries = 0; tries < 20 && (await welcome.count()) === 0; tries++) {
    await bubbles.first().scrollIntoViewIfNeeded();
    await page.mouse.move(200, 400);
    await page.mouse.wheel(0, -2000);
    await page.waitForTimeout(300);
  }
  await welcome.waitFor();
  const all = await labels();
  // Oldest first, the newest still last, nothing twice.
  assert.match(all[0] ?? '', /^[^,]+, Welcome!/);
  assert.match(all.at(-1) ?? '', /Reminder: crates back to the depot/);
  assert.equal(new Set(all).size, all.length);
  assert.equal(all.length, 7, all.join('\n'));
});
