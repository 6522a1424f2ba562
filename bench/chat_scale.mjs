// Chat at scale, in Chromium with the CPU slowed 4 times for everything timed. Two rooms, each
// open in its own browser context: one that really holds 5,000 messages in the client (pushed to
// it as frames while it was open; the oldest is then looked up at the far end of its list) and
// one that holds 50, filled the same way. Judged by:
// 1. opening: tap on the room's thread (from the thread list) to its newest bubble shown, the two
//    rooms alternating, median 5,000 / median 50 (target <= 1.5);
// 2. appending: 500 frames pushed at 100 a second into each open room: the main thread's busy
//    time in the big room beside the small one (target <= 1.5), every frame shown exactly once in
//    the big room, and the longest task while they arrived (target: none over 50 ms).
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
const PAIRS = Number(process.env.CHAT_PAIRS ?? 11);
const FRAMES = 500;
const FRAMES_PER_SECOND = 100;
const FILL_PER_SECOND = 200;
const CPU_SLOWDOWN = 4;
const SIZES = [5000, 50];

const fillText = (i, count) => `Held message ${String(i).padStart(4, '0')} of ${count}`;
const frameText = (i) => `Pushed frame ${String(i).padStart(3, '0')} of ${FRAMES}`;

/** An empty thread for each size in the demo's main company, added straight into the database. */
function addThreads(dataDir) {
  const db = new Database(path.join(dataDir, 'quillmere.sqlite3'));
  db.pragma('busy_timeout = 5000');
  try {
    const company = db
      .prepare('SELECT id FROM client_companies WHERE name = ?')
      .get('Northwind Cooperative').id;
    const author = db.prepare('SELECT id FROM users WHERE email = ?').get(SECOND).id;
    const addThread = db.prepare(
      `INSERT INTO threads (client_company_id, title, description, target_audience, created_by, created_at)
       VALUES (?, ?, ?, 'All members', ?, ?)`,
    );
    const threads = {};
    for (const count of SIZES) {
      const title = `Bench room with ${count} messages`;
      const id = Number(
        addThread.run(company, title, 'Benchmark', author, new Date().toISOString())
          .lastInsertRowid,
      );
      threads[count] = { id, title };
    }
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

/** The second member posts `texts` at `perSecond`; resolves (seconds spent sending) once all are stored. */
async function pushFrames(serverUrl, token, threadId, texts, perSecond) {
  const socket = await openSocket(
    `${serverUrl.replace(/^http/, 'ws')}/ws/thread/${threadId}/?Authorization=Token ${token}`,
  );
  const wanted = new Set(texts);
  const echoed = new Set();
  const allEchoed = new Promise((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error(`only ${echoed.size} of ${texts.length} frames echoed`)),
      60_000 + (texts.length / perSecond) * 1000,
    );
    socket.on('message', (raw) => {
      const content = JSON.parse(String(raw))?.data?.content;
      if (wanted.has(content)) echoed.add(content);
      if (echoed.size === texts.length) {
        clearTimeout(timer);
        resolve();
      }
    });
  });
  const started = performance.now();
  for (let i = 0; i < texts.length; i++) {
    const due = started + (i * 1000) / perSecond;
    const wait = due - performance.now();
    if (wait > 0) await new Promise((r) => setTimeout(r, wait));
    socket.send(JSON.stringify({ thread: threadId, content: texts[i] }));
  }
  const sendSeconds = (performance.now() - started) / 1000;
  await allEchoed;
  socket.close();
  return sendSeconds;
}

/**
 * Whether the room's list reaches back to `text`: jumps to the far (oldest) end of the list until
 * its bubble is drawn there, then back to the newest end. The list opens on its newest message:
 * at its bottom when it is read oldest first, at its top (scrollTop 0) when it is inverted.
 */
function oldestShown(page, text) {
  return page.evaluate(async (wanted) => {
    const bubbles = () => [...document.querySelectorAll('[data-testid^="bubble-"]')];
    let scroller = bubbles()[0]?.parentElement ?? null;
    while (scroller) {
      const style = getComputedStyle(scroller);
      if (/(auto|scroll)/.test(style.overflowY) && scroller.scrollHeight > scroller.clientHeight)
        break;
      scroller = scroller.parentElement;
    }
    if (!scroller) throw new Error('no scrolling message list found');
    const matrix = /matrix\(([^)]+)\)/.exec(getComputedStyle(scroller).transform);
    const flipped = matrix ? Number(matrix[1].split(',')[3]) < 0 : false;
    const has = () => bubbles().some((el) => el.textContent.includes(wanted));
    // The list draws what is near where it is scrolled to and learns its length as it goes:
    // it is walked to its far end (down the flipped list, up the plain one) in long strides.
    // The plain list stops a pixel short of its top: a list that opened on a later item does
    // not draw again for an offset of exactly 0 (React Native's list waits there for its first
    // jump to the item it opens on), and from 1 its first items are drawn all the same.
    for (let tries = 0; tries < 400 && !has(); tries++) {
      const stride = scroller.clientHeight * 20;
      scroller.scrollTop = flipped
        ? scroller.scrollTop + stride
        : Math.max(1, scroller.scrollTop - stride);
      await new Promise((r) => setTimeout(r, 150));
    }
    const found = has();
    // Back to the newest end, until the list has drawn it and knows its length there.
    for (let tries = 0; tries < 400; tries++) {
      const [before, length] = [scroller.scrollTop, scroller.scrollHeight];
      scroller.scrollTop = flipped ? 0 : scroller.scrollHeight;
      await new Promise((r) => setTimeout(r, 150));
      if (scroller.scrollTop === before && scroller.scrollHeight === length) break;
    }
    await new Promise((r) => setTimeout(r, 500));
    return found;
  }, text);
}

/**
 * Scrolls the (virtualised) message list from the newest end to the oldest and records, for each
 * pushed frame, the distinct positions in the list where a bubble shows it. The newest end is the
 * bottom of a list read oldest first, the top (scrollTop 0) of an inverted one.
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
    // Towards older messages: down the flipped list, up the plain one.
    const older = flipped ? 1 : -1;
    const newestEnd = () => (flipped ? 0 : scroller.scrollHeight - scroller.clientHeight);
    const atOldestEnd = () =>
      flipped
        ? scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight
        : scroller.scrollTop <= 0;
    const seen = new Map();
    let screensPast = 0;
    const collect = () => {
      let any = false;
      const base = scroller.getBoundingClientRect().top;
      const scrolled = flipped ? -scroller.scrollTop : scroller.scrollTop;
      for (const el of bubbles()) {
        const match = /Pushed frame (\d{3}) of/.exec(el.textContent);
        if (!match) continue;
        any = true;
        // The bubble's place in the list, the same at every scroll position: counted from the
        // newest end, because the rows on the older side are measured for the first time as
        // the walk reaches them, and each such measurement moves everything after it.
        const fromTop = el.getBoundingClientRect().top - base + scrolled;
        const at = flipped ? fromTop : scroller.scrollHeight - fromTop;
        const places = seen.get(match[1]) ?? [];
        // The same bubble seen again lies within a few pixels; a repeat lies a bubble away.
        if (!places.some((p) => Math.abs(p - at) < 40)) places.push(at);
        seen.set(match[1], places);
      }
      // Past the pushed frames, into the messages the room held before them.
      screensPast = any || seen.size === 0 ? 0 : screensPast + 1;
    };
    const settle = () => new Promise((r) => setTimeout(r, 120));
    // The newest end, once the list has drawn it and knows its length there.
    for (let tries = 0; tries < 50; tries++) {
      const [before, length] = [scroller.scrollTop, scroller.scrollHeight];
      scroller.scrollTop = newestEnd();
      await settle();
      if (scroller.scrollTop === before && scroller.scrollHeight === length) break;
    }
    const started = performance.now();
    for (let step = 0; step < 3000 && performance.now() - started < 90_000; step++) {
      collect();
      if (seen.size === total && screensPast >= 3) break;
      if (seen.size === total && atOldestEnd()) break;
      const before = scroller.scrollTop;
      scroller.scrollTop = before + older * scroller.clientHeight * 0.8;
      await settle();
      if (scroller.scrollTop === before) {
        // At the end, unless the list is still growing.
        await settle();
        collect();
        if (atOldestEnd()) break;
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

async function throttle(context, page, rate) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  await cdp.send('Performance.enable');
  return cdp;
}

/** The main thread's busy time so far, in ms (Chromium's own count of task time). */
async function busyMs(cdp) {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === 'TaskDuration').value * 1000;
}

/** A room of `count` messages: a signed-in context with the thread open and filled by frames. */
async function filledRoom(browser, server, thread, count, token) {
  const { context, page } = await phonePage(browser, server.url);
  const cdp = await throttle(context, page, 1);
  await signIn(page, DEMO, BENCH_PASSWORD);
  await page.getByRole('tab', { name: 'Communication', exact: true }).click();
  await page.getByText(thread.title, { exact: true }).click();
  await page.waitForTimeout(1000);
  const texts = Array.from({ length: count }, (_, i) => fillText(i + 1, count));
  await pushFrames(server.url, token, thread.id, texts, FILL_PER_SECOND);
  await page.getByText(fillText(count, count), { exact: true }).waitFor({ timeout: 60_000 });
  await page.waitForTimeout(1000);
  const holdsAll = await oldestShown(page, fillText(1, count));
  if (!holdsAll) throw new Error(`the room of ${count} does not reach back to its first message`);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { context, page, cdp };
}

/** 500 frames at 100 a second into an open room: busy time, long tasks. */
async function append(server, token, thread, room) {
  await room.page.waitForTimeout(500);
  await startLongTasks(room.page);
  const before = await busyMs(room.cdp);
  const texts = Array.from({ length: FRAMES }, (_, i) => frameText(i + 1));
  const sendSeconds = await pushFrames(server.url, token, thread.id, texts, FRAMES_PER_SECOND);
  await room.page
    .getByText(frameText(FRAMES), { exact: true })
    .waitFor({ timeout: 30_000 })
    .catch(() => undefined);
  await room.page.waitForTimeout(500);
  const busy = (await busyMs(room.cdp)) - before;
  const tasks = await stopLongTasks(room.page);
  return { sendSeconds, busy, tasks };
}

export async function run() {
  await ensureWebBuild();
  const server = await startReferenceServer({ QUILLMERE_WEB_DIR: distDir, ...UNMETERED_CHAT });
  const browser = await launchChromium();
  const rooms = {};
  try {
    const threads = addThreads(server.dataDir);
    const token = await server.login(SECOND);
    for (const count of SIZES) {
      rooms[count] = await filledRoom(browser, server, threads[count], count, token);
    }
    // Each room is opened again from the thread list: a room that opens its own thread again
    // keeps the messages it holds, so each opening draws a room of its size.
    const times = { 5000: [], 50: [] };
    for (let pair = -1; pair < PAIRS; pair++) {
      for (const count of SIZES) {
        const { page } = rooms[count];
        const { title } = threads[count];
        await backToThreads(page, title);
        const elapsed = await openAndTime(page, title, fillText(count, count));
        if (pair >= 0) times[count].push(elapsed);
      }
    }
    const bigMedian = median(times[5000]);
    const smallMedian = median(times[50]);
    const openRatio = bigMedian / smallMedian;

    const appended = {};
    for (const count of [50, 5000]) {
      appended[count] = await append(server, token, threads[count], rooms[count]);
    }
    const counted = await countFramesInList(rooms[5000].page);
    const big = appended[5000];
    const small = appended[50];
    const busyRatio = big.busy / small.busy;
    const longest = big.tasks.reduce((m, t) => Math.max(m, t.duration), 0);
    const framesOk = counted.missing === 0 && counted.repeated === 0;
    return [
      {
        name: `chat at scale: opening (CPU slowed ${CPU_SLOWDOWN}x)`,
        lines: [
          `rooms holding 5,000 and 50 messages (the oldest found at the far end of the big one)`,
          `tap to newest bubble, median of ${PAIRS}: 5,000 messages ${ms(bigMedian)}, 50 messages ${ms(smallMedian)}`,
          `  5,000: ${times[5000].map(ms).join(', ')}`,
          `  50:    ${times[50].map(ms).join(', ')}`,
        ],
        ratio: openRatio,
        target: '<= 1.5',
        pass: openRatio <= 1.5,
      },
      {
        name: `chat at scale: 500 pushed frames (CPU slowed ${CPU_SLOWDOWN}x)`,
        lines: [
          `${FRAMES} frames at ${FRAMES_PER_SECOND}/s: sent in ${big.sendSeconds.toFixed(1)} s into the 5,000 room, ${small.sendSeconds.toFixed(1)} s into the 50 room`,
          `main-thread task time (Chromium's TaskDuration): ${ms(big.busy)} in the 5,000 room, ${ms(small.busy)} in the 50 room`,
          longTaskLines(big.tasks, 'the 5,000 room while they arrived'),
          longTaskLines(small.tasks, 'the 50 room while they arrived'),
          `frames in the 5,000 room's list: ${counted.distinct} of ${FRAMES} shown, ${counted.missing} missing, ${counted.repeated} shown more than once`,
        ],
        ratio: busyRatio,
        target: '<= 1.5 (busy time 5,000 / 50), every frame once, no task > 50 ms',
        pass: busyRatio <= 1.5 && framesOk && longest <= 50,
      },
    ];
  } finally {
    for (const room of Object.values(rooms)) await room.context.close();
    await browser.close();
    await server.close();
  }
}
