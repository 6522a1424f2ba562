import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { openThread } from '../fixtures/chat_thread.ts';
import { MEMBERS, harnessForFile } from '../fixtures/harness.ts';

const harness = harnessForFile();

const reconnecting = (page: Page) => page.getByText('Reconnecting...', { exact: true });

test('the server is away for 10 s: both rooms come back by themselves and the message typed meanwhile arrives once', async () => {
  const amara = (await harness.newPage()).page;
  const jonas = (await harness.newPage()).page;
  await openThread(amara, MEMBERS.demo.email);
  await openThread(jonas, MEMBERS.second.email);

  await harness.stopServer();
  const stoppedAt = Date.now();
  await reconnecting(amara).waitFor({ timeout: 3000 });
  await reconnecting(jonas).waitFor({ timeout: 3000 });

  const text = 'Typed while the server was away';
  await amara.getByLabel('Enter your response').fill(text);
  await amara.getByRole('button', { name: 'Send' }).click();
  // Not sent: shown as such, and the field keeps it.
  await amara.getByTestId('bubble-unsent').getByText(text).waitFor({ timeout: 1000 });
  await amara.getByText('Not sent', { exact: true }).waitFor();
  assert.equal(await amara.getByLabel('Enter your response').inputValue(), text);

  await new Promise((resolve) =>
    setTimeout(resolve, Math.max(0, 10_000 - (Date.now() - stoppedAt))),
  );
  await harness.startServerAgain();
  const restartedAt = Date.now();

  // No tap anywhere: the rooms find the server again within their back-off.
  await reconnecting(amara).waitFor({ state: 'hidden', timeout: 25_000 });
  await reconnecting(jonas).waitFor({ state: 'hidden', timeout: 25_000 });
  const back = Date.now() - restartedAt;

  await amara.getByTestId('bubble-own').getByText(text).waitFor({ timeout: 5000 });
  await jonas.getByTestId('bubble-other').getByText(text).waitFor({ timeout: 5000 });
  assert.equal(await amara.getByTestId('bubble-unsent').count(), 0);
  assert.equal(await amara.getByLabel('Enter your response').inputValue(), '');

  // Once, also after the first page fetched on the reconnect has been merged in.
  await new Promise((resolve) => setTimeout(resolve, 1500));
  assert.equal(await amara.getByText(text, { exact: true }).count(), 1);
  assert.equal(await jonas.getByText(text, { exact: true }).count(), 1);

  // And the rooms are live again: a reply reaches the other member at once.
  await jonas.getByLabel('Enter your response').fill('Welcome back');
  await jonas.getByRole('button', { name: 'Send' }).click();
  await amara.getByTestId('bubble-other').getByText('Welcome back').waitFor({ timeout: 2000 });
  assert.ok(back < 25_000, `reconnected ${back} ms after the restart`);
});
