// Autosave cost: a submission with 20 answered text fields and one 5 MB file (chosen through the
// browser's file chooser), then 10 edits of one text field, each followed by its autosave.
// Requests to the server are counted by kind. Targets: one request per autosave, for the edited
// field only; the file uploaded once in all. Judged by requests per edit (target 1.0).
import { Buffer } from 'node:buffer';

import { distDir, ensureWebBuild } from '../scripts/web_build.mjs';
import { launchChromium } from '../scripts/chromium.mjs';
import { addForms, formCard } from './lib/bench_forms.mjs';
import { phonePage, signIn } from './lib/app_page.mjs';
import { BENCH_PASSWORD, startReferenceServer } from './lib/reference_server.mjs';

/**
 * Serves the web build from a reference server seeded with one form, then fills that form in a
 * real browser page while a request listener appends an entry per server request to one log. The
 * run has two phases, the first submission and the repeated edits, and the log is emptied in
 * between, so the same listener serves both. Each phase ends by settling, which lets late
 * autosaves land in the phase that caused them and lets response statuses arrive before they are
 * judged.
 */
const DEMO = 'demo@quillmere.app';
const FORM = 'Bench autosave form';
const TEXT_FIELDS = 20;
const EDITS = 10;
const FILE_BYTES = 5 * 1024 * 1024;
/**
 * Must match one of the field names generated in run, because it serves both as the key into
 * fieldIds and as the label the page is searched by.
 */
const EDITED = 'Answer 1';
const FILE_FIELD = 'Attachment';

/** Every request the page sends to the server, sorted into kinds. */
function recordRequests(page, serverUrl) {
  const log = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    // The origin has no path or trailing slash, so serverUrl must be given in the same form for
    // any request to be counted.
    if (url.origin !== serverUrl) return;
    if (request.resourceType() === 'websocket') return;
    const entry = { method: request.method(), path: url.pathname, kind: 'other', at: Date.now() };
    const type = request.headers()['content-type'] ?? '';
    if (request.method() === 'PATCH' && type.startsWith('multipart/form-data')) {
      entry.kind = 'file upload';
    } else if (request.method() === 'PATCH') {
      // A body that does not parse leaves this empty object in place, and the request is still
      // logged, as kind "patch undefined".
      let body = {};
      try {
        body = JSON.parse(request.postData() ?? '{}');
      } catch {}
      entry.kind = body.action === 'submit-value' ? 'answer' : `patch ${body.action}`;
      // Made a string so that it compares with editedId whether the body carries a number or text.
      entry.field = body.form_input_field === undefined ? null : String(body.form_input_field);
      entry.value = body.value;
    } else if (url.pathname.startsWith('/quillmere/') || url.pathname.startsWith('/user/')) {
      entry.kind = `${request.method()} ${url.pathname}`;
    } else {
      entry.kind = 'app files';
    }
    // The status is filled in later, when the response arrives, so it may be read only after done
    // has been awaited. It stays undefined if the request got no response.
    entry.done = request.response().then((response) => (entry.status = response?.status()));
    log.push(entry);
  });
  return log;
}

function byKind(entries) {
  const counts = new Map();
  // Kinds appear in the order first seen: two answers and one upload give "answer 2, file upload
  // 1".
  for (const e of entries) counts.set(e.kind, (counts.get(e.kind) ?? 0) + 1);
  return [...counts.entries()].map(([kind, n]) => `${kind} ${n}`).join(', ') || 'none';
}

/** Waits until no request has been sent for `quietMs` from now (bounded by `limitMs`). */
async function settle(log, quietMs = 2000, limitMs = 20_000) {
  const started = Date.now();
  while (Date.now() - started < limitMs) {
    // Counting from the later of the last request and the call itself makes an empty log wait the
    // full quiet time too. With quietMs 2000 and a last request 1500 ms after the start, the loop
    // ends at about 3500 ms.
    const last = Math.max(log.at(-1)?.at ?? 0, started);
    if (Date.now() - last >= quietMs) break;
    await new Promise((r) => setTimeout(r, 100));
  }
  await Promise.all(log.map((e) => e.done));
}

export async function run() {
  await ensureWebBuild();
  const server = await startReferenceServer({ QUILLMERE_WEB_DIR: distDir });
  const browser = await launchChromium();
  try {
    const fields = Array.from({ length: TEXT_FIELDS }, (_, i) => ({
      name: `Answer ${i + 1}`,
      type: 'text-single_line',
    }));
    fields.push({ name: FILE_FIELD, type: 'file' });
    const { fieldIds } = addForms(server.dataDir, {
      company: 'Northwind Cooperative',
      memberEmail: DEMO,
      forms: [{ name: FORM, fields }],
    })[FORM];
    const editedId = String(fieldIds[EDITED]);

    const { context, page } = await phonePage(browser, server.url);
    await signIn(page, DEMO, BENCH_PASSWORD);
    await page.getByRole('tab', { name: 'Data Collection', exact: true }).click();
    await formCard(page, FORM).getByText('Access Form', { exact: true }).click();
    await page.getByLabel(`Answer ${TEXT_FIELDS}`, { exact: true }).waitFor();
    // Recording starts once the last text field is on screen, which keeps sign-in and page loading
    // out of the counts.
    const log = recordRequests(page, server.url);

    // The submission: 20 answers and the file, autosaved as they come.
    for (let i = 1; i <= TEXT_FIELDS; i++) {
      await page.getByLabel(`Answer ${i}`, { exact: true }).fill(`First answer ${i}`);
    }
    // The wait is set up before the click; started afterwards, it could miss the event.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: FILE_FIELD }).click();
    await (
      await chooser
    ).setFiles({
      name: 'survey-5mb.bin',
      mimeType: 'application/octet-stream',
      buffer: Buffer.alloc(FILE_BYTES, 'quillmere '),
    });
    await page.getByText('survey-5mb.bin', { exact: true }).waitFor();
    await settle(log);
    // Empties the array in place, because the listener keeps pushing to this same array.
    const setup = log.splice(0, log.length);

    // Ten edits of one field, each left to its autosave and a pause over a second.
    const field = page.getByLabel(EDITED, { exact: true });
    const perEdit = [];
    for (let k = 1; k <= EDITS; k++) {
      const before = log.length;
      const value = `Edited answer ${k}`;
      await field.fill(value);
      const deadline = Date.now() + 10_000;
      // A missing autosave does not throw here. After ten seconds the loop gives up, and the
      // edit's short slice makes oneEach false.
      while (!log.slice(before).some((e) => e.value === value) && Date.now() < deadline) {
        await page.waitForTimeout(50);
      }
      // Leaves time for any extra request to fall into this edit's slice, where a second one makes
      // its length 2 and fails oneEach.
      await page.waitForTimeout(1500);
      perEdit.push(log.slice(before));
    }
    // Requests arriving now belong to no slice in perEdit but still count in edits, and so in the
    // ratio.
    await settle(log, 1500);
    await context.close();

    const edits = log;
    const all = [...setup, ...edits];
    const uploads = all.filter((e) => e.kind === 'file upload');
    const editAnswers = edits.filter((e) => e.kind === 'answer');
    const onlyEdited = editAnswers.every((e) => e.field === editedId);
    const oneEach = perEdit.every(
      (sent, k) =>
        sent.length === 1 &&
        sent[0].kind === 'answer' &&
        sent[0].value === `Edited answer ${k + 1}`,
    );
    const failed = all.filter((e) => typeof e.status === 'number' && e.status >= 400);
    const setupAnswers = setup.filter((e) => e.kind === 'answer');
    // Requests of any kind count, so one refetch after each of the 10 answers would give 20 / 10 =
    // 2.0.
    const ratio = edits.length / EDITS;
    return {
      name: 'autosave cost',
      lines: [
        `setup (${TEXT_FIELDS} answers, one ${FILE_BYTES / 1024 / 1024} MB file): ${byKind(setup)}` +
          ` (${new Set(setupAnswers.map((e) => e.field)).size} distinct fields answered)`,
        `${EDITS} edits of "${EDITED}": ${byKind(edits)}; per edit: ${perEdit.map((s) => s.length).join(' ')}` +
          (onlyEdited ? ', all for the edited field' : ', SOME FOR OTHER FIELDS'),
        `file uploads in all: ${uploads.length}; failed requests: ${failed.length}`,
      ],
      ratio,
      target: '1.0 (requests per edit; file uploaded once)',
      pass: oneEach && onlyEdited && uploads.length === 1 && failed.length === 0,
    };
  } finally {
    await browser.close();
    await server.close();
  }
}
