// Offline answers: 200 answer changes (40 check boxes, each opening 4 text fields) made while the
// browser is offline, then the network back: time from the network's return until all 200 are in
// the server's database, beside the same 200 made online (time from the last change until all are
// there), in one run. Judged by offline / online (target <= 1.5), with exactly one accepted
// request per answer and every answer stored with its value.
import path from 'node:path';

import Database from 'better-sqlite3';

import { distDir, ensureWebBuild } from '../scripts/web_build.mjs';
import { launchChromium } from '../scripts/chromium.mjs';
import { addForms, formCard } from './lib/bench_forms.mjs';
import { ms, phonePage, signIn } from './lib/app_page.mjs';
import { BENCH_PASSWORD, startReferenceServer } from './lib/reference_server.mjs';

const DEMO = 'demo@quillmere.app';
const FORM = 'Bench offline form';
const GROUPS = 40;
const PER_GROUP = 4;
/**
 * One tick and four texts per group: 40 * (4 + 1) = 200 rows expected per submission.
 */
const ANSWERS = GROUPS * (PER_GROUP + 1);

/**
 * Every box offers the same "Yes", so answerAll() finds boxes by position; the texts have unique
 * names such as "Answer 3.2" and are found by label.
 */
function fields() {
  return Array.from({ length: GROUPS }, (_, g) => ({
    name: `Group ${g + 1}`,
    type: 'checkbox-single_response',
    choices: ['Yes'],
    dependants: {
      Yes: Array.from({ length: PER_GROUP }, (_, k) => ({
        name: `Answer ${g + 1}.${k + 1}`,
        type: 'text-single_line',
      })),
    },
  }));
}

/** Answer requests of the page, with their outcome. */
function recordAnswers(page) {
  const log = [];
  page.on('request', (request) => {
    if (request.method() !== 'PATCH') return;
    let body = {};
    try {
      // A missing or non-JSON body leaves `body` empty, so the action test drops the request.
      body = JSON.parse(request.postData() ?? '{}');
    } catch {}
    if (body.action !== 'submit-value') return;
    const entry = { field: String(body.form_input_field), status: null };
    // `done` fulfils even when the request fails, so Promise.all() over the log cannot reject on
    // it. Await it before check(), which reads the status; a request without a response keeps
    // null.
    entry.done = request.response().then(
      (response) => (entry.status = response?.status() ?? null),
      () => undefined,
    );
    log.push(entry);
  });
  page.on('requestfailed', () => undefined);
  return log;
}

async function openNewSubmission(page) {
  await page.getByRole('tab', { name: 'Data Collection', exact: true }).click();
  // Listening starts before the tap, or a quick response could be missed.
  const created = page.waitForResponse(
    (response) =>
      response.request().method() === 'POST' &&
      new URL(response.url()).pathname === '/quillmere/api/data-collection-instances',
  );
  await formCard(page, FORM).getByText('Access Form', { exact: true }).click();
  const { id } = await (await created).json();
  await page.getByRole('checkbox', { name: 'Yes' }).first().waitFor();
  return id;
}

/** The 200 changes: each group's box ticked, then its four texts typed. */
async function answerAll(page) {
  // nth() counts from 0, hence g - 1. The tick comes first because the group's text fields depend
  // on "Yes".
  for (let g = 1; g <= GROUPS; g++) {
    await page
      .getByRole('checkbox', { name: 'Yes' })
      .nth(g - 1)
      .click();
    for (let k = 1; k <= PER_GROUP; k++) {
      await page.getByLabel(`Answer ${g}.${k}`, { exact: true }).fill(`Value ${g}.${k}`);
    }
  }
}

/** Waits until the database holds `count` answers of the submission; the time it took. */
async function untilStored(db, instanceId, count, limitMs = 120_000) {
  // The clock starts at the call, so call this straight after the event being timed. Polling every
  // 10 ms limits the precision to about that.
  const started = performance.now();
  const query = db.prepare(
    'SELECT COUNT(*) AS n FROM data_collection_instance_values WHERE instance_id = ?',
  );
  // Surplus rows end the wait too; check() finds them by comparing whole lists.
  while (query.get(instanceId).n < count) {
    if (performance.now() - started > limitMs) throw new Error('answers did not all arrive');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  return performance.now() - started;
}

function check(db, instanceId, log) {
  const values = db
    .prepare('SELECT value FROM data_collection_instance_values WHERE instance_id = ?')
    .all(instanceId)
    .map((row) => row.value);
  // Both lists are sorted before comparing, since the query sets no order. Repeats count: "Yes"
  // must occur exactly 40 times, so a missing or doubled row fails.
  const expected = [];
  for (let g = 1; g <= GROUPS; g++) {
    expected.push('Yes');
    for (let k = 1; k <= PER_GROUP; k++) expected.push(`Value ${g}.${k}`);
  }
  // Sends that failed offline have status null and are left out. If one field is accepted twice,
  // 201 acceptances give a set of 200 and `oncePerAnswer` is false.
  const accepted = log.filter((e) => e.status === 200);
  return {
    complete: JSON.stringify(values.sort()) === JSON.stringify(expected.sort()),
    accepted: accepted.length,
    oncePerAnswer: new Set(accepted.map((e) => e.field)).size === accepted.length,
  };
}

export async function run() {
  await ensureWebBuild();
  const server = await startReferenceServer({ QUILLMERE_WEB_DIR: distDir });
  const browser = await launchChromium();
  // Opened after the server has started, because a read-only handle cannot create the file.
  const db = new Database(path.join(server.dataDir, 'quillmere.sqlite3'), { readonly: true });
  db.pragma('busy_timeout = 5000');
  try {
    addForms(server.dataDir, {
      company: 'Northwind Cooperative',
      memberEmail: DEMO,
      forms: [{ name: FORM, fields: fields() }],
    });
    const { context, page } = await phonePage(browser, server.url);
    await signIn(page, DEMO, BENCH_PASSWORD);

    // Online: the autosave sends as the member goes.
    const onlineLog = recordAnswers(page);
    const onlineId = await openNewSubmission(page);
    await answerAll(page);
    // Rows stored during the typing already count, so this measures only what is left after the
    // last change.
    const online = await untilStored(db, onlineId, ANSWERS);
    // A row can be in the database before the browser has its response, so the statuses are
    // awaited separately.
    await Promise.all(onlineLog.map((e) => e.done));
    const onlineCheck = check(db, onlineId, onlineLog);
    await page.getByLabel('Back').click();

    // Offline: the same changes kept on the device, then the network back.
    const offlineId = await openNewSubmission(page);
    // The first listener stays attached and also logs these requests, but `onlineCheck` is already
    // computed.
    const offlineLog = recordAnswers(page);
    await context.setOffline(true);
    await answerAll(page);
    // Gives sends triggered by the last changes time to be tried, so they count in `triedOffline`.
    await page.waitForTimeout(1500);
    const triedOffline = offlineLog.length;
    await context.setOffline(false);
    const offline = await untilStored(db, offlineId, ANSWERS);
    // A late repeat of an answer would show up in this second and fail the checks.
    await page.waitForTimeout(1000);
    await Promise.all(offlineLog.map((e) => e.done));
    const offlineCheck = check(db, offlineId, offlineLog);
    await context.close();

    // For example, 600 ms offline over 500 ms online gives 1.2, which meets the target.
    const ratio = offline / online;
    return {
      name: 'offline answers',
      lines: [
        `online: ${ANSWERS} changes, all on the server ${ms(online)} after the last one; ` +
          `accepted requests ${onlineCheck.accepted}`,
        `offline: ${ANSWERS} changes kept on the device (${triedOffline} sends tried while offline), ` +
          `all on the server ${ms(offline)} after the network came back; accepted requests ${offlineCheck.accepted}`,
        `one accepted request per answer: ${onlineCheck.oncePerAnswer && offlineCheck.oncePerAnswer}; ` +
          `every value stored: ${onlineCheck.complete && offlineCheck.complete}`,
      ],
      ratio,
      target: '1.5 (offline / online)',
      pass:
        ratio <= 1.5 &&
        offlineCheck.complete &&
        onlineCheck.complete &&
        offlineCheck.accepted === ANSWERS &&
        onlineCheck.accepted === ANSWERS &&
        offlineCheck.oncePerAnswer &&
        onlineCheck.oncePerAnswer,
    };
  } finally {
    // Closed before server.close(), which deletes the folder holding this file.
    db.close();
    await browser.close();
    await server.close();
  }
}
