/**
 * Every screen a member reaches, audited with axe-core's WCAG 2.1 A and AA rules once its
 * content has loaded, in the light and in the dark colour scheme (the browser's
 * prefers-color-scheme, which the app follows), and again in its empty and error states where
 * they look different.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { expectNoViolations } from '../fixtures/axe_audit.ts';
import { openThread } from '../fixtures/chat_thread.ts';
import { formCard } from '../fixtures/gestures.ts';
import { mainScreenSteps, openFormList, openQuestionnaire } from '../fixtures/main_screens.ts';
import { MEMBERS, harnessForFile, openCompanyHome, signIn } from '../fixtures/harness.ts';
import {
  NO_COMPANY_MEMBER,
  QUIET_COMPANY,
  QUIET_MEMBER,
  addQuietMembers,
} from '../fixtures/quiet_members.ts';

/**
 * Shared by every test in the file: pages come from it, the quiet members are written to its
 * database, and one test stops and restarts its server.
 */
const harness = harnessForFile();
// The app's content security policy allows only its own scripts; the audit adds axe-core's.
// The scheme is the one of the test under way.
const AUDITED: { bypassCSP: true; colorScheme: 'light' | 'dark' } = {
  bypassCSP: true,
  colorScheme: 'light',
};

/**
 * The page is created here, when a test calls this, so it takes the colour scheme AUDITED holds at
 * that moment. Waiting for the greeting keeps the audit from starting on a half-loaded shell.
 */
async function onHome(): Promise<Page> {
  const { page } = await harness.newPage(AUDITED);
  await openCompanyHome(page, MEMBERS.demo.email);
  await page.getByText('Ready for today?', { exact: true }).waitFor();
  return page;
}

/**
 * The first argument is a function, not a page, so each step gets a page of its own, opened with
 * the AUDITED options of the test that runs it.
 */
const main = mainScreenSteps(async () => (await harness.newPage(AUDITED)).page, onHome, {
  email: MEMBERS.second.email,
  company: 'Sunfield Agritech',
});
/**
 * Kept under its own name because the sign-up screen and the three sign-in and company selection
 * states further down start from it too.
 */
const onSignIn = main['sign-in'];

/**
 * Each entry pairs the words used in the test name with the steps that lead to the screen. A step
 * function must return only once something particular to its screen is visible, otherwise the
 * audit would judge the screen before it. The eleven entries run once per scheme, which gives 22
 * tests.
 */
const screens: [screen: string, reach: () => Promise<Page>][] = [
  ['sign-in', onSignIn],
  [
    'sign-up',
    async () => {
      const page = await onSignIn();
      await page.getByRole('button', { name: 'New Here? Request Invitation' }).click();
      // This button stands on the sign-up page, so its arrival proves that the page has changed.
      await page.getByRole('button', { name: 'Create Account' }).waitFor();
      return page;
    },
  ],
  ['company selection', main['company selection']],
  ['dashboard', onHome],
  [
    'drawer',
    async () => {
      const page = await onHome();
      await page.getByRole('button', { name: 'Open menu' }).click();
      // The e-mail address is looked for inside the profile card alone, so the same text elsewhere
      // on the page can't end the wait early.
      await page
        .getByTestId('profile-card')
        .getByText(MEMBERS.demo.email, { exact: true })
        .waitFor();
      return page;
    },
  ],
  ['notifications', main.notifications],
  ['form list', main['form list']],
  ['questionnaire', main.questionnaire],
  ['thread list', main['thread list']],
  ['chat room', main['chat room']],
  [
    'polls',
    async () => {
      const page = await onHome();
      await page.getByText('Polls to be completed', { exact: true }).click();
      await page.getByText('Which day suits the depot inventory?', { exact: true }).click();
      // An answer of the poll, visible once the poll is open, so the audit covers the choices as
      // well as the list.
      await page.getByText('Monday', { exact: true }).waitFor();
      return page;
    },
  ],
];

for (const colorScheme of ['light', 'dark'] as const) {
  const inScheme = colorScheme === 'dark' ? ' in the dark scheme' : '';
  for (const [screen, reach] of screens) {
    test(`the ${screen} screen has no WCAG 2.1 AA violations${inScheme}`, async () => {
      // Set inside the body, before reach() opens the page. The loop goes on registering tests
      // without waiting for their bodies, so a value set outside could already be 'dark' when a
      // light test starts.
      AUDITED.colorScheme = colorScheme;
      const page = await reach();
      await expectNoViolations(page, `${screen}${inScheme}`);
    });
  }
}

/** Answers every request whose address `matches` with the server's own 500. */
async function failing(page: Page, matches: (url: URL) => boolean): Promise<void> {
  // A matching request is answered here and doesn't reach the server. Only requests made after
  // this call are caught, so callers await it before the step that sends them.
  await page.route(matches, (route) =>
    route.fulfill({
      status: 500,
      contentType: 'application/json',
      body: '{"detail":"Server error."}',
    }),
  );
}

/**
 * Builds a matcher from the start of the path and ignores the query: api('threads') accepts
 * /quillmere/api/threads?page=2 as well as /quillmere/api/threads/5/.
 */
const api = (path: string) => (url: URL) => url.pathname.startsWith(`/quillmere/api/${path}`);
/**
 * Polls share the comments path with a thread's messages, so the query decides: ?type=poll
 * matches, ?thread=7 doesn't.
 */
const pollsApi = (url: URL) => api('comments')(url) && url.searchParams.get('type') === 'poll';

/** The home shell of the member whose only company has nothing in it. */
async function onQuietHome(): Promise<Page> {
  // Has to come before the sign-in, which needs the member to be in the database. Several states
  // call this against the same database.
  await addQuietMembers(harness.server.db);
  const { page } = await harness.newPage(AUDITED);
  await openCompanyHome(page, QUIET_MEMBER, QUIET_COMPANY);
  await page.getByText('Ready for today?', { exact: true }).waitFor();
  return page;
}

/** The home shell with the given requests failing from the start. */
async function onFailingHome(matches: (url: URL) => boolean): Promise<Page> {
  const { page } = await harness.newPage(AUDITED);
  // Installed before the page loads anything, so requests the home shell sends by itself fail as
  // well as those sent after a tap.
  await failing(page, matches);
  await openCompanyHome(page, MEMBERS.demo.email);
  await page.getByText('Ready for today?', { exact: true }).waitFor();
  return page;
}

/** Waits until the answer to a request whose address `matches` has come and been drawn. */
async function settled(page: Page, matches: (url: URL) => boolean, open: () => Promise<void>) {
  // The wait is set up before open() runs; set up afterwards, it could miss a quick answer and
  // hang until its timeout. It suits states where no text tells an empty list from one still
  // loading. Answers made up by failing() count as responses too.
  const answered = page.waitForResponse((response) => matches(new URL(response.url())));
  await open();
  await answered;
  // Drawn in the next frames.
  await page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
  );
}

/**
 * This and the two helpers below return a function instead of clicking at once, so that settled()
 * can start listening first. Where no answer is awaited, the caller runs it directly with a second
 * pair of brackets.
 */
const openTab = (page: Page, tab: string) => () =>
  page.getByRole('tab', { name: tab, exact: true }).click();
const openPolls = (page: Page) => () =>
  page.getByText('Polls to be completed', { exact: true }).click();
const openNotifications = (page: Page) => () =>
  page.getByRole('button', { name: 'Notifications' }).click();

/**
 * Same shape as screens, but for what a screen shows when it has nothing to list, when a request
 * fails or when input is refused. Each function ends on the text of its state or on the answer
 * that brings it about.
 */
const states: [state: string, reach: () => Promise<Page>][] = [
  [
    'sign-in, wrong password',
    async () => {
      const page = await onSignIn();
      await signIn(page, MEMBERS.demo.email, 'not-the-password');
      await page.getByText('Wrong username/password').waitFor();
      return page;
    },
  ],
  [
    'company selection, no company',
    async () => {
      await addQuietMembers(harness.server.db);
      const page = await onSignIn();
      await signIn(page, NO_COMPANY_MEMBER);
      await page.getByText(/not yet a member of any company/).waitFor();
      return page;
    },
  ],
  [
    'company selection, failed',
    async () => {
      const page = await onSignIn();
      // Put in place while the sign-in page is still open, so the first request for the companies
      // after signing in already fails.
      await failing(page, api('client-companies'));
      await signIn(page, MEMBERS.demo.email);
      await page.getByText('The companies could not be loaded.', { exact: true }).waitFor();
      return page;
    },
  ],
  [
    'dashboard, empty company',
    async () => {
      const page = await onQuietHome();
      await page.getByText('Recently Completed', { exact: true }).waitFor();
      return page;
    },
  ],
  [
    'dashboard, figures failed',
    async () => {
      // Matched by the end of the path, so only the figures fail and the rest of the dashboard
      // loads as usual.
      const page = await onFailingHome((url) => url.pathname.endsWith('/dashboard-metrics'));
      await page.getByText('The figures could not be loaded.', { exact: true }).waitFor();
      return page;
    },
  ],
  [
    'form list, empty',
    async () => {
      const page = await onQuietHome();
      await settled(page, api('form-dispatches'), openTab(page, 'Data Collection'));
      return page;
    },
  ],
  [
    'form list, failed',
    async () => {
      const page = await onFailingHome(api('form-dispatches'));
      await openTab(page, 'Data Collection')();
      await page.getByText('List is empty', { exact: true }).waitFor();
      return page;
    },
  ],
  [
    'questionnaire, fields failed',
    async () => {
      // Only the fields fail. The form list has a path of its own and still loads, so the form can
      // be opened from it.
      const page = await onFailingHome(api('form-input-fields'));
      await openFormList(page);
      await formCard(page, 'Site Inspection').getByText('Access Form', { exact: true }).click();
      await page.getByText(/^Error /).waitFor();
      return page;
    },
  ],
  [
    'questionnaire, SUBMIT refused by the checks',
    async () => {
      const page = await onHome();
      await openQuestionnaire(page);
      await page.getByText('SUBMIT', { exact: true }).click();
      // Several questions can show this same text, and Playwright refuses to wait on a locator
      // that matches more than one element; first() picks one.
      await page.getByText('Please enter some text', { exact: true }).first().waitFor();
      return page;
    },
  ],
  [
    'thread list, empty',
    async () => {
      const page = await onQuietHome();
      await settled(page, api('threads'), openTab(page, 'Communication'));
      return page;
    },
  ],
  [
    'thread list, failed',
    async () => {
      const page = await onFailingHome(api('threads'));
      await openTab(page, 'Communication')();
      await page.getByText('List is empty', { exact: true }).waitFor();
      return page;
    },
  ],
  [
    'notifications, empty',
    async () => {
      const page = await onQuietHome();
      await settled(page, api('notifications'), openNotifications(page));
      return page;
    },
  ],
  [
    'notifications, failed',
    async () => {
      const page = await onFailingHome(api('notifications'));
      await openNotifications(page)();
      await page.getByText('The notifications could not be loaded.', { exact: true }).waitFor();
      return page;
    },
  ],
  [
    'polls, empty',
    async () => {
      const page = await onQuietHome();
      await settled(page, pollsApi, openPolls(page));
      return page;
    },
  ],
  [
    'polls, failed',
    async () => {
      const page = await onFailingHome(pollsApi);
      // Waits for the made-up 500 itself and then for two frames, so the audit sees what the page
      // draws after the failure.
      await settled(page, pollsApi, openPolls(page));
      return page;
    },
  ],
];

for (const [state, reach] of states) {
  test(`the ${state} state has no WCAG 2.1 AA violations`, async () => {
    const page = await reach();
    await expectNoViolations(page, state);
  });
}

test('the chat room with its connection lost has no WCAG 2.1 AA violations', async () => {
  const { page } = await harness.newPage(AUDITED);
  await openThread(page, MEMBERS.demo.email);
  // Stopped only after the thread is open, so that there is a live connection to lose.
  await harness.stopServer();
  try {
    await page.getByText('Reconnecting...', { exact: true }).waitFor();
    await expectNoViolations(page, 'chat room, connection lost');
  } finally {
    // Runs even when the audit fails; without it the tests that follow would find no server.
    await harness.startServerAgain();
  }
});

// Three rounds of SUBMIT, with one more question answered before each new round. The focus should
// move from the text field to the radio group and then to the combobox, always to the first
// question still open.
test('a refused SUBMIT marks every unanswered question and focuses the first, whatever its kind', async () => {
  const page = await onHome();
  await openFormList(page);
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
  // Polls for up to 3 seconds, since focus and scrolling may follow the tap with a delay. The
  // element must have the focus and lie wholly inside the window: in one 900 pixels high, a box
  // from 880 to 920 doesn't pass.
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
  // All three are marked in the same round, although only the first gets the focus.
  for (const input of [name, condition, region]) {
    assert.equal(await input.getAttribute('aria-invalid'), 'true');
    assert.equal(await input.getAttribute('aria-required'), 'true');
  }
  // The helper gives one text for each id named. With no aria-describedby it gives ['(no element
  // )'], so a missing link shows plainly in the failure.
  assert.deepEqual(await description(name), ['Please enter some text']);
  assert.deepEqual(await description(condition), ['This field is required']);

  await name.fill('Amara Okafor');
  await submit();
  // For a radio group the focus lands on a radio inside it, not on the group element.
  await focusedInView(condition.getByRole('radio', { name: 'Good' }));
  // Once answered, the question loses the attribute altogether; a value of 'false' would fail
  // here.
  assert.equal(await name.getAttribute('aria-invalid'), null);

  await condition.getByRole('radio', { name: 'Good' }).click();
  await submit();
  await focusedInView(region);
  assert.deepEqual(await description(region), ['This field is required']);
  await expectNoViolations(page, 'questionnaire, a question left unanswered');
});

test('the chat room is read from the oldest message to the newest, and one coming in is announced politely', async () => {
  const amara = (await harness.newPage(AUDITED)).page;
  // This page only sends and is never audited, so it needs none of the AUDITED options.
  const jonas = (await harness.newPage()).page;
  await openThread(amara, MEMBERS.demo.email);
  await openThread(jonas, MEMBERS.second.email);
  // The bubbles in the order a screen reader meets them go down the screen, newest last.
  const tops = await amara
    .locator('[data-testid="bubble-own"], [data-testid="bubble-other"]')
    .evaluateAll((nodes) => nodes.map((node) => node.getBoundingClientRect().top));
  // With no bubble or a single one, the comparison below would pass without proving any order.
  assert.ok(tops.length >= 2, `${tops.length} bubbles`);
  assert.deepEqual(
    tops,
    [...tops].sort((a, b) => a - b),
  );
  const last = amara.locator('[data-testid="bubble-own"], [data-testid="bubble-other"]').last();
  assert.match((await last.getAttribute('aria-label')) ?? '', /crates back to the depot/);
  // The room opens on its newest message.
  const box = await last.boundingBox();
  // The bottom edge counts, not the top: a bubble at y 840 that is 60 high ends at 900 and passes.
  // A bubble that isn't visible has no box and fails.
  assert.ok(box && box.y + box.height <= 915, `the newest message ends at ${box?.y}`);

  const field = amara.getByLabel('Enter your response');
  // fill() also focuses the field, which sets up the later check that the incoming message leaves
  // both focus and text alone.
  await field.fill('Half typed');
  await jonas.getByLabel('Enter your response').fill('The van leaves at nine');
  await jonas.getByRole('button', { name: 'Send' }).click();
  const region = amara.locator('[aria-live="polite"][role="status"]');
  // 'attached' asks only that the text is in the document, so the announcement may be hidden from
  // sight.
  await region
    .getByText('New message from Jonas Lindqvist: The van leaves at nine')
    .waitFor({ state: 'attached' });
  // Announced without taking the focus or the typed text.
  assert.equal(await field.evaluate((node) => node === document.activeElement), true);
  assert.equal(await field.inputValue(), 'Half typed');
  await expectNoViolations(amara, 'chat room, a message come in');
});
