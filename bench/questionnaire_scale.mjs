// Questionnaire at scale: tap on "Access Form" to the last field's card shown, for a form of 50
// top-level fields with dependent groups beside a 5-field form of the same kinds (alternating),
// judged by 50 / 5 median (target <= 1.5); then typing 100 characters into one field of the big
// form: no main-thread task over 50 ms. Everything timed runs with the CPU slowed 4 times.
import { distDir, ensureWebBuild } from '../scripts/web_build.mjs';
import { launchChromium } from '../scripts/chromium.mjs';
import { addForms, formCard } from './lib/bench_forms.mjs';
import {
  longTaskLines,
  median,
  ms,
  phonePage,
  signIn,
  startLongTasks,
  stopLongTasks,
} from './lib/app_page.mjs';
import { BENCH_PASSWORD, startReferenceServer } from './lib/reference_server.mjs';

const DEMO = 'demo@quillmere.app';
/**
 * Counts the recorded pairs only; the loop in run() adds one unrecorded pair before them.
 */
const PAIRS = 15;
const TYPED = 100;
const CPU_SLOWDOWN = 4;

/** `count` top-level fields cycling through the kinds, every other choice field with dependants. */
function fieldsOf(count) {
  // The kind follows i % 5, so 5 fields hold one of each kind and 50 hold ten of each. Both counts
  // end on i % 5 = 0, a multi-line text, so the card that stops the clock is of the same kind in
  // both forms.
  return Array.from({ length: count }, (_, index) => {
    const i = index + 1;
    const name = `Question ${i}`;
    switch (i % 5) {
      case 1:
        // Alternates among these fields: i = 1 is required, i = 6 is not, i = 11 is again.
        return { name, type: 'text-single_line', required: i % 2 === 1 };
      case 2:
        // Dependants nest two deep here: "Yes" opens the urgency field, whose "High" opens the
        // notified field.
        return {
          name,
          type: 'radio',
          choices: ['Yes', 'No'],
          dependants: {
            Yes: [
              { name: `${name} details`, type: 'text-multiple_line', required: true },
              {
                name: `${name} urgency`,
                type: 'select-single_response',
                choices: ['Low', 'Medium', 'High'],
                dependants: { High: [{ name: `${name} notified`, type: 'text-single_line' }] },
              },
            ],
          },
        };
      case 3:
        return {
          name,
          type: 'checkbox-multiple_response',
          choices: ['Doors', 'Windows', 'Lighting', 'Alarms'],
        };
      case 4:
        return {
          name,
          type: 'select-single_response',
          choices: ['North', 'South', 'East', 'West'],
          dependants: { East: [{ name: `${name} district`, type: 'text-single_line' }] },
        };
      default:
        return { name, type: 'text-multiple_line' };
    }
  });
}

/**
 * Keyed by field count, so the same `count` picks the form, its list of times and its last label.
 */
const FORMS = { 50: 'Bench form with 50 fields', 5: 'Bench form with 5 fields' };

/** Taps "Access Form" on the form's card; resolves with ms from the tap to `label` shown. */
async function accessAndTime(page, formName, label) {
  // The observer is installed before the tap. Its promise is parked on `window` rather than
  // returned, because evaluate() would wait for a returned promise and the tap would never come.
  await page.evaluate((wanted) => {
    // The match is on the exact text, so "Question 5" does not find "Question 50". The label sits
    // inside single quotes and must not contain one.
    const xpath = `//*[normalize-space(text())='${wanted}']`;
    window.__opened = new Promise((resolve) => {
      let tappedAt = null;
      // Capturing on the document sees the tap before handlers deeper in the page. The event's
      // timeStamp shares its clock with performance.now(), so the two can be subtracted.
      document.addEventListener('pointerdown', (e) => (tappedAt = e.timeStamp), {
        capture: true,
        once: true,
      });
      const observer = new MutationObserver(() => {
        if (tappedAt === null) return;
        const found = document.evaluate(xpath, document, null, 9, null).singleNodeValue;
        // A node that is in the document but has no layout boxes is not shown yet; the next
        // mutation checks again.
        if (!found || found.getClientRects().length === 0) return;
        observer.disconnect();
        requestAnimationFrame(() => resolve(performance.now() - tappedAt));
      });
      observer.observe(document.body, { childList: true, subtree: true, characterData: true });
    });
  }, label);
  await formCard(page, formName).getByText('Access Form', { exact: true }).click();
  // The parked promise keeps its value, so a form that opened before this call is still reported.
  // Null marks the timeout.
  const elapsed = await page.evaluate(() =>
    Promise.race([window.__opened, new Promise((r) => setTimeout(() => r(null), 30_000))]),
  );
  if (elapsed === null) throw new Error(`"${label}" was not shown within 30 s`);
  return elapsed;
}

async function backToList(page) {
  await page.getByRole('button', { name: 'Back' }).first().click();
  // Waits for the small form's card whichever form was open, so the next tap starts from a
  // rendered list.
  await formCard(page, FORMS[5]).getByText('Access Form', { exact: true }).waitFor();
}

export async function run() {
  await ensureWebBuild();
  const server = await startReferenceServer({ QUILLMERE_WEB_DIR: distDir });
  const browser = await launchChromium();
  try {
    addForms(server.dataDir, {
      company: 'Northwind Cooperative',
      memberEmail: DEMO,
      forms: [
        { name: FORMS[5], fields: fieldsOf(5) },
        { name: FORMS[50], fields: fieldsOf(50) },
      ],
    });
    const { context, page } = await phonePage(browser, server.url);
    await signIn(page, DEMO, BENCH_PASSWORD);
    await page.getByRole('tab', { name: 'Data Collection', exact: true }).click();
    await formCard(page, FORMS[5]).getByText('Access Form', { exact: true }).waitFor();
    // Everything timed runs at a phone's speed.
    const cdp = await context.newCDPSession(page);
    // Set after sign-in, so the setup runs at full speed; it stays on for the typing part too.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

    const times = { 50: [], 5: [] };
    // Pair -1 is a warm-up that opens both forms unrecorded. The order flips each pair: -1 % 2 is
    // -1, which is truthy, so the big form goes first; pair 0 starts with the small one, pair 1
    // with the big one.
    for (let pair = -1; pair < PAIRS; pair++) {
      const order = pair % 2 ? [50, 5] : [5, 50];
      for (const count of order) {
        const elapsed = await accessAndTime(page, FORMS[count], `Question ${count}`);
        if (pair >= 0) times[count].push(elapsed);
        await backToList(page);
      }
    }
    const bigMedian = median(times[50]);
    const smallMedian = median(times[5]);
    const ratio = bigMedian / smallMedian;

    // Typing into the big form's first field, at a quick typist's pace.
    await accessAndTime(page, FORMS[50], 'Question 50');
    const field = page.getByLabel('Question 1', { exact: true });
    await field.click();
    // Lets work left over from opening and focusing finish before recording starts.
    await page.waitForTimeout(300);
    await startLongTasks(page);
    // The sentence with its space is 45 characters, so three copies give 135, cut to 100.
    const text = 'The quick brown fox jumps over the lazy dog. '.repeat(3).slice(0, TYPED);
    // Sends separate key events for each character, unlike fill(), so the field handles 100
    // changes.
    await field.pressSequentially(text, { delay: 20 });
    // The autosave after the pause is part of the typing's cost.
    await page.waitForTimeout(1500);
    const tasks = await stopLongTasks(page);
    // Read after recording has stopped, and before the context closes and takes the page with it.
    // Lost characters would mean less work was measured, so a mismatch throws.
    const typed = await field.inputValue();
    await context.close();
    if (typed !== text) throw new Error(`the field holds ${typed.length} of ${TYPED} characters`);

    // Starting from 0 keeps the ratio a number when the list is empty; tasks of 62 and 80 ms give
    // 80.
    const longest = tasks.reduce((m, t) => Math.max(m, t.duration), 0);
    return [
      {
        name: `questionnaire at scale: opening (CPU slowed ${CPU_SLOWDOWN}x)`,
        lines: [
          `tap on "Access Form" to the last field shown, median of ${PAIRS}: 50 fields ${ms(bigMedian)}, 5 fields ${ms(smallMedian)}`,
          `  50: ${times[50].map(ms).join(', ')}`,
          `  5:  ${times[5].map(ms).join(', ')}`,
        ],
        ratio,
        target: '<= 1.5',
        pass: ratio <= 1.5,
      },
      {
        name: `questionnaire at scale: typing (CPU slowed ${CPU_SLOWDOWN}x)`,
        lines: [
          `${TYPED} characters typed into "Question 1" of the 50-field form (20 ms apart), then its autosave`,
          longTaskLines(tasks, 'main thread'),
        ],
        ratio: longest,
        target: 'no task > 50 ms (ratio: longest such task in ms, 0 = none)',
        pass: tasks.length === 0,
      },
    ];
  } finally {
    // Also closes the context when an error skipped context.close(); the server goes last, after
    // its client.
    await browser.close();
    await server.close();
  }
}
