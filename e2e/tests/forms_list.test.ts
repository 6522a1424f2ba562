/*
 * Exercises the list of dispatched forms in three ways: paging and starting a submission, drawing
 * a card with a long history, and showing the loading spinner. The tests share one harness, and
 * the first two add submissions to its data, so they compare with counts and ids read during the
 * run. Expected network traffic is observed through listeners and waits set up before the action
 * that causes it. The second test prepares its data directly through the API with the demo
 * member's token.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { DEMO_PASSWORD, MEMBERS, signIn, harnessForFile } from '../fixtures/harness.ts';
import { drawnRows, formCard, pullToRefresh, submissionRow } from '../fixtures/gestures.ts';

const harness = harnessForFile();

async function openCompany(page: Page, company: string): Promise<void> {
  await page.goto('/');
  await signIn(page, MEMBERS.demo.email);
  await page.getByRole('button', { name: company }).click();
}

test('the member pages through the dispatched forms, starts a submission and finds it on the card after Back', async () => {
  const { page } = await harness.newPage();
  // Keeps list requests that carry a `page` parameter. Dispatch requests without one, such as the
  // dashboard's, stay out of the record.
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
  // `count` reads the page as it is at that moment, so the wait for a known card above has to come
  // first.
  assert.equal(await next.count(), 1);
  assert.equal(await previous.count(), 0);
  assert.equal(await page.getByText('Deadline', { exact: true }).count(), 10);

  await next.click();
  await previous.waitFor();
  assert.equal(await page.getByText('Site Inspection', { exact: true }).count(), 0);
  assert.equal(await next.count(), 1);
  await next.click();
  // Waiting for "Previous" alone would prove nothing here, since page two shows it already. The
  // disappearance of "Next" is what marks the last page.
  await page.waitForFunction(() => !document.body.innerText.includes('Next'));
  await previous.waitFor();
  // 23 dispatches at ten a page: three left on the last one.
  assert.equal(await page.getByText('Deadline', { exact: true }).count(), 3);

  await previous.click();
  await next.waitFor();
  await previous.click();
  await page.getByText('Site Inspection', { exact: true }).waitFor();
  assert.equal(await previous.count(), 0);
  // Going back fetches again: 1, 2, 3, 2, 1 makes five requests. The strings are compared whole,
  // so the order of the parameters counts too.
  assert.deepEqual(
    listQueries,
    [1, 2, 3, 2, 1].map((n) => `?client_company=1&page=${n}&include_user_submissions=true`),
  );

  const card = formCard(page, 'Site Inspection');
  // The baseline for the end of the test, where one new submission must make it `rowsBefore + 1`,
  // that is 7.
  const rowsBefore = await drawnRows(page, 'Site Inspection', 6);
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
  // The closing `&` keeps `page=1` from also matching `page=10`.
  const isPageOne = (request: { url(): string }) =>
    request.url().includes('/quillmere/api/form-dispatches/?client_company=1&page=1&');
  // Created before Back is pressed, so that neither the earlier page-one requests nor a missed
  // quick one can decide the result.
  const refetchedOnBack = page.waitForRequest(isPageOne);
  await page.getByRole('button', { name: 'Back' }).last().click();

  // Closing the questionnaire fetches the shown page again: the new submission is on its card.
  await refetchedOnBack;
  await submissionRow(page, 'Site Inspection', instance.id);
  // Pull-to-refresh sends the same request, and the row stays.
  const refetched = page.waitForRequest(isPageOne);
  // `boundingBox` gives null for an element that is not visible, hence the check. The pull starts
  // from the middle of the title: x 20 and width 100 give 70.
  const box = await page.getByText('Site Inspection', { exact: true }).boundingBox();
  assert.ok(box);
  await pullToRefresh(page, { x: box.x + box.width / 2, y: box.y + box.height / 2 });
  await refetched;
  await submissionRow(page, 'Site Inspection', instance.id);
  assert.equal(await drawnRows(page, 'Site Inspection', rowsBefore + 1), rowsBefore + 1);
});

/** The demo member's token, for setting up what a test needs through the API. */
async function demoToken(): Promise<string> {
  const login = await fetch(`${harness.url}/user/api-token-auth/v2/`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ username: MEMBERS.demo.email, password: DEMO_PASSWORD }),
  });
  return ((await login.json()) as { token: string }).token;
}

test('a card with a long history draws its rows as they come into view, without jumps', async () => {
  const token = await demoToken();
  // `init` is spread first, so the method and body pass through, while the headers given here
  // replace any in `init`.
  const api = (pathname: string, init: RequestInit = {}) =>
    fetch(`${harness.url}${pathname}`, {
      ...init,
      headers: { authorization: `Token ${token}`, 'content-type': 'application/json' },
    });
  type Dispatch = {
    id: number;
    form: { name: string };
    max_user_submission_count: number | null;
    user_submissions: { id: number }[];
  };
  const firstPage = async () =>
    (
      (await (
        await api(
          '/quillmere/api/form-dispatches/?client_company=1&page=1&include_user_submissions=true',
        )
      ).json()) as { results: Dispatch[] }
    ).results;
  // A form of the first page without a limit, given a hundred earlier submissions.
  const target = (await firstPage()).find(
    (dispatch) =>
      dispatch.max_user_submission_count === null && dispatch.form.name !== 'Site Inspection',
  );
  assert.ok(target, 'a dispatch without a limit on the first page');
  // The submissions are created one after another, and each must answer 201 before the next is
  // sent, so a refusal stops the test at once.
  for (let i = 0; i < 100; i++) {
    const made = await api('/quillmere/api/data-collection-instances', {
      method: 'POST',
      body: JSON.stringify({ dispatch: target.id }),
    });
    assert.equal(made.status, 201);
  }
  // Read again after the loop, because the list fetched earlier lacks the new submissions. The
  // last entry then serves as the row far down the card.
  const rows = (await firstPage()).find((dispatch) => dispatch.id === target.id)!.user_submissions;
  assert.ok(rows.length >= 100);
  const formName = target.form.name;
  const farDown = rows[rows.length - 1].id;

  const { page } = await harness.newPage();
  await openCompany(page, 'Northwind Cooperative');
  await page.getByRole('tab', { name: 'Data Collection', exact: true }).click();
  const card = formCard(page, formName);
  await card.getByText(`#${rows[0].id}`, { exact: true }).waitFor();
  // Gives the first drawing time to settle. The count below does not wait and could otherwise
  // catch the card half drawn.
  await page.waitForTimeout(500);
  // Only what is near the view is drawn; the rest is kept as space of its height.
  const drawnAtFirst = await card.getByText(/^#\d+$/).count();
  assert.ok(drawnAtFirst < rows.length, `${drawnAtFirst} of ${rows.length} rows drawn at first`);
  // Measured once before the far row is sought and once after, so both heights belong to the same
  // card in its two states.
  const cardHeight = async () => (await card.boundingBox())!.height;
  const heightAtFirst = await cardHeight();

  const row = await submissionRow(page, formName, farDown);
  assert.ok(await row.isVisible());
  assert.equal(await card.getByText(/^#\d+$/).count(), rows.length);
  // The space kept for the rows was about the height they take.
  const heightAtLast = await cardHeight();
  // The tolerance is five percent of the final height: a card ending at 5000 px may have differed
  // by less than 250 px. A larger gap would mean the content jumps while scrolling.
  assert.ok(
    Math.abs(heightAtLast - heightAtFirst) < heightAtLast * 0.05,
    `card ${heightAtFirst} px before the rows were drawn, ${heightAtLast} px after`,
  );
  // Each row is a button named by its texts.
  await card.getByRole('button', { name: new RegExp(`^#${farDown}\\b`) }).waitFor();
});

test('while the list loads, its spinner turns without the page being changed each frame', async () => {
  const { page } = await harness.newPage();
  await openCompany(page, 'Northwind Cooperative');
  await page.getByText('Category', { exact: true }).waitFor();
  // The list's answer is held until the spinner has been watched.
  let release!: () => void;
  // The promise runs its callback at once, so `release` is assigned before the route handler or
  // the call further down can use it.
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/quillmere/api/form-dispatches/?*page=*', async (route) => {
    await held;
    await route.continue();
  });
  await page.getByRole('tab', { name: 'Data Collection', exact: true }).click();
  await page.getByRole('progressbar', { name: 'Loading' }).waitFor();
  const changes = await page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        let count = 0;
        // One callback may deliver several records, so their number is added rather than one per
        // call.
        const observer = new MutationObserver((records) => (count += records.length));
        observer.observe(document.body, { subtree: true, childList: true, attributes: true });
        setTimeout(() => {
          observer.disconnect();
          resolve(count);
        }, 600);
      }),
  );
  // A spinner turned from script rewrites its style on every frame, about 36 times here.
  assert.ok(changes < 5, `${changes} changes to the page in 600 ms of loading`);
  // Released only after the watching is over. Earlier, the arriving list would add its own changes
  // to the count.
  release();
  await page.getByText('Site Inspection', { exact: true }).waitFor();
});
