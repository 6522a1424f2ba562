/*
 * Puts the app under two conditions of use in the field: a connection that drops and a device
 * position that is shared. One harness is started before the tests and closed after them, and each
 * test takes its own page from it. The first test interferes with the threads request through a
 * route handler, while the second grants a fixed position and reads back what the app saves.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { formCard, type Harness, MEMBERS, signIn, startHarness } from '../fixtures/harness.ts';

let harness: Harness;

before(async () => {
  harness = await startHarness();
});

after(async () => {
  // The optional call covers a failed start: `harness` is then still unassigned, and closing it
  // would raise a second error.
  await harness?.close();
});

async function openCompany(page: Page): Promise<void> {
  await page.goto('/');
  await signIn(page, MEMBERS.demo.email);
  await page.getByRole('button', { name: 'Northwind Cooperative' }).click();
}

test('a list request whose connection closes before the headers is sent again, once', async () => {
  const { page } = await harness.newPage();
  await openCompany(page);
  let sent = 0;
  await page.route(
    (url) => url.pathname === '/quillmere/api/threads',
    async (route) => {
      // The count includes the aborted attempt, so one failure and one retry make 2. A third
      // request would fail the test.
      sent += 1;
      if (sent === 1) await route.abort('connectionclosed');
      else await route.continue();
    },
  );
  await page.getByRole('tab', { name: 'Communication', exact: true }).click();
  await page.getByText('Harvest logistics', { exact: true }).waitFor();
  assert.equal(sent, 2);
  assert.equal(await page.getByText('List is empty', { exact: true }).count(), 0);
});

test('a location question is answered in a browser with the position it shares', async () => {
  const { context, page } = await harness.newPage();
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 51.5072, longitude: -0.1276 });
  await openCompany(page);
  await page.getByRole('tab', { name: 'Data Collection', exact: true }).click();
  await page.getByText('Site Inspection', { exact: true }).waitFor();
  await formCard(page, 'Site Inspection').getByText('Access Form', { exact: true }).click();
  await page.getByText("Inspector's name", { exact: true }).waitFor();

  // Picks the save by its body, so a PATCH for some other answer is passed over. The position is
  // written with five decimals: 51.5072 becomes 51.50720.
  const saved = page.waitForResponse(
    (response) =>
      response.request().method() === 'PATCH' &&
      (response.request().postData() ?? '').includes('51.50720, -0.12760'),
  );
  await page.getByRole('button', { name: 'Site location' }).click();
  await page.getByText('51.50720, -0.12760', { exact: true }).waitFor();
  const response = await saved;
  assert.equal(response.status(), 200);
  const body = JSON.parse(response.request().postData() ?? '{}') as Record<string, unknown>;
  assert.equal(body.value, '51.50720, -0.12760');
  assert.equal(body.type, 'text-gps_coordinates');
});
