/*
 * Signs the demo member in, opens Northwind Cooperative and checks the dashboard against the API
 * answers the page itself received. The metrics and dispatch responses are caught as the company
 * opens, and the expected figures and dates are worked out from their JSON, so nothing depends on
 * fixed seed values. The test then goes out to the forms, polls and notifications and comes back
 * each time. A request listener installed before the first navigation counts notification fetches
 * over the whole run.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { tz } from '@date-fns/tz';
import { format } from 'date-fns/format';
import { enUS } from 'date-fns/locale/en-US';
import { parseISO } from 'date-fns/parseISO';
import type { Response } from 'playwright-core';

import { MEMBERS, signIn, harnessForFile } from '../fixtures/harness.ts';

const harness = harnessForFile();

const isMetrics = (response: Response) =>
  /\/quillmere\/api\/client-companies\/\d+\/dashboard-metrics$/.test(response.url());
/**
 * Matches the end of the URL exactly, so parameter order matters and a request that also carries a
 * `page` parameter does not count.
 */
const isFirstDispatchPage = (response: Response) =>
  response
    .url()
    .endsWith('/quillmere/api/form-dispatches/?client_company=1&include_user_submissions=true');

interface Submission {
  id: number;
  posted_date: string;
}

test('the dashboard greets the member, shows the figures and recent submissions, and leads to forms, polls and notifications', async () => {
  const { page } = await harness.newPage();
  const notificationRequests: string[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === '/quillmere/api/notifications') {
      notificationRequests.push(request.url());
    }
  });
  await page.goto('/');
  await signIn(page, MEMBERS.demo.email);

  // Both waits start before the click. Started afterwards, they could miss a fast answer and run
  // into their timeout.
  const metricsResponse = page.waitForResponse(isMetrics);
  const dispatchResponse = page.waitForResponse(isFirstDispatchPage);
  await page.getByRole('button', { name: 'Northwind Cooperative' }).click();
  const metrics = (await (await metricsResponse).json()) as { total_forms_submitted: number };
  const dispatches = (await (await dispatchResponse).json()) as {
    results: { form: { name: string }; user_submissions: Submission[] }[];
  };

  await page.getByText(`${MEMBERS.demo.first_name} ${MEMBERS.demo.last_name}`).waitFor();
  await page.getByText('Ready for today?', { exact: true }).waitFor();
  await page.getByText(String(metrics.total_forms_submitted), { exact: true }).waitFor();
  assert.ok(metrics.total_forms_submitted > 0);
  await page.getByText('Category', { exact: true }).waitFor();

  // The five newest submissions of the first dispatch, newest first, in the browser's zone.
  const zone = await page.evaluate(() => Intl.DateTimeFormat().resolvedOptions().timeZone);
  const [first] = dispatches.results;
  // Copied first because `reverse` works in place. The API order is taken as oldest first: seven
  // submissions 1 to 7 give 7, 6, 5, 4, 3. In the format, `kk` runs from 01 to 24, so half past
  // midnight reads 24:30.
  const expected = [...first.user_submissions]
    .reverse()
    .slice(0, 5)
    .map((s) =>
      format(parseISO(s.posted_date, { in: tz(zone) }), 'EEE, yyyy.MM.dd  kk:mm', { locale: enUS }),
    );
  assert.equal(expected.length, 5);
  await page.getByText(expected[0], { exact: true }).waitFor();
  // `allInnerTexts` does not wait, which is why the newest date is awaited just before. The
  // comparison covers order as well as content.
  const shown = await page.getByText(/^\w{3}, \d{4}\.\d{2}\.\d{2} {2}\d{2}:\d{2}$/).allInnerTexts();
  assert.deepEqual(shown, expected);
  assert.equal(await page.getByText(first.form.name, { exact: true }).count(), 5);

  await page.getByRole('button', { name: 'Pending Forms' }).click();
  await page.getByText('Next', { exact: true }).waitFor();
  await page.getByText('Access Form', { exact: true }).first().waitFor();
  await page.getByRole('button', { name: 'Back' }).last().click();
  await page.getByText('Ready for today?', { exact: true }).waitFor();

  await page.getByRole('button', { name: 'Completed Polls' }).click();
  await page.getByText('Polls', { exact: true }).waitFor();
  await page.getByRole('button', { name: 'Back' }).last().click();
  await page.getByText('Ready for today?', { exact: true }).waitFor();

  await page.getByRole('button', { name: 'Notifications' }).click();
  await page.getByText('Notifications', { exact: true }).waitFor();
  await page
    .getByText(/^\d{4}-\d{2}-\d{2} – \d{2}:\d{2}$/)
    .first()
    .waitFor();
  await page.getByRole('button', { name: 'Back' }).last().click();
  await page.getByRole('button', { name: 'Notifications' }).click();
  await page
    .getByText(/^\d{4}-\d{2}-\d{2} – \d{2}:\d{2}$/)
    .first()
    .waitFor();
  // The list was opened twice, yet one request is expected in total: the second opening must show
  // its dates without fetching again.
  assert.equal(notificationRequests.length, 1);
});
