// Chromium through playwright-core, from PATH or QUILLMERE_CHROMIUM.
import { execFileSync } from 'node:child_process';

import { chromium } from 'playwright-core';

/**
 * QUILLMERE_CHROMIUM wins and is returned without a check that the file exists; otherwise the
 * first name found on PATH is used.
 */
export function findChromium() {
  if (process.env.QUILLMERE_CHROMIUM) return process.env.QUILLMERE_CHROMIUM;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      // which exits with an error for an unknown name, which makes execFileSync throw; the empty
      // catch moves on to the next name.
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {}
  }
  throw new Error('No Chromium found on PATH (set QUILLMERE_CHROMIUM)');
}

export function launchChromium() {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}
