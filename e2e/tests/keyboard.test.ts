/**
 * The app with the keyboard alone: Tab order, the focus ring, Enter to sign in and to send,
 * Escape to close the drawer and the logout dialog, and the focus on each new screen's heading.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { CHAT_THREAD } from '../fixtures/chat_thread.ts';
import { DEMO_PASSWORD, MEMBERS, harnessForFile } from '../fixtures/harness.ts';

const harness = harnessForFile();

/** What has the focus: its role or tag, and its name. */
function focused(page: Page): Promise<string> {
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    if (!element || element === document.body) return 'nothing';
    const role = element.getAttribute('role') ?? element.tagName.toLowerCase();
    const name = element.getAttribute('aria-label') ?? element.textContent ?? '';
    return `${role} ${name.trim()}`;
  });
}

/** Presses Tab until `wanted` has the focus, at most `limit` times; the stops on the way. */
async function tabTo(page: Page, wanted: string, limit = 15): Promise<string[]> {
  const stops: string[] = [];
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press('Tab');
    const now = await focused(page);
    stops.push(now);
    if (now === wanted) return stops;
  }
  throw new Error(`"${wanted}" not reached by Tab; the stops: ${stops.join(' | ')}`);
}

/** Waits until the focus is on the new screen's heading. */
async function headingFocused(page: Page, heading: string): Promise<void> {
  await page.waitForFunction(
    (text) => {
      const element = document.activeElement;
      return (
        element !== null &&
        (element.getAttribute('role') === 'heading' || /^H[1-6]$/.test(element.tagName)) &&
        (element.textContent ?? '').trim() === text
      );
    },
    heading,
    { timeout: 5000 },
  );
}

test('a member signs in, moves about, chats and logs out with the keyboard alone', async () => {
  const { page } = await harness.newPage();
  await page.goto('/');
  await page.getByRole('button', { name: 'SIGN IN' }).waitFor();

  // The sign-in page in reading order.
  const stops = await tabTo(page, 'button New Here? Request Invitation');
  assert.deepEqual(stops, [
    'input Email Address',
    'input Enter Password',
    'button SIGN IN',
    'button Forgot Password?',
    'button New Here? Request Invitation',
  ]);
  // A visible focus ring on the control the keyboard reached.
  const ring = await page.evaluate(() => {
    const element = document.activeElement as HTMLElement;
    const style = getComputedStyle(element);
    return {
      matches: element.matches(':focus-visible'),
      style: style.outlineStyle,
      width: parseFloat(style.outlineWidth),
    };
  });
  assert.deepEqual(
    { matches: ring.matches, drawn: ring.style !== 'none' && ring.width >= 2 },
    { matches: true, drawn: true },
    JSON.stringify(ring),
  );

  // Enter in the password field signs in; the next screen's heading takes the focus.
  await page.getByLabel('Email Address').fill(MEMBERS.demo.email);
  await page.getByLabel('Enter Password').fill(DEMO_PASSWORD);
  await page.getByLabel('Enter Password').press('Enter');
  await headingFocused(page, 'Choose Client Company');

  await tabTo(page, 'button Northwind Cooperative');
  await page.keyboard.press('Enter');
  await page.getByRole('tab', { name: 'Home', exact: true }).waitFor();

  // The drawer opens from the keyboard, takes the focus, and Escape closes it.
  await tabTo(page, 'button Open menu');
  await page.keyboard.press('Enter');
  await page.getByTestId('home-drawer').waitFor();
  await page.waitForFunction(() =>
    document.querySelector('[data-testid="home-drawer"]')?.contains(document.activeElement),
  );
  await page.keyboard.press('Escape');
  await page.getByTestId('home-drawer').waitFor({ state: 'detached' });
  assert.equal(await focused(page), 'button Open menu');

  // The notifications: a new screen, its heading focused; Back returns.
  await tabTo(page, 'button Notifications');
  await page.keyboard.press('Enter');
  await headingFocused(page, 'Notifications');
  await tabTo(page, 'button Back');
  await page.keyboard.press('Enter');
  await page.getByRole('tab', { name: 'Home', exact: true }).waitFor();

  // The chat room: Enter in the field sends.
  await tabTo(page, 'tab Communication', 30);
  await page.keyboard.press('Enter');
  await page.getByText(CHAT_THREAD, { exact: true }).waitFor();
  // A thread's card is a button named by its title and description.
  const thread = page.getByRole('button', { name: new RegExp(`^${CHAT_THREAD}`) });
  const threadName = `button ${(await thread.textContent())?.trim()}`;
  await tabTo(page, threadName, 30);
  await page.keyboard.press('Enter');
  await headingFocused(page, CHAT_THREAD);
  const field = page.getByLabel('Enter your response');
  await field.focus();
  await page.keyboard.type('Sent with Enter');
  await page.keyboard.press('Enter');
  await page.getByTestId('bubble-own').getByText('Sent with Enter').waitFor();
  assert.equal(await field.inputValue(), '');
  assert.equal(await focused(page), 'input Enter your response');
  await page.getByRole('button', { name: 'Back' }).focus();
  await page.keyboard.press('Enter');
  await page.getByRole('tab', { name: 'Home', exact: true }).waitFor();

  // The logout dialog opens above the drawer; Escape closes the dialog alone, then the drawer.
  await page.getByRole('button', { name: 'Open menu' }).focus();
  await page.keyboard.press('Enter');
  await page.getByTestId('home-drawer').waitFor();
  await tabTo(page, 'button Logout');
  await page.keyboard.press('Enter');
  await page.getByText('Are you sure you want to Logout?').waitFor();
  await page.waitForFunction(() =>
    (document.activeElement?.textContent ?? '').includes('No, Stay'),
  );
  await page.keyboard.press('Escape');
  await page.getByText('Are you sure you want to Logout?').waitFor({ state: 'detached' });
  assert.equal(await page.getByTestId('home-drawer').count(), 1);
  await page.keyboard.press('Escape');
  await page.getByTestId('home-drawer').waitFor({ state: 'detached' });
});
