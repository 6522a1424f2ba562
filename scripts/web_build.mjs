// Builds the app's web export into app/dist when it is missing or older than its sources.
// Several processes (npm start, test runs) may ask at once: a lock directory serialises them.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { generateSW } from 'workbox-build';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const appDir = path.join(root, 'app');
export const distDir = path.join(appDir, 'dist');
const stamp = path.join(distDir, '.built-at');
const lockDir = path.join(appDir, '.web-build.lock');

const SOURCES = [
  'src',
  'assets',
  'public',
  'index.ts',
  'app.json',
  'package.json',
  'babel.config.js',
  'metro.config.js',
];

function newestMtime(target) {
  let newest = 0;
  const walk = (p) => {
    let st;
    try {
      st = fs.statSync(p);
    } catch {
      return;
    }
    if (st.isDirectory()) {
      for (const name of fs.readdirSync(p)) walk(path.join(p, name));
    } else if (!/\.test\.tsx?$/.test(p)) {
      newest = Math.max(newest, st.mtimeMs);
    }
  };
  walk(target);
  return newest;
}

export function webBuildIsFresh() {
  if (!fs.existsSync(path.join(distDir, 'index.html')) || !fs.existsSync(stamp)) return false;
  const builtAt = fs.statSync(stamp).mtimeMs;
  return SOURCES.every((s) => newestMtime(path.join(appDir, s)) <= builtAt);
}

function run(command, args, options) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { stdio: 'inherit', ...options });
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0
        ? resolve()
        : reject(new Error(`${command} ${args.join(' ')} exited with ${code}`)),
    );
  });
}

async function withLock(fn) {
  const started = Date.now();
  for (;;) {
    try {
      fs.mkdirSync(lockDir);
      break;
    } catch (error) {
      if (error.code !== 'EEXIST') throw error;
      // A lock older than ten minutes belongs to a build that died.
      try {
        if (Date.now() - fs.statSync(lockDir).mtimeMs > 10 * 60_000)
          fs.rmSync(lockDir, { recursive: true });
      } catch {}
      if (Date.now() - started > 15 * 60_000)
        throw new Error('Timed out waiting for another web build');
      await new Promise((r) => setTimeout(r, 1000));
    }
  }
  try {
    return await fn();
  } finally {
    fs.rmSync(lockDir, { recursive: true, force: true });
  }
}

/**
 * The app's production export settings: Expo's tree shaking drops the exports nobody imports
 * (most of the component library, for one), so a phone downloads and runs less before the
 * first page is usable.
 */
export const APP_EXPORT_ENV = {
  EXPO_UNSTABLE_TREE_SHAKING: '1',
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
};

/** Addresses that belong to the server, never to the app shell: the SW leaves them alone. */
export const SERVER_PATHS = /^\/(quillmere|user|ws|media)\//;

/**
 * Writes dist/sw.js: it precaches the page, the script chunks, the icons and the fonts the app
 * draws with (Inter and the two icon sets the app imports, the only fonts in the build), answers
 * every navigation inside the app with the cached page, and lets everything else (the API, the
 * chat socket, uploaded media) go to the network untouched. A new build's worker waits until the
 * page asks it to take over (see app/src/core/pwa).
 */
export async function writeServiceWorker(dir = distDir) {
  const { count, size, warnings } = await generateSW({
    globDirectory: dir,
    globPatterns: [
      'index.html',
      '_expo/static/**/*.js',
      '**/*.{png,ico,webmanifest}',
      '**/{Inter_*,MaterialIcons.*,MaterialCommunityIcons.*}.ttf',
    ],
    swDest: path.join(dir, 'sw.js'),
    mode: 'production',
    inlineWorkboxRuntime: true,
    sourcemap: false,
    skipWaiting: false,
    clientsClaim: false,
    cleanupOutdatedCaches: true,
    // Hashed names change with their contents: no revision needed.
    dontCacheBustURLsMatching: /\.[0-9a-f]{32}(@\dx)?\.\w+$/,
    maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
    navigateFallback: '/index.html',
    // A file address (a media download opened in a tab) is no page of the app.
    navigateFallbackDenylist: [SERVER_PATHS, /\/[^/?]+\.[^/?]+$/],
  });
  for (const warning of warnings) console.warn(`service worker: ${warning}`);
  console.log(`service worker: ${count} files precached (${Math.round(size / 1024)} KB)`);
}

/** V8's compile hint: every function of the script is compiled as the script arrives. */
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad';

/**
 * Marks the scripts the page loads itself (the start-up chunk) with the compile hint. Chromium
 * then compiles all their functions in one pass while the script streams in, instead of parsing
 * each one twice (skimmed at load, compiled in full on its first call, in the middle of drawing
 * the first screens). Chunks loaded later (the screens behind sign-in) stay lazily compiled:
 * compiling one in full would be a long task while the member types at the sign-in form. A
 * source map beside a script is shifted by the added line. Running it twice changes nothing.
 */
export function hintStartUpCompile(dir = distDir) {
  const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
  for (const [, src] of html.matchAll(/<script[^>]*\ssrc="\/([^"]+\.js)"/g)) {
    const file = path.join(dir, src);
    const code = fs.readFileSync(file, 'utf8');
    if (code.startsWith(COMPILE_HINT)) continue;
    fs.writeFileSync(file, `${COMPILE_HINT}\n${code}`);
    const mapFile = `${file}.map`;
    if (fs.existsSync(mapFile)) {
      const map = JSON.parse(fs.readFileSync(mapFile, 'utf8'));
      map.mappings = `;${map.mappings}`;
      fs.writeFileSync(mapFile, JSON.stringify(map));
    }
  }
}

/** Builds the web export (always). Server URLs are left unset: the app talks to its own origin. */
export async function buildWeb() {
  await withLock(async () => {
    const startedAt = Date.now();
    const env = {
      ...process.env,
      ...APP_EXPORT_ENV,
      EXPO_OFFLINE: '1',
      CI: '1',
      EXPO_NO_TELEMETRY: '1',
    };
    delete env.EXPO_PUBLIC_SERVER_URL;
    delete env.EXPO_PUBLIC_WS_URL;
    await run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
      cwd: appDir,
      env,
    });
    hintStartUpCompile();
    await writeServiceWorker();
    fs.writeFileSync(stamp, new Date(startedAt).toISOString());
    fs.utimesSync(stamp, new Date(startedAt), new Date(startedAt));
  });
}

/** Builds only when the build is missing or stale. */
export async function ensureWebBuild() {
  if (webBuildIsFresh()) return false;
  await withLock(async () => {});
  if (webBuildIsFresh()) return false;
  await buildWeb();
  return true;
}
