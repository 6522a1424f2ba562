// The system Chromium through playwright-core, for the end-to-end tests and the benchmarks.
import { execFileSync } from 'node:child_process';

import { chromium } from 'playwright-core';

/** Chromium from a setting (QUILLMERE_CHROMIUM), else the first one on PATH. */
export function findChromium() {
  const configured = process.env.QUILLMERE_CHROMIUM;
  if (configured) return configured;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH
    }
  }
  throw new Error('No Chromium found: install one on PATH or set QUILLMERE_CHROMIUM.');
}

/** Flags for a headless Chromium without the background traffic of a desktop browser. */
const QUIET_FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/**
 * The flags for a Chromium started by hand (not through Playwright, which adds its own): as root
 * Chromium will not start with its sandbox, so only then is it turned off.
 */
export function headlessFlags() {
  const asRoot = process.getuid?.() === 0;
  return ['--headless=new', ...QUIET_FLAGS, ...(asRoot ? ['--no-sandbox'] : [])];
}

/** The system Chromium, headless, without the background traffic of a desktop browser. */
export function launchChromium() {
  return chromium.launch({ executablePath: findChromium(), headless: true, args: QUIET_FLAGS });
}
