/*
 * Follows one member through a poll: voting, seeing the shares, reopening it and being refused a
 * second vote. Listeners on the page record every poll list request and every vote response, so
 * each step is checked both on screen and on the wire. The steps build on each other, because the
 * first vote stays on the server and sets the counts that the later ones expect.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { MEMBERS, signIn, harnessForFile } from '../fixtures/harness.ts';

const harness = harnessForFile();

async function signInToNorthwind(page: Page, email: string): Promise<void> {
  await page.goto('/');
  await signIn(page, email);
  await page.getByRole('button', { name: 'Northwind Cooperative' }).click();
  await page.getByRole('tab', { name: 'Home', exact: true }).waitFor();
}

const QUESTION = 'Which day suits the depot inventory?';

/**
 * Starts from the Home tab and ends with the options on screen, so it serves for the first visit
 * and again after Back.
 */
async function openPoll(page: Page): Promise<void> {
  await page.getByText('Polls to be completed', { exact: true }).click();
  await page.getByText('Polls', { exact: true }).waitFor();
  await page.getByText(QUESTION, { exact: true }).click();
  await page.getByText('Monday', { exact: true }).waitFor();
}

test('a member votes on a poll, sees the shares, and finds the voting view again on reopening', async () => {
  const { page } = await harness.newPage();
  const pollLists: string[] = [];
  const votes: { body: string; status: number }[] = [];
  // Attached before signing in, so that the first list request cannot be missed.
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.startsWith('/quillmere/api/comments'))
      pollLists.push(url.pathname + url.search);
  });
  page.on('response', async (response) => {
    if (new URL(response.url()).pathname === '/quillmere/api/votes/') {
      votes.push({ body: response.request().postData() ?? '', status: response.status() });
    }
  });
  await signInToNorthwind(page, MEMBERS.demo.email);
  await openPoll(page);
  assert.deepEqual(pollLists, ['/quillmere/api/comments/?type=poll']);
  await page.getByText('3 Votes', { exact: true }).waitFor();

  await page.getByRole('button', { name: 'Monday', exact: true }).click();
  await page.getByText('4 Votes', { exact: true }).waitFor();
  // The new vote makes 4 in total: 50.0% is 2 of 4, and the two shares of 25.0% are 1 of 4 each.
  await page.getByText('50.0%', { exact: true }).waitFor();
  assert.equal(await page.getByText('25.0%', { exact: true }).count(), 2);
  await page.getByLabel('Your vote').waitFor();
  assert.equal(votes.length, 1);
  assert.equal(votes[0].status, 201);
  assert.match(votes[0].body, /^\{"poll_option":"\d+"\}$/);

  // Reopened: the voting view again, with the server's counts (the vote is in them).
  await page.getByRole('button', { name: 'Back' }).click();
  await openPoll(page);
  // A second list request shows that reopening asks the server again instead of reusing the first
  // answer.
  assert.equal(pollLists.length, 2);
  await page.getByText('4 Votes', { exact: true }).waitFor();
  assert.equal(await page.getByText('%', { exact: false }).count(), 0);

  // A second vote in the same poll is refused; the card stays ready to vote.
  await page.getByRole('button', { name: 'Friday', exact: true }).click();
  // A refused vote changes nothing on the page, so the test waits for the response itself before
  // checking that the card stayed as it was.
  await waitUntil(() => votes.length === 2);
  assert.equal(votes[1].status, 400);
  await page.getByText('4 Votes', { exact: true }).waitFor();
  assert.equal(await page.getByText('%', { exact: false }).count(), 0);
  await page.getByRole('button', { name: 'Friday', exact: true }).waitFor();
});

/**
 * Checks first and sleeps after, so a condition that already holds returns at once; otherwise it
 * looks every 20 ms and throws when the time is up.
 */
async function waitUntil(condition: () => boolean, timeoutMs = 5000): Promise<void> {
  const started = Date.now();
  while (!condition()) {
    if (Date.now() - started > timeoutMs) throw new Error('Timed out');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}
