/*
 * Drives sign-in, session renewal and registration through the real pages and checks the outcome
 * on screen, in localStorage, in the requests sent and in the console output. Each test takes a
 * page of its own and starts from the sign-in form. The local signIn only fills in and submits, so
 * it serves refused attempts too; a test that expects success calls signedIn next, which waits for
 * the token to be stored. Tests that watch requests attach their listener before the action that
 * sends them.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { DEMO_PASSWORD, MEMBERS, harnessForFile } from '../fixtures/harness.ts';

const harness = harnessForFile();

const demoEmail = MEMBERS.demo.email;
const LOGIN_PATH = '/user/api-token-auth/v2/';

async function openSignIn(): Promise<Page> {
  const { page } = await harness.newPage();
  await page.goto('/');
  await page.getByRole('button', { name: 'SIGN IN' }).waitFor();
  return page;
}

async function signIn(page: Page, email: string, password: string): Promise<void> {
  await page.getByLabel('Email Address').fill(email);
  await page.getByLabel('Enter Password').fill(password);
  await page.getByRole('button', { name: 'SIGN IN' }).click();
}

const storedToken = (page: Page) =>
  page.evaluate(() => window.localStorage.getItem('quillmere.token'));

/**
 * The form going away doesn't prove that the session was written, so the token is waited for
 * separately. It must then be 40 lower-case hexadecimal digits.
 */
async function signedIn(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'SIGN IN' }).waitFor({ state: 'detached' });
  await page.waitForFunction(() => window.localStorage.getItem('quillmere.token') !== null);
  assert.match((await storedToken(page)) ?? '', /^[0-9a-f]{40}$/);
}

test('a fresh start shows the sign-in page with its fields and links', async () => {
  const page = await openSignIn();
  for (const name of ['Email Address', 'Enter Password']) {
    await page.getByLabel(name).waitFor();
  }
  assert.equal(await page.getByLabel('Enter Password').getAttribute('type'), 'password');
  await page.getByRole('button', { name: 'Forgot Password?' }).waitFor();
  await page.getByRole('button', { name: 'New Here? Request Invitation' }).waitFor();
  assert.equal(await storedToken(page), null);
});

test('an empty password is refused on the page; a wrong one shows "Wrong username/password"', async () => {
  const page = await openSignIn();
  const posts: string[] = [];
  // Attached before the first click, so a request sent for the empty password would be counted.
  // Matching the end of the address leaves the host out of it.
  page.on('request', (r) => {
    if (r.method() === 'POST' && r.url().endsWith(LOGIN_PATH)) posts.push(r.postData() ?? '');
  });
  await page.getByLabel('Email Address').fill(demoEmail);
  await page.getByRole('button', { name: 'SIGN IN' }).click();
  await page.getByText('Please enter some text').waitFor();
  assert.equal(posts.length, 0);
  // The focus goes to the field that needs text.
  await page.waitForFunction(
    () => document.activeElement?.getAttribute('aria-label') === 'Enter Password',
  );

  await signIn(page, demoEmail, 'not-the-password');
  await page.getByText('Wrong username/password').waitFor();
  // One in total: none for the empty password and exactly one for the wrong one.
  assert.equal(posts.length, 1);
  // Parsed as a form body, so the order of the fields and the encoding of the @ sign don't matter,
  // while an extra field would fail.
  assert.deepEqual(Object.fromEntries(new URLSearchParams(posts[0])), {
    username: demoEmail,
    password: 'not-the-password',
  });
  await page.getByRole('button', { name: 'SIGN IN' }).waitFor();
  assert.equal(await page.getByLabel('Enter Password').inputValue(), 'not-the-password');
  assert.equal(await storedToken(page), null);
});

test('the right password opens the company selection and stores the session', async () => {
  const page = await openSignIn();
  await signIn(page, demoEmail, DEMO_PASSWORD);
  await signedIn(page);
  await page
    .getByText(/Choose Client Company|CompanySelection/)
    .first()
    .waitFor();
  const email = await page.evaluate(() => window.localStorage.getItem('quillmere.email'));
  assert.equal(email, demoEmail);
  const token = (await storedToken(page))!;
  // Everything the harness has collected from the console up to this point, searched as one text
  // for both secrets.
  const written = harness.consoleLines.join('\n');
  assert.ok(!written.includes(DEMO_PASSWORD), 'the password is never written out');
  assert.ok(!written.includes(token), 'the token is never written out');
});

test('a reload with the stored session renews it and skips the sign-in page', async () => {
  const page = await openSignIn();
  await signIn(page, demoEmail, DEMO_PASSWORD);
  await signedIn(page);
  const token = await storedToken(page);

  // Awaited only after the reload, but set up before it so that the answer can't slip past. The
  // method tells the renewal (GET) from a sign-in (POST) on the same path.
  const renewal = page.waitForResponse(
    (r) => r.request().method() === 'GET' && r.url().endsWith(LOGIN_PATH),
  );
  await page.reload();
  const answer = await renewal;
  assert.equal(answer.status(), 200);
  assert.equal(await answer.request().headerValue('authorization'), `Token ${token}`);
  // The renewal's own entry appears once the renewed member is written.
  await page.waitForFunction(() => window.localStorage.getItem('quillmere.username') !== null);
  // count() doesn't wait, so this pause gives a late return to the sign-in page time to show up.
  await page.waitForTimeout(500);
  assert.equal(await page.getByRole('button', { name: 'SIGN IN' }).count(), 0);
  assert.equal(await storedToken(page), token);
});

test('a stale stored session shows the reason and the sign-in page', async () => {
  const { page } = await harness.newPage();
  await page.goto('/');
  await page.getByRole('button', { name: 'SIGN IN' }).waitFor();
  // Has the shape of a real token, 40 hexadecimal digits, so it is the server that must turn it
  // down. The page was opened first because localStorage belongs to the origin of the loaded page.
  await page.evaluate(() => window.localStorage.setItem('quillmere.token', 'f'.repeat(40)));
  await page.reload();
  await page.getByText('Invalid or expired token.').waitFor();
  await page.getByRole('button', { name: 'SIGN IN' }).waitFor();
});

test('a newcomer requests an account, is refused a taken e-mail, then signs in with the new one', async () => {
  const page = await openSignIn();
  await page.getByRole('button', { name: 'New Here? Request Invitation' }).click();
  await page.getByRole('button', { name: 'Create Account' }).waitFor();

  // Exact labels are needed: 'Password' would otherwise match 'Confirm Password' as well.
  const fill = async (values: Record<string, string>) => {
    for (const [label, value] of Object.entries(values)) {
      await page.getByLabel(label, { exact: true }).fill(value);
    }
  };
  // The current time in the address keeps it from being one that is already registered.
  const email = `newcomer-${Date.now()}@example.org`;
  const password = 'a-long-enough-password';
  await fill({
    'First Name': 'Nadia',
    'Last Name': 'Newcomer',
    Email: demoEmail,
    Password: password,
    'Confirm Password': password,
  });
  await page.getByRole('button', { name: 'Create Account' }).click();
  await page.getByText('A user with that email already exists.').waitFor();
  // The refused form keeps what was typed, so the second attempt below changes the e-mail alone.
  assert.equal(await page.getByLabel('First Name', { exact: true }).inputValue(), 'Nadia');
  assert.equal(await page.getByLabel('Password', { exact: true }).inputValue(), password);

  await fill({ Email: email });
  await page.getByRole('button', { name: 'Create Account' }).click();
  await page.getByText('Your account was requested. You can sign in now.').waitFor();
  await page.getByRole('button', { name: 'SIGN IN' }).waitFor();
  assert.equal(await storedToken(page), null, 'registration does not sign in');

  await signIn(page, email, password);
  await signedIn(page);
});
