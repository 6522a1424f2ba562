/*
 * Follows two members through one browser page: the first picks a company, uses the tabs and the
 * drawer and logs out, then the second signs in. Keeping the same page is the point, since
 * anything left over from the first member would show up for the second. Listeners record
 * company-list requests and logo statuses from the start, and the browser's local storage is read
 * before and after logout.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { MEMBERS, signIn, harnessForFile } from '../fixtures/harness.ts';

const harness = harnessForFile();

async function signInAndWait(page: Page, email: string): Promise<void> {
  await signIn(page, email);
  await page.getByText('Choose Client Company', { exact: true }).waitFor();
}

/**
 * Returns the names in the order drawn, taken from each row's `aria-label`. The rows are found by
 * the last word of the company names, so a company with a different ending has to be added to the
 * pattern to be seen.
 */
async function companyNames(page: Page): Promise<string[]> {
  const rows = page.getByRole('button', { name: /Cooperative|Clinics|Agritech/ });
  await rows.first().waitFor();
  return Promise.all(
    (await rows.all()).map(async (row) => (await row.getAttribute('aria-label')) ?? ''),
  );
}

/**
 * Reads just the app's own keys, by prefix, so other entries in local storage do not affect the
 * logout check.
 */
function sessionKeys(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    Object.keys(window.localStorage).filter((key) => key.startsWith('quillmere.')),
  );
}

test('a member picks a company, moves between the tabs, logs out, and the next member sees only their own companies', async () => {
  const { page } = await harness.newPage();
  const companyRequests: string[] = [];
  const logos: number[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    // Refusing digits leaves out paths for a single company, such as
    // `/client-companies/1/dashboard-metrics`. Only requests for the list itself are recorded.
    if (url.pathname.startsWith('/quillmere/api/client-companies') && !/\d/.test(url.pathname)) {
      companyRequests.push(url.pathname + url.search);
    }
  });
  page.on('response', (response) => {
    if (response.url().includes('/media/companies/')) logos.push(response.status());
  });
  await page.goto('/');

  await signInAndWait(page, MEMBERS.demo.email);
  assert.deepEqual(await companyNames(page), ['Northwind Cooperative', 'Harbor Health Clinics']);
  assert.deepEqual(companyRequests, ['/quillmere/api/client-companies']);
  await page.waitForFunction(() => document.querySelectorAll('img').length > 0);
  // The length is checked as well, because `every` is true for an empty array and would pass with
  // no logo requested.
  assert.ok(logos.length > 0 && logos.every((status) => status === 200), `logos: ${logos}`);

  await page.getByRole('button', { name: 'Harbor Health Clinics' }).click();
  const tab = (name: string) => page.getByRole('tab', { name, exact: true });
  await tab('Home').waitFor();
  assert.equal(await tab('Home').getAttribute('aria-selected'), 'true');
  await tab('Data Collection').click();
  assert.equal(await tab('Data Collection').getAttribute('aria-selected'), 'true');
  await tab('Communication').click();
  assert.equal(await tab('Communication').getAttribute('aria-selected'), 'true');
  assert.equal(await tab('Home').getAttribute('aria-selected'), 'false');

  // The drawer's shortcut selects a tab too, and the profile card shows who is signed in.
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page
    .getByTestId('profile-card')
    .getByText(`${MEMBERS.demo.first_name} ${MEMBERS.demo.last_name}`)
    .waitFor();
  await page.getByTestId('profile-card').getByText(MEMBERS.demo.email, { exact: true }).waitFor();
  await page.getByRole('button', { name: 'Data Collection', exact: true }).click();
  assert.equal(await tab('Data Collection').getAttribute('aria-selected'), 'true');

  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.getByRole('button', { name: 'Logout', exact: true }).click();
  await page.getByText('Are you sure you want to Logout?').waitFor();
  // Shows that the token is still stored while the dialog is open. Without this, the empty result
  // after logout could also come from a key that was never written.
  assert.ok((await sessionKeys(page)).includes('quillmere.token'));
  await page.getByText('Yes, Logout', { exact: true }).click();
  await page.getByLabel('Email Address').waitFor();
  // Read after the sign-in page has appeared, so the logout has reached its end by then.
  assert.deepEqual(await sessionKeys(page), []);
  // Nothing of the first member stays behind the sign-in page.
  assert.equal(await page.getByText('Harbor Health Clinics').count(), 0);
  assert.equal(await page.getByText('Choose Client Company').count(), 0);

  // A wrong password does not get past the sign-in page.
  await page.getByLabel('Email Address').fill(MEMBERS.second.email);
  await page.getByLabel('Enter Password').fill('not-the-password');
  await page.getByText('SIGN IN', { exact: true }).click();
  await page.getByText('Wrong username/password').waitFor();
  assert.equal(await page.getByText('Choose Client Company').count(), 0);

  // Empties the field of the rejected password before the shared sign-in helper takes over.
  await page.getByLabel('Enter Password').fill('');
  await signInAndWait(page, MEMBERS.second.email);
  assert.deepEqual(await companyNames(page), ['Northwind Cooperative', 'Sunfield Agritech']);
  // One list request per member over the whole test: the second member's list was fetched anew,
  // and the rejected sign-in asked for none.
  assert.equal(companyRequests.length, 2);
  await page.getByRole('button', { name: 'Sunfield Agritech' }).click();
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page
    .getByTestId('profile-card')
    .getByText(`${MEMBERS.second.first_name} ${MEMBERS.second.last_name}`)
    .waitFor();
  // Checked with the drawer open and the second member's name shown, which is where a leftover
  // address would appear.
  assert.equal(await page.getByText(MEMBERS.demo.email).count(), 0);
});
