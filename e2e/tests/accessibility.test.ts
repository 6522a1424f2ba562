/**
 * Every screen a member reaches, audited with axe-core's WCAG 2.1 A and AA rules once
 * its content has loaded.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { expectNoViolations } from '../fixtures/axe_audit.ts';
import { CHAT_THREAD, openThread } from '../fixtures/chat_thread.ts';
import { formCard } from '../fixtures/gestures.ts';
import { MEMBERS, harnessForFile, openCompanyHome, signIn } from '../fixtures/harness.ts';

const harness = harnessForFile();
// The app's content security policy allows only its own scripts; the audit adds axe-core's.
const AUDITED = { bypassCSP: true };

async function onSignIn(): Promise<Page> {
  const { page } = await harness.newPage(AUDITED);
  await page.goto('/');
  await page.getByRole('button', { name: 'SIGN IN' }).waitFor();
  return page;
}

async function onHome(): Promise<Page> {
  const { page } = await harness.newPage(AUDITED);
  await openCompanyHome(page, MEMBERS.demo.email);
  await page.getByText('Ready for today?', { exact: true }).waitFor();
  return page;
}

async function openDataCollection(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Data Collection', exact: true }).click();
  await formCard(page, 'Site Inspection').getByText('Access Form', { exact: true }).waitFor();
}

const screens: [screen: string, reach: () => Promise<Page>][] = [
  ['sign-in', onSignIn],
  [
    'sign-up',
    async () => {
      const page = await onSignIn();
      await page.getByRole('button', { name: 'New Here? Request Invitation' }).click();
      await page.getByRole('button', { name: 'Create Account' }).waitFor();
      return page;
    },
  ],
  [
    'company selection',
    async () => {
      const { page } = await harness.newPage(AUDITED);
      await page.goto('/');
      await signIn(page, MEMBERS.second.email);
      await page.getByRole('button', { name: 'Sunfield Agritech' }).waitFor();
      return page;
    },
  ],
  ['dashboard', onHome],
  [
    'drawer',
    async () => {
      const page = await onHome();
      await page.getByRole('button', { name: 'Open menu' }).click();
      await page
        .getByTestId('profile-card')
        .getByText(MEMBERS.demo.email, { exact: true })
        .waitFor();
      return page;
    },
  ],
  [
    'notifications',
    async () => {
      const page = await onHome();
      await page.getByRole('button', { name: 'Notifications' }).click();
      await page
        .getByText(/^\d{4}-\d{2}-\d{2} – \d{2}:\d{2}$/)
        .first()
        .waitFor();
      return page;
    },
  ],
  [
    'form list',
    async () => {
      const page = await onHome();
      await openDataCollection(page);
      return page;
    },
  ],
  [
    'questionnaire',
    async () => {
      const page = await onHome();
      await openDataCollection(page);
      await formCard(page, 'Site Inspection').getByText('Access Form', { exact: true }).click();
      await page.getByText("Inspector's name", { exact: true }).waitFor();
      return page;
    },
  ],
  [
    'thread list',
    async () => {
      const page = await onHome();
      await page.getByRole('tab', { name: 'Communication', exact: true }).click();
      await page.getByText(CHAT_THREAD, { exact: true }).waitFor();
      return page;
    },
  ],
  [
    'chat room',
    async () => {
      const { page } = await harness.newPage(AUDITED);
      await openThread(page, MEMBERS.demo.email);
      return page;
    },
  ],
  [
    'polls',
    async () => {
      const page = await onHome();
      await page.getByText('Polls to be completed', { exact: true }).click();
      await page.getByText('Which day suits the depot inventory?', { exact: true }).click();
      await page.getByText('Monday', { exact: true }).waitFor();
      return page;
    },
  ],
];

for (const [screen, reach] of screens) {
  test(`the ${screen} screen has no WCAG 2.1 AA violations`, async () => {
    const page = await reach();
    await expectNoViolations(page, screen);
  });
}

test('a refused SUBMIT marks every unanswered question and focuses the first, whatever its kind', async () => {
  const page = await onHome();
  await openDataCollection(page);
  await formCard(page, 'Site Inspection').getByText('Access Form', { exact: true }).click();
  await page.getByText("Inspector's name", { exact: true }).waitFor();
  const name = page.getByLabel("Inspector's name");
  const condition = page.getByRole('radiogroup', { name: 'Overall site condition' });
  const region = page.getByRole('combobox', { name: 'Region', exact: true });
  const submit = () => page.getByText('SUBMIT', { exact: true }).click();
  /** The texts an element's aria-describedby names. */
  const description = (element: typeof region) =>
    element.evaluate((node) =>
      (node.getAttribute('aria-describedby') ?? '')
        .split(' ')
        .map((id) => document.getElementById(id)?.textContent ?? `(no element ${id})`),
    );
  const focusedInView = async (expected: typeof region) => {
    const node = await expected.elementHandle();
    await page.waitForFunction(
      (element) => {
        const box = element!.getBoundingClientRect();
        return (
          document.activeElement === element && box.top >= 0 && box.bottom <= window.innerHeight
        );
      },
      node,
      { timeout: 3000 },
    );
  };

  await submit();
  await focusedInView(name);
  for (const input of [name, condition, region]) {
    assert.equal(await input.getAttribute('aria-invalid'), 'true');
    assert.equal(await input.getAttribute('aria-required'), 'true');
  }
  assert.deepEqual(await description(name), ['Please enter some text']);
  assert.deepEqual(await description(condition), ['This field is required']);

  await name.fill('Amara Okafor');
  await submit();
  await focusedInView(condition.getByRole('radio', { name: 'Good' }));
  assert.equal(await name.getAttribute('aria-invalid'), null);

  await condition.getByRole('radio', { name: 'Good' }).click();
  await submit();
  await focusedInView(region);
  assert.deepEqual(await description(region), ['This field is required']);
  await expectNoViolations(page, 'questionnaire, a question left unanswered');
});
