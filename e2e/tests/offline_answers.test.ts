/*
 * Checks what happens to form answers when the server is down, refuses a file, or comes back. Each
 * test signs in, opens a new Site Inspection submission and keeps its id, then compares three
 * views: the notes on the page, the PATCH requests the browser sent, and the answers stored on the
 * server. Outages are made in two ways: stopping the server, which takes the page itself away too,
 * or aborting only the API calls while the rest still loads. The harness is shared, so every stop
 * is paired with a restart.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page, Request } from 'playwright-core';

import { formCard, submissionRow } from '../fixtures/gestures.ts';
import * as fixtures from '../fixtures/harness.ts';

// A small upload limit, so that a picked file is refused by the server itself (413).
const harness = fixtures.harnessForFile({ maxUploadBytes: 1024 });

/**
 * Matches the API paths but not the page or its scripts, so aborting these requests still lets the
 * app load.
 */
const API = /\/(quillmere\/api|user)\//;

async function openSiteInspection(page: Page): Promise<number> {
  await page.getByRole('button', { name: 'Northwind Cooperative' }).click();
  await page.getByRole('tab', { name: 'Data Collection', exact: true }).click();
  await page.getByText('Site Inspection', { exact: true }).waitFor();
  // The wait is set up before the click; a quick response could otherwise arrive before anyone
  // listens. The id in that response is how the tests find this very submission later.
  const created = page.waitForResponse(
    (response) =>
      response.request().method() === 'POST' &&
      new URL(response.url()).pathname === '/quillmere/api/data-collection-instances',
  );
  await formCard(page, 'Site Inspection').getByText('Access Form', { exact: true }).click();
  const { id } = (await (await created).json()) as { id: number };
  await page.getByLabel("Inspector's name").waitFor();
  return id;
}

/** Answer requests that reached the server and were taken, in the order they were sent. */
function recordAnswers(page: Page): { value: unknown; status?: number }[] {
  const log: { value: unknown; status?: number }[] = [];
  page.on('request', (request: Request) => {
    if (
      request.method() !== 'PATCH' ||
      request.headers()['content-type']?.startsWith('multipart')
    ) {
      return;
    }
    const body = JSON.parse(request.postData() ?? '{}') as { action?: string; value?: unknown };
    if (body.action !== 'submit-value') return;
    // The entry is logged when the request is sent, so the array keeps sending order even if
    // responses arrive in another. Its status is filled in later and stays undefined when no
    // response comes, as for a request that fails while the server is down.
    const entry: { value: unknown; status?: number } = { value: body.value };
    log.push(entry);
    void request.response().then((response) => (entry.status = response?.status()));
  });
  // The caller gets the live array, which keeps growing; the listener belongs to the page and so
  // carries on after a reload.
  return log;
}

test('answers typed while the server is down survive a reload and arrive once, in order', async () => {
  const { context, page } = await harness.newPage();
  const answers = recordAnswers(page);
  await page.goto('/');
  await fixtures.signIn(page, fixtures.MEMBERS.demo.email);
  const id = await openSiteInspection(page);

  // The submission was created while online; only the answers typed from here on have nowhere to
  // go.
  await harness.stopServer();
  await page.getByLabel("Inspector's name").fill('Amara Okafor');
  await page.getByRole('radio', { name: 'Good' }).click();
  await page.getByLabel('Additional notes').fill('Gate repainted');
  await page.getByText('No connection: kept on this device').nth(2).waitFor({ timeout: 15_000 });
  await page.getByText(/^Offline/).waitFor();

  // The page is loaded again while the API cannot be reached (the shell itself loads).
  await harness.startServerAgain();
  // Blocked before the reload, since the server is up again and the waiting answers could
  // otherwise be delivered at once. The empty list below proves that none got through, so what
  // arrives later must have been kept on the device across the reload.
  await context.route(API, (route) => route.abort('internetdisconnected'));
  await page.reload();
  await page.getByRole('button', { name: 'Northwind Cooperative' }).waitFor();
  await page.getByText(/^Offline/).waitFor();
  assert.deepEqual(await fixtures.storedAnswers(harness.url, id), []);

  await context.unroute(API);
  const deadline = Date.now() + 40_000;
  // Only answers met with a 200 count; attempts that failed during the outage stay in the log but
  // are left out.
  const taken = () => answers.filter((a) => a.status === 200).map((a) => a.value);
  // The browser reports a response a little after the server has stored its answer.
  while (
    ((await fixtures.storedAnswers(harness.url, id)).length < 3 || taken().length < 3) &&
    Date.now() < deadline
  ) {
    await page.waitForTimeout(250);
  }
  // Compared unsorted and in full, so a wrong order or an answer accepted twice would both fail.
  // If the deadline passes first, the loop simply ends and this comparison shows what is missing.
  assert.deepEqual(taken(), ['Amara Okafor', 'Good', 'Gate repainted']);
  assert.deepEqual((await fixtures.storedAnswers(harness.url, id)).sort(), [
    'Amara Okafor',
    'Gate repainted',
    'Good',
  ]);

  // The submission opens again with its answers; SUBMIT now succeeds.
  await page.getByRole('button', { name: 'Northwind Cooperative' }).click();
  await page.getByRole('tab', { name: 'Data Collection', exact: true }).click();
  await (await submissionRow(page, 'Site Inspection', id)).click();
  await page.getByLabel("Inspector's name").waitFor();
  assert.equal(await page.getByLabel("Inspector's name").inputValue(), 'Amara Okafor');
  assert.equal(await page.getByLabel('Additional notes').inputValue(), 'Gate repainted');
  await page.getByRole('combobox', { name: 'Region', exact: true }).click();
  await page.getByText('South', { exact: true }).click();
  await page.getByText('SUBMIT', { exact: true }).click();
  await page.getByText('Form Submitted Successfully', { exact: true }).waitFor();
  // South is the single addition: reopening and submitting did not send the first three answers
  // again.
  const values = answers.filter((a) => a.status === 200).map((a) => a.value);
  assert.deepEqual(values, ['Amara Okafor', 'Good', 'Gate repainted', 'South']);
  await context.close();
});

test('a file the server refuses shows why on its card and is not sent again', async () => {
  const { context, page } = await harness.newPage();
  const uploads: number[] = [];
  // Counts uploads when they are sent, not when they are answered, so a repeated attempt would
  // show whatever its outcome.
  page.on('request', (request) => {
    if (request.headers()['content-type']?.startsWith('multipart/form-data')) {
      uploads.push(Date.now());
    }
  });
  await page.goto('/');
  await fixtures.signIn(page, fixtures.MEMBERS.demo.email);
  await openSiteInspection(page);
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Photo of the site entrance' }).click();
  // 4096 bytes is four times the 1024-byte limit this file's harness sets.
  await (
    await chooser
  ).setFiles({ name: 'big.png', mimeType: 'image/png', buffer: Buffer.alloc(4096, 1) });
  await page.getByText('Not saved: File too large for the server').waitFor();
  // A text answer saved after the refusal shows that the refused file does not hold up later
  // answers.
  await page.getByLabel("Inspector's name").fill('Amara Okafor');
  await page.getByText('Saved', { exact: true }).waitFor();
  // A repeat would leave nothing on the page to wait for, so the test allows four seconds for one
  // to appear.
  await page.waitForTimeout(4000);
  assert.equal(uploads.length, 1);
  await context.close();
});

test('after one visit the app opens with the server down and shows a submission opened before', async () => {
  const { context, page } = await harness.newPage();
  await page.goto('/');
  await fixtures.signIn(page, fixtures.MEMBERS.demo.email);
  const id = await openSiteInspection(page);
  await page.getByLabel("Inspector's name").fill('Kept before the outage');
  // The answer must have reached the server and the list must be back on screen before the outage,
  // so that both have been seen once while online.
  await page.getByText('Saved', { exact: true }).waitFor({ timeout: 15_000 });
  await page.goBack();
  await submissionRow(page, 'Site Inspection', id);
  // The app shell is in the service worker's cache once the worker is active.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));

  await harness.stopServer();
  try {
    // With the server stopped, the page can load only from the service worker's cache.
    await page.reload();
    await page.getByText(/^Offline/).waitFor();
    await page.getByRole('button', { name: 'Northwind Cooperative' }).click();
    await page.getByRole('tab', { name: 'Data Collection', exact: true }).click();
    await (await submissionRow(page, 'Site Inspection', id)).click();
    await page.getByLabel("Inspector's name").waitFor();
    assert.equal(await page.getByLabel("Inspector's name").inputValue(), 'Kept before the outage');
  } finally {
    await harness.startServerAgain();
    await context.close();
  }
});
