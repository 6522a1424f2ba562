/*
 * Checks live delivery in a thread and recovery from a closed connection. The first test puts two
 * members in the same thread and follows a message each way. The second places a route between
 * page and server, closes the socket from there and counts the connections the client opens.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page, WebSocketRoute } from 'playwright-core';

import { openThread } from '../fixtures/chat_thread.ts';
import { MEMBERS, harnessForFile } from '../fixtures/harness.ts';

const harness = harnessForFile();

async function send(page: Page, text: string): Promise<void> {
  await page.getByLabel('Enter your response').fill(text);
  await page.getByRole('button', { name: 'Send' }).click();
}

test('two members in one thread: a message sent by one reaches both within a second', async () => {
  const amara = (await harness.newPage()).page;
  const jonas = (await harness.newPage()).page;
  const sockets: string[] = [];
  // Registered before the thread opens, since a socket opened earlier wouldn't be reported.
  amara.on('websocket', (socket) => sockets.push(new URL(socket.url()).pathname));
  await openThread(amara, MEMBERS.demo.email);
  await openThread(jonas, MEMBERS.second.email);
  assert.match(sockets[0] ?? '', /^\/ws\/thread\/\d+\/$/);

  // The seeded poll of the thread shows as a card among the messages.
  await amara.getByText('Which day suits the depot inventory?').waitFor();

  const started = Date.now();
  await send(amara, 'Hello from Amara');
  await amara.getByTestId('bubble-own').getByText('Hello from Amara').waitFor({ timeout: 1000 });
  await jonas.getByTestId('bubble-other').getByText('Hello from Amara').waitFor({ timeout: 1000 });
  // Each wait above may take up to a second, so this caps the two together: 900 ms and then 800 ms
  // would pass both waits but fail here.
  assert.ok(Date.now() - started < 1500, `took ${Date.now() - started} ms`);
  // The field is cleared and the send button hidden again.
  assert.equal(await amara.getByLabel('Enter your response').inputValue(), '');
  assert.equal(await amara.getByRole('button', { name: 'Send' }).count(), 0);

  await send(jonas, 'Got it, Amara');
  await amara.getByTestId('bubble-other').getByText('Got it, Amara').waitFor({ timeout: 1000 });
});

test('the server closes the connection and the client rejoins by itself', async () => {
  const { page } = await harness.newPage();
  const routes: WebSocketRoute[] = [];
  // Must be in place before the page opens its socket. Traffic passes through to the server
  // unchanged, and the kept route lets the test close the connection.
  await page.routeWebSocket(/\/ws\/thread\//, (route) => {
    route.connectToServer();
    routes.push(route);
  });
  await openThread(page, MEMBERS.demo.email);
  await waitUntil(() => routes.length === 1);
  routes[0].close({ code: 4000, reason: 'server restart' });
  await waitUntil(() => routes.length === 2, 3000);
  // Leaves time for a surplus second rejoin to appear before the count is checked.
  await new Promise((resolve) => setTimeout(resolve, 1500));
  assert.equal(routes.length, 2, 'exactly one rejoin');
  // The rejoined room is live: a message goes out and comes back.
  await send(page, 'Still here after the rejoin');
  await page
    .getByTestId('bubble-own')
    .getByText('Still here after the rejoin')
    .waitFor({ timeout: 2000 });
});

/**
 * For conditions in the test's own variables, which page waits can't see. Checks every 20 ms, the
 * first time at once, and throws when the time is up.
 */
async function waitUntil(condition: () => boolean, timeoutMs = 5000): Promise<void> {
  const started = Date.now();
  while (!condition()) {
    if (Date.now() - started > timeoutMs) throw new Error('Timed out');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}
