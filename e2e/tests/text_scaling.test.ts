/**
 * The main screens at 200 % zoom: each is opened at the phone's 412 by 915, then the window
 * is made half as wide and high, as a browser's zoom to 200 % does to an open page (the
 * page's CSS pixels double; the app is told of the new window size). No text may be cut off
 * or drawn over another.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { clippedTexts } from '../fixtures/clipped_text.ts';
import { mainScreenSteps } from '../fixtures/main_screens.ts';
import { MEMBERS, VIEWPORT, harnessForFile, openCompanyHome } from '../fixtures/harness.ts';

const harness = harnessForFile();
const ZOOMED = { width: VIEWPORT.width / 2, height: Math.round(VIEWPORT.height / 2) };

async function zoomed(page: Page): Promise<string[]> {
  await page.setViewportSize(ZOOMED);
  // The app lays itself out again for the new size over the next frames.
  await page.waitForTimeout(600);
  return clippedTexts(page);
}

async function onHome(): Promise<Page> {
  const { page } = await harness.newPage();
  await openCompanyHome(page, MEMBERS.demo.email);
  await page.getByText('Ready for today?', { exact: true }).waitFor();
  await page.getByTestId('ring-chart').locator('text').first().waitFor();
  return page;
}

const screens = Object.entries(
  mainScreenSteps(async () => (await harness.newPage()).page, onHome, {
    email: MEMBERS.demo.email,
    company: 'Northwind Cooperative',
  }),
);

for (const [screen, reach] of screens) {
  test(`the ${screen} screen at 200 % zoom cuts off no text and draws none over another`, async () => {
    const page = await reach();
    const found = await zoomed(page);
    assert.deepEqual(found, [], `${screen} at 200 %:\n  ${found.join('\n  ')}`);
  });
}

test('a page opened at 200 % zoom draws its text at the size it has at 100 %, and cuts none off', async () => {
  const sizeOfSignIn = async (page: Page) => {
    await page.goto('/');
    const button = page.getByText('SIGN IN', { exact: true });
    await button.waitFor();
    return button.evaluate((node) => getComputedStyle(node).fontSize);
  };
  const atFull = await sizeOfSignIn((await harness.newPage()).page);
  const { page } = await harness.newPage({ viewport: ZOOMED });
  assert.equal(await sizeOfSignIn(page), atFull);
  assert.deepEqual(await clippedTexts(page), []);
});
