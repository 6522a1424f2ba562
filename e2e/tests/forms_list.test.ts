import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { MEMBERS, signIn, harnessForFile } from '../fixtures/harness.ts';
import { formCard, openSubmissions, pullToRefresh } from '../fixtures/gestures.ts';

const harness = harnessForFile();

async function openCompany(page: Page, company: string): Promise<void> {
  await page.goto('/');
  await signIn(page, MEMBERS.demo.email);
  await page.getByRole('button', { name: company }).click();
}

test('the member pages through the dispatched forms, starts a submission and finds it on the card after Back', async () => {
  const { page } = await harness.newPage();
  const listQueries: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname === '/quillmere/api/form-dispatches/' && url.searchParams.has('page')) {
      listQueries.push(url.search);
    }
  });
  await openCompany(page, 'Northwind Cooperative');
  await page.getByRole('tab', { name: 'Data Collection', exact: true }).click();

  const next = page.getByText('Next', { exact: true });
  const previous = page.getByText('Previous', { exact: true });
  await page.getByText('Site Inspection', { exact: true }).waitFor();
  assert.equal(await next.count(), 1);
  assert.equal(await previous.count(), 0);
  assert.equal(await page.getByText('Deadline', { exact: true }).count(), 10);

  await next.click();
  await previous.waitFor();
  assert.equal(await page.getByText('Site Inspection', { exact: true }).count(), 0);
  assert.equal(await next.count(), 1);
  await next.click();
  await page.waitForFunction(() => !document.body.innerText.includes('Next'));
  await previous.waitFor();
  // 23 dispatches at ten a page: three left on the last one.
  assert.equal(await page.getByText('Deadline', { exact: true }).count(), 3);

  await previous.click();
  await next.waitFor();
  await previous.click();
  await page.getByText('Site Inspection', { exact: true }).waitFor();
  assert.equal(await previous.count(), 0);
  assert.deepEqual(
    listQueries,
    [1, 2, 3, 2, 1].map((n) => `?client_company=1&page=${n}&include_user_submissions=true`),
  );

  const card = formCard(page, 'Site Inspection');
  await openSubmissions(page, 'Site Inspection');
  const rowsBefore = await card.getByText(/^#\d+$/).count();
  assert.equal(rowsBefore, 6);
  const created = page.waitForResponse(
    (response) =>
      response.request().method() === 'POST' &&
      new URL(response.url()).pathname.startsWith('/quillmere/api/data-collection-instances'),
  );
  await card.getByText('Access Form', { exact: true }).click();
  const createdResponse = await created;
  assert.ok(createdResponse.ok(), `creating the submission answered ${createdResponse.status()}`);
  const instance = (await createdResponse.json()) as { id: number };
  const isPageOne = (request: { url(): string }) =>
    request.url().includes('/quillmere/api/form-dispatches/?client_company=1&page=1&');
  const refetchedOnBack = page.waitForRequest(isPageOne);
  await page.getByRole('button', { name: 'Back' }).last().click();

  // Closing the questionnaire fetches the shown page again: the new submission is on its card.
  await refetchedOnBack;
  await openSubmissions(page, 'Site Inspection');
  await page.getByText(`#${instance.id}`, { exact: true }).waitFor();
  // Pull-to-refresh sends the same request, and the row stays.
  const refetched = page.waitForRequest(isPageOne);
  const box = await page.getByText('Site Inspection', { exact: true }).boundingBox();
  assert.ok(box);
  await pullToRefresh(page, { x: box.x + box.width / 2, y: box.y + box.height / 2 });
  await refetched;
  await openSubmissions(page, 'Site Inspection');
  await page.getByText(`#${instance.id}`, { exact: true }).waitFor();
  assert.equal(
    await formCard(page, 'Site Inspection')
      .getByText(/^#\d+$/)
      .count(),
    rowsBefore + 1,
  );
});
