// Journeys past the sign-in page, in Chromium at 412 x 915 with the CPU slowed 4 times, each run
// in a fresh browser context (nothing cached): SIGN IN to the company list, a company to its
// dashboard, the Data Collection tab to the form list, "Access Form" to the questionnaire, the
// Communication tab to the thread list and a thread to its messages. Each step is timed from the
// tap (the pointerdown's timestamp) to the frame that paints what it waits for, and its longest
// main-thread task is recorded (longtask entries from just before the tap until that paint);
// judged by the longest task of any step (target <= 200 ms). Then the form list of a company
// whose cards hold 106 earlier submissions each beside one whose cards hold 6, alternating:
// judged by the median ratio (target <= 1.15).
import path from 'node:path';

import Database from 'better-sqlite3';

import { distDir, ensureWebBuild } from '../scripts/web_build.mjs';
import { launchChromium } from '../scripts/chromium.mjs';
import { median, ms, PHONE } from './lib/app_page.mjs';
import { BENCH_PASSWORD, startReferenceServer } from './lib/reference_server.mjs';

const DEMO = 'demo@quillmere.app';
const COMPANY = 'Northwind Cooperative';
const THREAD = 'General meeting in January';
const RUNS = Number(process.env.JOURNEY_RUNS ?? 11);
const PAIRS = Number(process.env.JOURNEY_PAIRS ?? 11);
const CPU_SLOWDOWN = 4;
const LONGEST_TASK_TARGET = 200;
const RATIO_TARGET = 1.15;
const FEW = 6;
const MANY = 106;
const FORMS_PER_COMPANY = 4;

/** Two companies of the demo member with the same forms; each card holds `count` submissions. */
function addSubmissionCompanies(dataDir) {
  const db = new Database(path.join(dataDir, 'quillmere.sqlite3'));
  db.pragma('busy_timeout = 5000');
  try {
    const member = db.prepare('SELECT id FROM users WHERE email = ?').get(DEMO).id;
    const names = {};
    db.transaction(() => {
      for (const count of [FEW, MANY]) {
        const name = `Bench Company ${count}`;
        const company = Number(
          db.prepare('INSERT INTO client_companies (name) VALUES (?)').run(name).lastInsertRowid,
        );
        db.prepare('INSERT INTO company_members (company_id, user_id) VALUES (?, ?)').run(
          company,
          member,
        );
        for (let f = 1; f <= FORMS_PER_COMPANY; f++) {
          const now = new Date(Date.now() - f * 60_000).toISOString();
          const form = Number(
            db
              .prepare(
                `INSERT INTO forms (company_id, name, description, order_no, created_at)
                 VALUES (?, ?, 'Benchmark form', 0, ?)`,
              )
              .run(company, `Bench form ${f}`, now).lastInsertRowid,
          );
          db.prepare(
            `INSERT INTO form_input_fields (form_id, parent_id, parent_choice, label, type, name, order_no, required, choices)
             VALUES (?, NULL, NULL, 'note', 'text-single_line', 'Note', 1, 0, '[]')`,
          ).run(form);
          const dispatch = Number(
            db
              .prepare(
                `INSERT INTO form_dispatches (form_id, date_of_dispatch, due_date, max_user_submission_count)
                 VALUES (?, ?, ?, NULL)`,
              )
              .run(form, now, '2031-06-30T12:00:00Z').lastInsertRowid,
          );
          db.prepare('INSERT INTO dispatch_recipients (dispatch_id, user_id) VALUES (?, ?)').run(
            dispatch,
            member,
          );
          const submit = db.prepare(
            `INSERT INTO data_collection_instances (dispatch_id, user_id, is_complete, is_closed, posted_date, completed_at)
             VALUES (?, ?, 1, 0, ?, ?)`,
          );
          for (let i = 0; i < count; i++) {
            const at = new Date(Date.now() - (i + 1) * 3_600_000).toISOString();
            submit.run(dispatch, member, at, at);
          }
        }
        names[count] = name;
      }
    })();
    return names;
  } finally {
    db.close();
  }
}

async function throttledPage(browser, baseURL) {
  const context = await browser.newContext({ viewport: PHONE, baseURL });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  // Long tasks are recorded for the page's whole life; each step reads its own window of them.
  await page.addInitScript(() => {
    window.__longTasks = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        window.__longTasks.push({ start: entry.startTime, duration: entry.duration });
      }
    }).observe({ type: 'longtask', buffered: true });
  });
  return { context, page };
}

/**
 * Taps `target` (a locator) and resolves once the page paints what `wanted` names: an element
 * whose own text is one of `wanted.texts`, or one matching `wanted.selector`. Resolves with the ms
 * from the tap to that frame and the longest main-thread task from just before the tap to it.
 */
async function timedStep(page, target, wanted) {
  await page.evaluate(({ texts = [], selector = null }) => {
    window.__step = new Promise((resolve) => {
      let tappedAt = null;
      const from = performance.now();
      document.addEventListener('pointerdown', (e) => (tappedAt = e.timeStamp), {
        capture: true,
        once: true,
      });
      const shown = () => {
        if (selector && document.querySelector(selector)) return true;
        if (texts.length === 0) return false;
        const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          if (texts.includes(node.nodeValue.trim())) return true;
        }
        return false;
      };
      let done = false;
      const check = () => {
        if (done || tappedAt === null || !shown()) return;
        done = true;
        observer.disconnect();
        requestAnimationFrame(() => {
          const at = performance.now();
          // Entries arrive a little after their task ends.
          setTimeout(() => {
            const tasks = window.__longTasks.filter(
              (t) => t.start + t.duration >= from && t.start <= at,
            );
            resolve({
              ms: at - tappedAt,
              longest: tasks.reduce((m, t) => Math.max(m, t.duration), 0),
            });
          }, 300);
        });
      };
      const observer = new MutationObserver(check);
      observer.observe(document.body, { childList: true, subtree: true, characterData: true });
      window.__stepCheck = check;
    });
  }, wanted);
  await target.click({ timeout: 60_000 });
  await page.evaluate(() => window.__stepCheck());
  const result = await page.evaluate(() =>
    Promise.race([window.__step, new Promise((r) => setTimeout(() => r(null), 60_000))]),
  );
  if (result === null) throw new Error(`${JSON.stringify(wanted)} was not shown within 60 s`);
  return result;
}

const settle = (page) => page.waitForTimeout(700);

/** One journey in a fresh context: the figures of each step. */
async function journey(browser, baseURL) {
  const { context, page } = await throttledPage(browser, baseURL);
  try {
    await page.goto('/');
    await page.getByLabel('Email Address').waitFor({ timeout: 60_000 });
    await page.getByLabel('Email Address').fill(DEMO);
    await page.getByLabel('Enter Password').fill(BENCH_PASSWORD);
    // A member takes a moment between typing and tapping.
    await page.waitForTimeout(1500);
    const steps = {};
    steps['SIGN IN -> company list'] = await timedStep(
      page,
      page.getByText('SIGN IN', { exact: true }),
      { texts: [COMPANY] },
    );
    await settle(page);
    steps['company -> dashboard usable'] = await timedStep(
      page,
      page.getByRole('button', { name: COMPANY }),
      { texts: ['Recently Completed'] },
    );
    await page.getByText('Category', { exact: true }).waitFor({ timeout: 60_000 });
    await settle(page);
    steps['Data Collection tab -> form list'] = await timedStep(
      page,
      page.getByRole('tab', { name: 'Data Collection', exact: true }),
      { texts: ['No. of Submissions:'] },
    );
    await settle(page);
    steps['Access Form -> questionnaire shown'] = await timedStep(
      page,
      page.getByRole('button', { name: 'Access Form, Site Inspection' }),
      { texts: ["Inspector's name"] },
    );
    await settle(page);
    await page.getByRole('button', { name: 'Back' }).first().click();
    await page.getByText('No. of Submissions:').first().waitFor({ timeout: 60_000 });
    await settle(page);
    steps['Communication tab -> thread list'] = await timedStep(
      page,
      page.getByRole('tab', { name: 'Communication', exact: true }),
      { texts: [THREAD] },
    );
    await settle(page);
    steps['thread -> its messages'] = await timedStep(
      page,
      page.getByText(THREAD, { exact: true }),
      {
        selector: '[data-testid^="bubble-"]',
      },
    );
    return steps;
  } finally {
    await context.close();
  }
}

/** Signs in and opens the company's home: a context left on its dashboard. */
async function homeOf(browser, baseURL, company) {
  const { context, page } = await throttledPage(browser, baseURL);
  await page.goto('/');
  await page.getByLabel('Email Address').waitFor({ timeout: 60_000 });
  await page.getByLabel('Email Address').fill(DEMO);
  await page.getByLabel('Enter Password').fill(BENCH_PASSWORD);
  await page.getByText('SIGN IN', { exact: true }).click();
  await page.getByRole('button', { name: company }).click({ timeout: 60_000 });
  await page.getByText('Category', { exact: true }).waitFor({ timeout: 60_000 });
  return { context, page };
}

/** The Data Collection tab opened from the Home tab, timed to its first card painted. */
async function openFormList(page) {
  await page.getByRole('tab', { name: 'Home', exact: true }).click();
  await page.getByText('Category', { exact: true }).waitFor({ timeout: 60_000 });
  await settle(page);
  return timedStep(page, page.getByRole('tab', { name: 'Data Collection', exact: true }), {
    texts: ['No. of Submissions:'],
  });
}

const spread = (values) => Math.max(...values) - Math.min(...values);

export async function run() {
  await ensureWebBuild();
  const server = await startReferenceServer({ QUILLMERE_WEB_DIR: distDir });
  const browser = await launchChromium();
  try {
    const companies = addSubmissionCompanies(server.dataDir);
    const figures = {};
    for (let i = 0; i < RUNS; i++) {
      const steps = await journey(browser, server.url);
      for (const [name, step] of Object.entries(steps)) (figures[name] ??= []).push(step);
    }
    const stepLines = [];
    let worst = 0;
    for (const [name, runs] of Object.entries(figures)) {
      const times = runs.map((r) => r.ms);
      const longest = runs.map((r) => r.longest);
      worst = Math.max(worst, ...longest);
      stepLines.push(
        `${name}: median ${ms(median(times))}, spread ${ms(spread(times))} (${ms(Math.min(...times))} to ${ms(Math.max(...times))}); longest task: median ${ms(median(longest))}, max ${ms(Math.max(...longest))}`,
      );
    }

    const few = await homeOf(browser, server.url, companies[FEW]);
    const many = await homeOf(browser, server.url, companies[MANY]);
    const times = { [FEW]: [], [MANY]: [] };
    const longest = { [FEW]: [], [MANY]: [] };
    try {
      for (let pair = -1; pair < PAIRS; pair++) {
        for (const [count, { page }] of [
          [FEW, few],
          [MANY, many],
        ]) {
          const step = await openFormList(page);
          if (pair < 0) continue;
          times[count].push(step.ms);
          longest[count].push(step.longest);
        }
      }
    } finally {
      await few.context.close();
      await many.context.close();
    }
    const ratio = median(times[MANY]) / median(times[FEW]);
    return [
      {
        name: `journeys (CPU slowed ${CPU_SLOWDOWN}x, ${RUNS} runs, fresh context each)`,
        lines: stepLines,
        ratio: worst,
        target: `<= ${LONGEST_TASK_TARGET} (longest main-thread task of any step, ms)`,
        pass: worst <= LONGEST_TASK_TARGET,
      },
      {
        name: `form list: cards with ${MANY} against ${FEW} earlier submissions`,
        lines: [
          `tab to first card painted, median of ${PAIRS}: ${MANY} submissions ${ms(median(times[MANY]))}, ${FEW} submissions ${ms(median(times[FEW]))}`,
          `longest task: ${MANY} submissions ${ms(Math.max(...longest[MANY]))}, ${FEW} submissions ${ms(Math.max(...longest[FEW]))}`,
        ],
        ratio,
        target: `<= ${RATIO_TARGET}`,
        pass: ratio <= RATIO_TARGET,
      },
    ];
  } finally {
    await browser.close();
    await server.close();
  }
}
