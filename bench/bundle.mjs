// Web bundle: gzip size of the JavaScript loaded before the sign-in page is usable,
// beside the floor app (the same libraries and one screen). Judged by app / floor (target <= 1.0).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';

import { launchChromium } from '../scripts/chromium.mjs';
import { APP_EXPORT_ENV } from '../scripts/web_build.mjs';
import { expoExport } from './lib/expo_export.mjs';
import { sizesByPackage } from './lib/source_map_sizes.mjs';
import { serveFolder } from './lib/static_server.mjs';

/**
 * Exports the app and the floor app with the same settings into a temporary folder, serves each
 * export locally and opens both in one browser. The scripts each page loads up to its sign-in
 * button are compressed and summed, and the two totals give the ratio. Source maps from the app's
 * export then attribute its raw bytes to modules, for the report only.
 */
const here = path.dirname(fileURLToPath(import.meta.url));
const appDir = path.resolve(here, '..', 'app');
const floorDir = path.join(here, 'floor');

async function loadedScripts(browser, url) {
  // A new context starts with an empty cache, so scripts fetched for an earlier page are requested
  // again.
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  const page = await context.newPage();
  // Keyed by URL, so a script fetched twice counts once.
  const scripts = new Map();
  page.on('response', async (response) => {
    if (response.request().resourceType() !== 'script') return;
    try {
      scripts.set(response.url(), await response.body());
    } catch {}
  });
  await page.goto(url);
  // Both apps must show a button with this name, or the wait throws after 60 seconds.
  await page.getByRole('button', { name: 'SIGN IN' }).first().waitFor({ timeout: 60_000 });
  // Nothing awaits the response listener, so this pause lets body reads still under way finish
  // before the context closes.
  await page.waitForTimeout(300);
  await context.close();
  return scripts;
}

function gzipTotal(scripts) {
  let total = 0;
  // Each script is compressed on its own, as separate files would be sent, so repetition between
  // scripts saves nothing.
  for (const body of scripts.values()) total += zlib.gzipSync(body).length;
  return total;
}

export async function run() {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'quillmere-bundle-'));
  const appOut = path.join(work, 'app');
  const floorOut = path.join(work, 'floor');
  await expoExport(appDir, appOut, { sourceMaps: true, env: APP_EXPORT_ENV });
  await expoExport(floorDir, floorOut, { sourceMaps: true, env: APP_EXPORT_ENV });
  const appServer = await serveFolder(appOut);
  const floorServer = await serveFolder(floorOut);
  const browser = await launchChromium();
  try {
    const appScripts = await loadedScripts(browser, appServer.url);
    const floorScripts = await loadedScripts(browser, floorServer.url);
    const app = gzipTotal(appScripts);
    const floor = gzipTotal(floorScripts);
    const allChunks = fs
      .readdirSync(path.join(appOut, '_expo/static/js/web'))
      .filter((f) => f.endsWith('.js'));
    const sizes = new Map();
    for (const url of appScripts.keys()) {
      const file = path.join(appOut, new URL(url).pathname);
      // A script without a map is left out of the module list but still counts in the gzip total.
      if (!fs.existsSync(`${file}.map`)) continue;
      for (const [name, bytes] of sizesByPackage(file, `${file}.map`)) {
        // A module split over several scripts is added up: 30,000 bytes in one and 10,000 in
        // another give 40,000.
        sizes.set(name, (sizes.get(name) ?? 0) + bytes);
      }
    }
    const largest = [...sizes.entries()].sort((a, b) => b[1] - a[1]).slice(0, 5);
    return {
      name: 'web bundle',
      lines: [
        `app: ${(app / 1024).toFixed(1)} KB gzip in ${appScripts.size} script(s) before sign-in is usable (${allChunks.length} chunks in the build)`,
        `floor: ${(floor / 1024).toFixed(1)} KB gzip in ${floorScripts.size} script(s)`,
        'five largest modules loaded before sign-in (raw bytes):',
        ...largest.map(([name, bytes]) => `  ${name}: ${(bytes / 1024).toFixed(1)} KB`),
      ],
      ratio: app / floor,
      target: '<= 1.0',
      pass: app / floor <= 1.0,
    };
  } finally {
    await browser.close();
    await appServer.close();
    await floorServer.close();
    // Removed last, since both servers serve from this folder.
    fs.rmSync(work, { recursive: true, force: true });
  }
}

// Holds when Node runs this script directly; importing it only makes run available.
if (import.meta.url === `file://${process.argv[1]}`) {
  const result = await run();
  console.log(
    [
      result.name,
      ...result.lines,
      `ratio ${result.ratio.toFixed(3)} (target ${result.target})`,
    ].join('\n'),
  );
}
