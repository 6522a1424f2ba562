// Shared steps of the browser benchmarks: a phone-sized page, signing in, simple statistics,
// and a main-thread long-task recorder.
export const PHONE = { width: 412, height: 915 };

export async function phonePage(browser, baseURL) {
  const context = await browser.newContext({ viewport: PHONE, baseURL });
  const page = await context.newPage();
  return { context, page };
}

/** Signs in through the sign-in page and picks the company; ends on the home screen. */
export async function signIn(page, email, password, company = 'Northwind Cooperative') {
  await page.goto('/');
  await page.getByLabel('Email Address').waitFor({ timeout: 60_000 });
  await page.getByLabel('Email Address').fill(email);
  await page.getByLabel('Enter Password').fill(password);
  await page.getByText('SIGN IN', { exact: true }).click();
  await page.getByRole('button', { name: company }).click({ timeout: 30_000 });
}

export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

export const ms = (value) => `${value.toFixed(0)} ms`;

/** Starts recording main-thread tasks over 50 ms in the page (from now on). */
export function startLongTasks(page) {
  return page.evaluate(() => {
    window.__longTasks = [];
    window.__longTaskObserver?.disconnect();
    const observer = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        window.__longTasks.push({ start: entry.startTime, duration: entry.duration });
      }
    });
    observer.observe({ type: 'longtask' });
    window.__longTaskObserver = observer;
  });
}

/** Stops recording and returns the long tasks seen: [{start, duration}] in ms. */
export async function stopLongTasks(page) {
  // Entries are delivered a little after the task ends.
  await page.waitForTimeout(200);
  return page.evaluate(() => {
    const observer = window.__longTaskObserver;
    for (const entry of observer?.takeRecords() ?? []) {
      window.__longTasks.push({ start: entry.startTime, duration: entry.duration });
    }
    observer?.disconnect();
    window.__longTaskObserver = undefined;
    return window.__longTasks;
  });
}

export function longTaskLines(tasks, label) {
  const longest = tasks.reduce((m, t) => Math.max(m, t.duration), 0);
  return `${label}: ${tasks.length} task(s) over 50 ms${tasks.length ? `, longest ${ms(longest)}` : ''}`;
}
