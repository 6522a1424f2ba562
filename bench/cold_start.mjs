// Cold start: time from navigation to the sign-in page being usable (the "SIGN IN" button shown
// and the "Email Address" field taking typed text), in Chromium at 412 by 915 with the CPU
// slowed 4 times, beside the floor app, alternating over 21 pairs in fresh contexts (no cache).
// Judged by app / floor median (target <= 1.0). Then Lighthouse (mobile form factor, the system
// Chromium) on the sign-in page of both, served compressed as a production host would: target
// performance >= 90, accessibility 100, best practices 100.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { findChromium, headlessFlags, launchChromium } from '../scripts/chromium.mjs';
import { median, ms, PHONE } from './lib/app_page.mjs';
import { APP_EXPORT_ENV, hintStartUpCompile, writeServiceWorker } from '../scripts/web_build.mjs';
import { expoExport } from './lib/expo_export.mjs';
import { serveFolder } from './lib/static_server.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const appDir = path.resolve(here, '..', 'app');
const floorDir = path.join(here, 'floor');
const PAIRS = 21;
const CPU_SLOWDOWN = 4;

/** One cold load: {shown, usable} in ms since navigation started. */
async function coldLoad(browser, url) {
  const context = await browser.newContext({ viewport: PHONE });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.addInitScript(() => {
      // Times are from the navigation's start (the document's time origin).
      window.__typedAt = null;
      document.addEventListener(
        'input',
        () => {
          if (window.__typedAt === null) window.__typedAt = performance.now();
        },
        true,
      );
    });
    await page.goto(url, { waitUntil: 'commit' });
    // The page looks for the button on each of its own frames and notes when it first sees it.
    // Playwright's locator waits poll with growing gaps (up to 500 ms between tries), which would
    // add to the figure however long the harness happened to sleep, more for a page that keeps
    // its main thread free than for one busy in a single long task.
    await page.waitForFunction(
      () => {
        const named = (e) => (e.getAttribute('aria-label') ?? e.textContent ?? '').trim();
        const shown = [...document.querySelectorAll('button, [role="button"]')].some((e) => {
          if (named(e) !== 'SIGN IN') return false;
          const box = e.getBoundingClientRect();
          return box.width > 0 && box.height > 0 && getComputedStyle(e).visibility !== 'hidden';
        });
        if (shown) window.__shownAt ??= performance.now();
        return shown;
      },
      null,
      { polling: 'raf', timeout: 60_000 },
    );
    const field = page.getByLabel('Email Address').first();
    await field.pressSequentially('a', { timeout: 60_000 });
    if ((await field.inputValue()) !== 'a') throw new Error(`${url}: the field took no text`);
    const { shown, usable } = await page.evaluate(() => ({
      shown: window.__shownAt,
      usable: window.__typedAt,
    }));
    if (typeof usable !== 'number') throw new Error(`${url}: no input event`);
    // What was seen is the button the accessibility tree names "SIGN IN" (checked untimed).
    await page.getByRole('button', { name: 'SIGN IN' }).first().waitFor({ timeout: 10_000 });
    return { shown, usable };
  } finally {
    await context.close();
  }
}

const CATEGORIES = ['performance', 'accessibility', 'best-practices'];
const LIGHTHOUSE_RUNS = 5;

/** Median Lighthouse scores (0-100) of a few runs, with the audits that cost points in the last. */
async function lighthouseScores(url) {
  const { default: lighthouse } = await import('lighthouse');
  const chromeLauncher = await import('chrome-launcher');
  const chrome = await chromeLauncher.launch({
    chromePath: findChromium(),
    chromeFlags: headlessFlags(),
  });
  try {
    const runs = [];
    let lhr = null;
    for (let i = 0; i < LIGHTHOUSE_RUNS; i++) {
      ({ lhr } = await lighthouse(url, {
        port: chrome.port,
        logLevel: 'error',
        formFactor: 'mobile',
        onlyCategories: CATEGORIES,
      }));
      runs.push(
        Object.fromEntries(CATEGORIES.map((c) => [c, Math.round(lhr.categories[c].score * 100)])),
      );
    }
    const scores = Object.fromEntries(CATEGORIES.map((c) => [c, median(runs.map((r) => r[c]))]));
    const losing = [];
    for (const category of CATEGORIES) {
      for (const ref of lhr.categories[category].auditRefs) {
        const audit = lhr.audits[ref.id];
        if (ref.weight > 0 && audit.score !== null && audit.score < 1) {
          losing.push(`${ref.id}${audit.displayValue ? ` ${audit.displayValue}` : ''}`);
        }
      }
    }
    return { scores, losing };
  } finally {
    await chrome.kill();
  }
}

async function lighthouseResult(appOut, floorOut) {
  try {
    await import('lighthouse');
  } catch {
    return {
      name: 'lighthouse (sign-in page, mobile)',
      lines: ['skipped: the lighthouse package is not installed'],
      ratio: NaN,
      target: '>= 90 performance, 100 accessibility, 100 best practices',
      pass: false,
    };
  }
  const appServer = await serveFolder(appOut, { gzip: true });
  const floorServer = await serveFolder(floorOut, { gzip: true });
  try {
    const app = await lighthouseScores(appServer.url);
    const floor = await lighthouseScores(floorServer.url);
    const line = ({ scores }) => CATEGORIES.map((c) => `${c} ${scores[c]}`).join(', ');
    return {
      name: 'lighthouse (sign-in page, mobile)',
      lines: [
        `median of ${LIGHTHOUSE_RUNS} runs each`,
        `app:   ${line(app)}`,
        `floor: ${line(floor)}`,
        `app audits losing points: ${app.losing.join('; ') || 'none'}`,
      ],
      ratio: app.scores.performance,
      target: '>= 90 performance, 100 accessibility, 100 best practices',
      pass:
        app.scores.performance >= 90 &&
        app.scores.accessibility === 100 &&
        app.scores['best-practices'] === 100,
    };
  } finally {
    await appServer.close();
    await floorServer.close();
  }
}

export async function run() {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'quillmere-cold-'));
  const appOut = path.join(work, 'app');
  const floorOut = path.join(work, 'floor');
  await expoExport(appDir, appOut, { env: APP_EXPORT_ENV });
  await expoExport(floorDir, floorOut, { env: APP_EXPORT_ENV });
  // Both start-up scripts carry the compile hint the app's build adds: the floor is finished the
  // same way, so the figure compares what each runs, not how each was compiled.
  hintStartUpCompile(appOut);
  hintStartUpCompile(floorOut);
  // The app's web build always carries its service worker (the page registers it).
  await writeServiceWorker(appOut);
  const appServer = await serveFolder(appOut);
  const floorServer = await serveFolder(floorOut);
  const browser = await launchChromium();
  try {
    const runs = { app: [], floor: [] };
    const urls = { app: appServer.url, floor: floorServer.url };
    // One untimed pair to warm the browser, then pairs in alternating order.
    for (let pair = -1; pair < PAIRS; pair++) {
      const order = pair % 2 ? ['app', 'floor'] : ['floor', 'app'];
      for (const which of order) {
        const load = await coldLoad(browser, urls[which]);
        if (pair >= 0) runs[which].push(load);
      }
    }
    const usable = (which) => median(runs[which].map((r) => r.usable));
    const shown = (which) => median(runs[which].map((r) => r.shown));
    const ratio = usable('app') / usable('floor');
    const spread = (which) => {
      const values = runs[which].map((r) => r.usable).sort((a, b) => a - b);
      return `${ms(values[0])} .. ${ms(values.at(-1))}`;
    };
    const cold = {
      name: 'cold start (CPU 4x slower)',
      lines: [
        `median of ${PAIRS} cold loads each, navigation to "SIGN IN" shown / field took typing:`,
        `app:   ${ms(shown('app'))} / ${ms(usable('app'))} (range ${spread('app')})`,
        `floor: ${ms(shown('floor'))} / ${ms(usable('floor'))} (range ${spread('floor')})`,
      ],
      ratio,
      target: '<= 1.0',
      pass: ratio <= 1.0,
    };
    await browser.close();
    return [cold, await lighthouseResult(appOut, floorOut)];
  } finally {
    await browser.close();
    await appServer.close();
    await floorServer.close();
    fs.rmSync(work, { recursive: true, force: true });
  }
}
