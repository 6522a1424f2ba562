/*
 * Exercises the Site Inspection form end to end, then measures how costly typing in it is. The
 * first test records every PATCH to a submission, fills each kind of field, and compares the
 * recorded requests, the server's stored answers and the reopened form with what was entered.
 * Autosave runs in the background, so it waits for the expected number of requests and then for
 * their responses before it reads any status. The second test reads Chromium's own layout counter
 * around a burst of typing and checks the spacing of the cards.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page, Request } from 'playwright-core';

import { MEMBERS, signIn, harnessForFile, storedAnswers } from '../fixtures/harness.ts';
import { formCard, submissionRow, pullToRefresh } from '../fixtures/gestures.ts';

const harness = harnessForFile();

async function openFormList(page: Page): Promise<void> {
  await page.goto('/');
  await signIn(page, MEMBERS.demo.email);
  await page.getByRole('button', { name: 'Northwind Cooperative' }).click();
  await page.getByRole('tab', { name: 'Data Collection', exact: true }).click();
  await page.getByText('Site Inspection', { exact: true }).waitFor();
}

/**
 * Either json or multipart is set, depending on how the request was encoded; status stays
 * undefined until the response is in.
 */
interface SentAnswer {
  json?: Record<string, unknown>;
  multipart?: boolean;
  status?: number;
}

test('the member answers every kind of field, submits, and finds the answers on reopening', async () => {
  const { page } = await harness.newPage();
  const sent: SentAnswer[] = [];
  const pending: Promise<void>[] = [];
  page.on('request', (request: Request) => {
    if (request.method() !== 'PATCH') return;
    if (!new URL(request.url()).pathname.startsWith('/quillmere/api/data-collection-instances/')) {
      return;
    }
    const entry: SentAnswer = {};
    // The browser does not expose a body that holds a file: multipart is told by its header.
    if ((request.headers()['content-type'] ?? '').startsWith('multipart/form-data')) {
      entry.multipart = true;
    } else {
      entry.json = JSON.parse(request.postData() ?? '{}') as Record<string, unknown>;
    }
    sent.push(entry);
    // Kept so that the test can wait until every status is filled in; reading sent without
    // awaiting these could find undefined.
    pending.push(
      request.response().then((response) => {
        entry.status = response?.status();
      }),
    );
  });
  // Filters afresh on each call, because sent keeps growing. An upload counts as an answer, while
  // the completion request does not.
  const answers = () => sent.filter((s) => s.multipart || s.json?.action === 'submit-value');

  await openFormList(page);
  const created = page.waitForResponse(
    (response) =>
      response.request().method() === 'POST' &&
      new URL(response.url()).pathname === '/quillmere/api/data-collection-instances',
  );
  await formCard(page, 'Site Inspection').getByText('Access Form', { exact: true }).click();
  const createdResponse = await created;
  assert.equal(createdResponse.status(), 201);
  const { id } = (await createdResponse.json()) as { id: number };
  // The parentheses are empty until the submission is completed; after reopening, the same heading
  // carries a date and time.
  await page.getByText(`#${id} ()`, { exact: true }).waitFor();
  await page.getByText("Inspector's name", { exact: true }).waitFor();
  assert.ok((await page.getByText('* Required', { exact: true }).count()) >= 3);

  // SUBMIT with required fields empty.
  await page.getByText('SUBMIT', { exact: true }).click();
  await page.getByText('Please fill in all the fields', { exact: true }).waitFor();
  await page.getByText('Please enter some text', { exact: true }).first().waitFor();
  // The check for required fields happens on the page: the failed SUBMIT sent neither an answer
  // nor a completion.
  assert.equal(sent.length, 0);

  await page.getByLabel("Inspector's name").fill('Amara Okafor');
  await page.getByRole('radio', { name: 'Poor' }).click();
  await page.getByLabel('Describe the main problem').fill('Broken gate');
  await page.getByRole('combobox', { name: 'How urgent is the repair?' }).click();
  await page.getByText('High', { exact: true }).click();
  await page.getByLabel('Who has been notified?').fill('The site manager');
  await page.getByRole('checkbox', { name: 'Gloves' }).click();
  // Tiles and drop-downs answer the keyboard too, once per key.
  await page.getByRole('checkbox', { name: 'Helmets' }).press(' ');
  await page.getByRole('checkbox', { name: 'Yes' }).click();
  await page.getByRole('combobox', { name: 'Region', exact: true }).press('Enter');
  await page.getByText('South', { exact: true }).click();
  await page.getByRole('combobox', { name: 'Services inspected' }).click();
  await page.getByText('Water', { exact: true }).click();
  await page.getByText('Roads', { exact: true }).click();
  // The list takes both choices while open, and this second click on the box comes only after
  // them, so both go out as the one value "Water,Roads".
  await page.getByRole('combobox', { name: 'Services inspected' }).click();
  await page.getByLabel('Additional notes').fill('All good otherwise');
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Photo of the site entrance' }).click();
  await (
    await chooser
  ).setFiles({ name: 'entrance.png', mimeType: 'image/png', buffer: Buffer.from('PNGDATA') });
  await page.getByText('entrance.png', { exact: true }).waitFor();
  // The position is not shared with this page: the location box keeps its text.
  await page.getByRole('button', { name: 'Site location' }).click();

  // The autosave sends each answer once the member pauses.
  const deadline = Date.now() + 10_000;
  // Eleven is the ten JSON answers listed below plus the one upload; the location field adds none.
  // When time runs out the loop just ends, and the comparisons below report the difference.
  while (answers().length < 11 && Date.now() < deadline) await page.waitForTimeout(200);
  await Promise.all(pending);
  const json = answers()
    .filter((a) => a.json)
    .map((a) => a.json!);
  // Maps each value to the type sent with it. A half-finished value sent by itself, such as
  // "Gloves" before "Helmets" was ticked, would add an entry and fail the comparison. Both sides
  // are sorted, as the order of sending does not matter here.
  const byQuestionValue = new Map(json.map((body) => [body.value, body.type]));
  assert.deepEqual(
    [...byQuestionValue.entries()].sort(),
    [
      ['Amara Okafor', 'text-single_line'],
      ['Poor', 'radio'],
      ['Broken gate', 'text-multiple_line'],
      ['High', 'select-single_response'],
      ['The site manager', 'text-multiple_line'],
      ['Gloves,Helmets', 'checkbox-multiple_response'],
      ['Yes', 'checkbox-single_response'],
      ['South', 'select-single_response'],
      ['Water,Roads', 'select-multiple_response'],
      ['All good otherwise', 'text-multiple_line'],
    ].sort(),
  );
  const uploads = answers().filter((a) => a.multipart);
  assert.equal(uploads.length, 1);
  assert.ok(
    answers().every((a) => a.status === 200),
    JSON.stringify(answers()),
  );
  // Taken before SUBMIT, so that the later comparison reveals any answer sent again along with the
  // completion.
  const answersBefore = answers().length;

  await page.getByText('SUBMIT', { exact: true }).click();
  await page.getByText('Form Submitted Successfully', { exact: true }).waitFor();
  await page.getByText('Site Inspection', { exact: true }).waitFor();
  // Awaited a second time because the completion request has joined the list since the first wait.
  await Promise.all(pending);
  const completion = sent.filter((s) => s.json?.action === 'submission-complete');
  assert.equal(completion.length, 1);
  assert.equal(completion[0].status, 200);
  // Nothing answered twice: every answer went out once, before the completion.
  assert.equal(answers().length, answersBefore);

  // The server holds every answer, the picture under its own name.
  const stored = await storedAnswers(harness.url, id);
  assert.deepEqual(
    stored.sort(),
    [
      'Amara Okafor',
      'Poor',
      'Broken gate',
      'High',
      'The site manager',
      'Gloves,Helmets',
      'Yes',
      'South',
      'Water,Roads',
      'All good otherwise',
      'entrance.png',
    ].sort(),
  );

  // Reopen the submission from the refreshed list.
  const box = await page.getByText('Site Inspection', { exact: true }).boundingBox();
  assert.ok(box);
  // The pull starts from the middle of the Site Inspection text, whose box is measured first
  // because the gesture needs page coordinates.
  await pullToRefresh(page, { x: box.x + box.width / 2, y: box.y + box.height / 2 });
  await (await submissionRow(page, 'Site Inspection', id)).click();
  // The parentheses now hold a weekday, a date and a time. Backslashes are doubled because the
  // pattern is built from a template string that also carries the id.
  await page
    .getByText(new RegExp(`^#${id} \\(\\w{3}, \\d{4}\\.\\d{2}\\.\\d{2}  \\d{2}:\\d{2}\\)$`))
    .waitFor();
  await page.getByLabel("Inspector's name").waitFor();
  assert.equal(await page.getByLabel("Inspector's name").inputValue(), 'Amara Okafor');
  assert.equal(
    await page.getByRole('radio', { name: 'Poor' }).getAttribute('aria-checked'),
    'true',
  );
  assert.equal(await page.getByLabel('Describe the main problem').inputValue(), 'Broken gate');
  assert.equal(
    await page.getByRole('checkbox', { name: 'Gloves' }).getAttribute('aria-checked'),
    'true',
  );
  // A box that was never ticked must come back unticked, so the test would notice if reopening
  // ticked them all.
  assert.equal(
    await page.getByRole('checkbox', { name: 'First aid kit' }).getAttribute('aria-checked'),
    'false',
  );
  assert.match(
    (await page.getByRole('combobox', { name: 'Region', exact: true }).textContent()) ?? '',
    /South/,
  );
  await page.getByText('entrance.png', { exact: true }).waitFor();
});

test('typing into a long form lays the page out for the typed field, not for every text field below', async () => {
  // A short window, so that the other text fields' cards are off the screen.
  const { context, page } = await harness.newPage({ viewport: { width: 412, height: 400 } });
  await openFormList(page);
  await formCard(page, 'Site Inspection').getByText('Access Form', { exact: true }).click();
  // These choices bring in the dependent questions, which makes the form longer; the wait for "Why
  // was the site closed?" confirms that the last of them has appeared.
  await page.getByRole('radio', { name: 'Poor' }).click();
  await page.getByRole('combobox', { name: 'How urgent is the repair?' }).click();
  await page.getByText('High', { exact: true }).click();
  await page.getByRole('checkbox', { name: 'No', exact: true }).click();
  await page.getByLabel('Why was the site closed?').waitFor();
  await page.getByLabel("Inspector's name").fill('Amara Okafor');
  // The last text field: the cards of the three others are above the screen.
  const field = page.getByLabel('Additional notes');
  await field.click();
  // Lets the layouts caused by the click and by scrolling the field into view finish before the
  // count starts.
  await page.waitForTimeout(500);

  // Chromium counts its page layouts; the browser's form autofill reads every text field of
  // the page after each keystroke, which must not lay the page out once per field.
  const cdp = await context.newCDPSession(page);
  // The metrics are collected only once this domain is enabled, so it comes before the first
  // reading.
  await cdp.send('Performance.enable');
  // LayoutCount is a running total for the page, so only the difference between two readings means
  // anything.
  const layouts = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    return metrics.find((metric) => metric.name === 'LayoutCount')?.value ?? 0;
  };
  const before = await layouts();
  const typed = 'All good otherwise';
  // Sends one key at a time with a pause between; filling the field in one go would not show the
  // cost per key.
  await field.pressSequentially(typed, { delay: 30 });
  await page.waitForTimeout(300);
  // The text has 18 characters, so the limit below allows fewer than 36 layouts in all. The wait
  // before this reading lets layouts that follow the last key be counted too.
  const perKey = ((await layouts()) - before) / typed.length;
  assert.equal(await field.inputValue(), typed);
  assert.ok(perKey < 2, `${perKey.toFixed(1)} page layouts per key typed`);

  // The cards keep 12 px between them, into and out of the dependants' indented columns.
  const gaps = await page.evaluate(() => {
    // Cards are recognised by their computed 12 px corner radius, so a change of that style would
    // empty this list. The offsetParent test drops boxes that are not displayed.
    const cards = [...document.querySelectorAll('div')]
      .filter((box) => getComputedStyle(box).borderTopLeftRadius === '12px' && box.offsetParent)
      .map((box) => box.getBoundingClientRect());
    // After slice(1), index i points at the card before the current one: a card ending at 240
    // followed by one starting at 252 gives 12.
    return cards.slice(1).map((box, i) => Math.round(box.top - cards[i].bottom));
  });
  // Twelve gaps need at least thirteen cards, so the spacing check cannot pass on just a few. The
  // set below then holds a single value only if every gap is the same.
  assert.ok(gaps.length >= 12, JSON.stringify(gaps));
  assert.deepEqual(new Set(gaps), new Set([12]), JSON.stringify(gaps));
});
