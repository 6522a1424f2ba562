/**
 * The browser's prefers-color-scheme changing while a member works: the screen redraws in the
 * other scheme at once, with no reload, the typed text and the route kept; and back.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { openThread } from '../fixtures/chat_thread.ts';
import { openQuestionnaire } from '../fixtures/main_screens.ts';
import { MEMBERS, harnessForFile, openCompanyHome } from '../fixtures/harness.ts';

const harness = harnessForFile();

/** The page's ground and text colours in each scheme (the palettes' surface and onSurface). */
const LOOK = {
  light: { ground: 'rgb(255, 255, 255)', text: 'rgb(0, 0, 0)' },
  dark: { ground: 'rgb(16, 20, 24)', text: 'rgb(224, 226, 232)' },
};

/** The colour an element's text is drawn in, and the first ground behind it that is not clear. */
async function lookOf(target: Locator): Promise<{ ground: string; text: string }> {
  return target.evaluate((element) => {
    let node: Element | null = element;
    let ground = 'none';
    while (node) {
      const colour = getComputedStyle(node).backgroundColor;
      if (colour !== 'rgba(0, 0, 0, 0)' && colour !== 'transparent') {
        ground = colour;
        break;
      }
      node = node.parentElement;
    }
    return { ground, text: getComputedStyle(element).color };
  });
}

/** The look once it is the expected one (the redraw follows the media change within frames). */
async function settledLook(target: Locator, expected: { ground: string; text: string }) {
  const deadline = Date.now() + 5000;
  let look = await lookOf(target);
  while (Date.now() < deadline && JSON.stringify(look) !== JSON.stringify(expected)) {
    await new Promise((done) => setTimeout(done, 50));
    look = await lookOf(target);
  }
  return look;
}

const screens: [
  screen: string,
  open: (page: Page) => Promise<void>,
  field: string,
  text: (page: Page) => Locator,
][] = [
  [
    'chat room',
    (page) => openThread(page, MEMBERS.demo.email),
    'Enter your response',
    (page) => page.getByText('Reminder: crates back to the depot by Friday noon.'),
  ],
  [
    'questionnaire',
    async (page) => {
      await openCompanyHome(page, MEMBERS.demo.email);
      await openQuestionnaire(page);
    },
    "Inspector's name",
    (page) => page.getByText("Inspector's name", { exact: true }),
  ],
];

for (const [screen, open, label, shownText] of screens) {
  test(`the ${screen} follows the browser's scheme as it changes, the typed text kept`, async () => {
    const { page } = await harness.newPage({ colorScheme: 'light' });
    await open(page);
    const field = page.getByLabel(label);
    await field.fill('Half a sentence');
    // Gone after a reload; the same page keeps it.
    await page.evaluate(() => ((window as unknown as { kept: number }).kept = 1));
    const route = page.url();
    assert.deepEqual(await lookOf(shownText(page)), LOOK.light);

    for (const scheme of ['dark', 'light'] as const) {
      await page.emulateMedia({ colorScheme: scheme });
      assert.deepEqual(await settledLook(shownText(page), LOOK[scheme]), LOOK[scheme], scheme);
      assert.equal(await field.inputValue(), 'Half a sentence');
      assert.equal(await page.evaluate(() => (window as unknown as { kept?: number }).kept), 1);
      assert.equal(page.url(), route);
    }
  });
}
