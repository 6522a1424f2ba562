/*
 * Checks that the message list grows properly at both ends. The first test scrolls up through the
 * seeded thread, fetched from the server three messages at a time, until its oldest message
 * appears. The second answers the history request itself with a single message and pushes new ones
 * straight into the page through the captured socket route, so those never pass through the
 * server.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { WebSocketRoute } from 'playwright-core';

import { CHAT_THREAD, openThread } from '../fixtures/chat_thread.ts';
import { MEMBERS, harnessForFile, signIn } from '../fixtures/harness.ts';

// Pages of three messages: the seeded thread's eight take three pages.
const harness = harnessForFile({ pageSize: 3 });

test('earlier pages come in above the messages shown, as the member reaches the oldest, and keep the order', async () => {
  const { page } = await harness.newPage();
  await openThread(page, MEMBERS.demo.email);
  const bubbles = page.locator('[data-testid="bubble-own"], [data-testid="bubble-other"]');
  const labels = () =>
    bubbles.evaluateAll((nodes) => nodes.map((n) => n.getAttribute('aria-label')));

  const welcome = page.getByText('Welcome! Post pick-up times and storage questions here.');
  // Each round scrolls up and gives a page 300 ms to arrive; the loop ends once the oldest message
  // exists. The mouse is moved over the list first because the wheel acts where the pointer is.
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
  // Seven of the thread's eight, as its poll is drawn as a card and not as a bubble.
  assert.equal(all.length, 7, all.join('\n'));
});

test('a burst of messages into a room shorter than the screen is drawn, down to the newest', async () => {
  const { page } = await harness.newPage();
  const routes: WebSocketRoute[] = [];
  await page.routeWebSocket(/\/ws\/thread\//, (route) => {
    route.connectToServer();
    routes.push(route);
  });
  // Not the signed-in member, so these messages are drawn as bubble-other, which the last check
  // counts.
  const author = { id: 999, first_name: 'Ines', last_name: 'Burst', email: '' };
  const at = new Date().toISOString();
  const text = (id: number, content: string) => ({
    id,
    type: 'text',
    content,
    author,
    replies: [],
    date_created: at,
  });
  // A room that holds one message: far less than the screen, and nothing earlier.
  await page.route(/\/quillmere\/api\/comments\?thread=/, (route) =>
    route.fulfill({
      json: { count: 1, next: null, previous: null, results: [text(800_000, 'Only message')] },
    }),
  );
  await page.goto('/');
  await signIn(page, MEMBERS.demo.email);
  await page.getByRole('button', { name: 'Northwind Cooperative' }).click();
  await page.getByRole('tab', { name: 'Communication', exact: true }).click();
  await page.getByText(CHAT_THREAD, { exact: true }).click();
  await page.getByText('Only message', { exact: true }).waitFor();
  for (let i = 1; i <= 25; i++) {
    // Goes to the page, not to the server. The ids 900001 to 900025 differ from each other and
    // from the 800000 of the first message, so none can pass for a repeat.
    routes[0].send(JSON.stringify({ data: text(900_000 + i, `Burst ${i}`) }));
    // The first is drawn on its own; the others come in one update.
    if (i === 1) await page.getByText('Burst 1', { exact: true }).waitFor();
  }
  // The list is pinned to its newest message.
  await page.getByText('Burst 25', { exact: true }).waitFor({ timeout: 5000 });
  const drawn = await page.locator('[data-testid="bubble-other"]').count();
  // Out of 1 + 25 messages, six drawn are enough, which allows for a list that draws only the rows
  // near the visible part.
  assert.ok(drawn > 5, `${drawn} bubbles drawn of 26`);
});
