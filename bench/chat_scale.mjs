// Chat at scale: the communications page of a thread holding 5,000 messages beside one holding
// 50 (time from the tap on the thread to the newest bubble shown, alternating), judged by
// 5,000 / 50 median (target <= 1.5); then 500 frames pushed by the server at 100 a second while
// the big room is open: no main-thread task over 50 ms, and every frame shown exactly once.
import path from 'node:path';

import Database from 'better-sqlite3';
import WebSocket from 'ws';

import { distDir, ensureWebBuild } from '../scripts/web_build.mjs';
import { launchChromium } from '../scripts/chromium.mjs';
import {
  longTaskLines,
  median,
  ms,
  phonePage,
  signIn,
  startLongTasks,
  stopLongTasks,
} from './lib/app_page.mjs';
import { BENCH_PASSWORD, startReferenceServer, UNMETERED_CHAT } from './lib/reference_server.mjs';

const DEMO = 'demo@quillmere.app';
const SECOND = 'jonas@quillmere.app';
const PAIRS = 15;
const FRAMES = 500;
const FRAMES_PER_SECOND = 100;

const newestText = (count) => `Bench message ${count} of ${count}`;
const frameText = (i) => `Pushed frame ${String(i).padStart(3, '0')} of ${FRAMES}`;

/** Two threads in the demo's main company, added straight into the server's database. */
function addThreads(dataDir) {
  const db = new Database(path.join(dataDir, 'quillmere.sqlite3'));
  db.pragma('busy_timeout = 5000');
  try {
    const company = db
      .prepare('SELECT id FROM client_companies WHERE name = ?')
      .get('Northwind Cooperative').id;
    const userId = (email) => db.prepare('SELECT id FROM users WHERE email = ?').get(email).id;
    const authors = [userId(DEMO), userId(SECOND)];
    const addThread = db.prepare(
      `INSERT INTO threads (client_company_id, title, description, target_audience, created_by, created_at)
       VALUES (?, ?, ?, 'All members', ?, ?)`,
    );
    const addMessage = db.prepare(
      `INSERT INTO comments (thread_id, client_company_id, author_id, type, content, date_created)
       VALUES (?, ?, ?, 'message', ?, ?)`,
    );
    const threads = {};
    db.transaction(() => {
      for (const count of [5000, 50]) {
        const title = `Bench room with ${count} messages`;
        const start = Date.now() - count * 60_000;
        const id = Number(
          addThread.run(company, title, 'Benchmark', authors[1], new Date().toISOString())
            .lastInsertRowid,
        );
        for (let i = 1; i <= count; i++) {
          const at = new Date(start + i * 60_000).toISOString();
          addMessage.run(id, company, authors[i % 2], `Bench message ${i} of ${count}`, at);
        }
        threads[count] = { id, title };
      }
    })();
    return threads;
  } finally {
    db.close();
  }
}

/** Taps the thread and resolves with the ms from the tap to the first frame showing `text`. */
async function openAndTime(page, title, text) {
  await page.evaluate((wanted) => {
    window.__opened = new Promise((resolve) => {
      let tappedAt = null;
      document.addEventListener('pointerdown', (e) => (tappedAt = e.timeStamp), {
        capture: true,
        once: true,
      });
      const shown = () =>
        [...document.querySelectorAll('[data-testid^="bubble-"]')].some((el) =>
          el.textContent.includes(wanted),
        );
      const observer = new MutationObserver(() => {
        if (tappedAt === null || !shown()) return;
        observer.disconnect();
        // The frame that paints it.
        requestAnimationFrame(() => resolve(performance.now() - tappedAt));
      });
      observer.observe(document.body, { childList: true, subtree: true, characterData: true });
    });
  }, text);
  await page.getByText(title, { exact: true }).click();
  const elapsed = await page.evaluate(() =>
    Promise.race([window.__opened, new Promise((r) => setTimeout(() => r(null), 30_000))]),
  );
  if (elapsed === null) throw new Error(`"${text}" was not shown within 30 s`);
  return elapsed;
}

async function backToThreads(page, title) {
  await page.getByRole('button', { name: 'Back' }).first().click();
  await page.getByText(title, { exact: true }).waitFor();
}

function openSocket(url) {
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(url);
    socket.once('open', () => resolve(socket));
    socket.once('error', reject);
  });
}

/** The second member posts FRAMES messages at FRAMES_PER_SECOND; resolves once all are stored. */
async function pushFrames(serverUrl, token, threadId) {
  const socket = await openSocket(
    `${serverUrl.replace(/^http/, 'ws')}/ws/thread/${threadId}/?Authorization=Token ${token}`,
  );
  const echoed = new Set();
  const allEchoed = new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`only ${echoed.size} frames echoed`)), 30_000);
    socket.on('message', (raw) => {
      const content = JSON.parse(String(raw))?.data?.content;
      if (typeof content === 'string' && content.startsWith('Pushed frame ')) echoed.add(content);
      if (echoed.size === FRAMES) {
        clearTimeout(timer);
        resolve();
      }
    });
  });
  const started = performance.now();
  for (let i = 1; i <= FRAMES; i++) {
    const due = started + ((i - 1) * 1000) / FRAMES_PER_SECOND;
    const wait = due - performance.now();
    if (wait > 0) await new Promise((r) => setTimeout(r, wait));
    socket.send(JSON.stringify({ thread: threadId, content: frameText(i) }));
  }
  const sendSeconds = (performance.now() - started) / 1000;
  await allEchoed;
  socket.close();
  return sendSeconds;
}

/**
 * Scrolls the (virtualised) message list from the newest end to the oldest and records, for each
 * pushed frame, the distinct positions in the list where a bubble shows it.
 */
function countFramesInList(page) {
  return page.evaluate(async (total) => {
    const bubbles = () => [...document.querySelectorAll('[data-testid^="bubble-"]')];
    let scroller = bubbles()[0]?.parentElement ?? null;
    while (scroller) {
      const style = getComputedStyle(scroller);
      if (/(auto|scroll)/.test(style.overflowY) && scroller.scrollHeight > scroller.clientHeight)
        break;
      scroller = scroller.parentElement;
    }
    if (!scroller) throw new Error('no scrolling message list found');
    // An inverted list is drawn flipped: scrolling on moves its bubbles down, not up.
    const matrix = /matrix\(([^)]+)\)/.exec(getComputedStyle(scroller).transform);
    const flipped = matrix ? Number(matrix[1].split(',')[3]) < 0 : false;
    const seen = new Map();
    const collect = () => {
      const base = scroller.getBoundingClientRect().top;
      const scrolled = flipped ? -scroller.scrollTop : scroller.scrollTop;
      for (const el of bubbles()) {
        const match = /Pushed frame (\d{3}) of/.exec(el.textContent);
        if (!match) continue;
        // The bubble's place in the list, the same at every scroll position.
        const at = el.getBoundingClientRect().top - base + scrolled;
        const places = seen.get(match[1]) ?? [];
        // The same bubble seen again lies within a few pixels; a repeat lies a bubble away.
        if (!places.some((p) => Math.abs(p - at) < 40)) places.push(at);
        seen.set(match[1], places);
      }
    };
    const settle = () => new Promise((r) => setTimeout(r, 120));
    scroller.scrollTop = 0;
    await settle();
    const started = performance.now();
    for (let step = 0; step < 3000 && performance.now() - started < 90_000; step++) {
      collect();
      if (
        seen.size === total &&
        scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight
      )
        break;
      const before = scroller.scrollTop;
      scroller.scrollTop = before + scroller.clientHeight * 0.8;
      await settle();
      if (scroller.scrollTop === before) {
        // At the end, unless the list is still growing.
        await settle();
        collect();
        if (scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight) break;
      }
    }
    const counts = [...seen.values()].map((places) => places.length);
    return {
      distinct: seen.size,
      repeated: counts.filter((n) => n > 1).length,
      missing: total - seen.size,
    };
  }, FRAMES);
}

export async function run() {
  await ensureWebBuild();
  const server = await startReferenceServer({ QUILLMERE_WEB_DIR: distDir, ...UNMETERED_CHAT });
  const browser = await launchChromium();
  try {
    const threads = addThreads(server.dataDir);
    const big = threads[5000];
    const { context, page } = await phonePage(browser, server.url);
    await signIn(page, DEMO, BENCH_PASSWORD);
    await page.getByRole('tab', { name: 'Communication', exact: true }).click();
    await page.getByText(big.title, { exact: true }).waitFor();

    // One untimed open of each, then strictly alternating: the room keeps the last thread's
    // messages until the next thread's page arrives, so reopening the same thread would time
    // what was already on screen.
    const times = { 5000: [], 50: [] };
    for (let pair = -1; pair < PAIRS; pair++) {
      for (const count of [5000, 50]) {
        const { title } = threads[count];
        const elapsed = await openAndTime(page, title, newestText(count));
        if (pair >= 0) times[count].push(elapsed);
        await backToThreads(page, title);
      }
    }
    const bigMedian = median(times[5000]);
    const smallMedian = median(times[50]);
    const openRatio = bigMedian / smallMedian;

    // The big room open, the second member pushes frames.
    await openAndTime(page, big.title, newestText(5000));
    await page.waitForTimeout(500);
    const token = await server.login(SECOND);
    await startLongTasks(page);
    const sendSeconds = await pushFrames(server.url, token, big.id);
    await page
      .getByText(frameText(FRAMES), { exact: true })
      .waitFor({ timeout: 10_000 })
      .catch(() => undefined);
    await page.waitForTimeout(500);
    const tasks = await stopLongTasks(page);
    const counted = await countFramesInList(page);
    await context.close();

    const longest = tasks.reduce((m, t) => Math.max(m, t.duration), 0);
    const framesOk = counted.missing === 0 && counted.repeated === 0;
    return [
      {
        name: 'chat at scale: opening',
        lines: [
          `tap to newest bubble, median of ${PAIRS}: 5,000 messages ${ms(bigMedian)}, 50 messages ${ms(smallMedian)}`,
          `  5,000: ${times[5000].map(ms).join(', ')}`,
          `  50:    ${times[50].map(ms).join(', ')}`,
        ],
        ratio: openRatio,
        target: '<= 1.5',
        pass: openRatio <= 1.5,
      },
      {
        name: 'chat at scale: 500 pushed frames',
        lines: [
          `${FRAMES} frames sent in ${sendSeconds.toFixed(1)} s (${FRAMES_PER_SECOND}/s) into the 5,000-message room`,
          longTaskLines(tasks, 'main thread while they arrived'),
          `frames in the list: ${counted.distinct} of ${FRAMES} shown, ${counted.missing} missing, ${counted.repeated} shown more than once`,
        ],
        ratio: longest,
        target: 'no task > 50 ms, every frame once (ratio: longest such task in ms, 0 = none)',
        pass: tasks.length === 0 && framesOk,
      },
    ];
  } finally {
    await browser.close();
    await server.close();
  }
}
