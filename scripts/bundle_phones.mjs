// Bundles the app for Android and iOS as a release build does (`expo export`: Metro, then
// Hermes bytecode) into a temporary folder, which is removed afterwards. Exits non-zero when
// either platform fails to bundle, so an import that only a phone resolves is caught here.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const appDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'app');
const PLATFORMS = ['android', 'ios'];

function exportBundles(outDir) {
  const args = ['expo', 'export', ...PLATFORMS.flatMap((p) => ['--platform', p])];
  return new Promise((resolve) => {
    const child = spawn('npx', [...args, '--output-dir', outDir], {
      cwd: appDir,
      stdio: ['ignore', 'inherit', 'inherit'],
      env: { ...process.env, CI: '1', EXPO_OFFLINE: '1' },
    });
    child.on('error', () => resolve(1));
    child.on('exit', (code) => resolve(code ?? 1));
  });
}

/** The bundle files one platform's export wrote (`_expo/static/js/<platform>/*`). */
function bundlesOf(outDir, platform) {
  const dir = path.join(outDir, '_expo', 'static', 'js', platform);
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir)
    .map((name) => ({ name, size: fs.statSync(path.join(dir, name)).size }));
}

const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quillmere-phone-bundles-'));
let failed = false;
try {
  const code = await exportBundles(outDir);
  if (code !== 0) {
    console.error(`expo export exited with ${code}: a phone bundle failed to build`);
    failed = true;
  }
  for (const platform of PLATFORMS) {
    const bundles = bundlesOf(outDir, platform);
    if (bundles.length === 0) {
      console.error(`No ${platform} bundle was written`);
      failed = true;
    }
    for (const b of bundles) console.log(`${platform}: ${b.name} ${(b.size / 1e6).toFixed(2)} MB`);
  }
} finally {
  fs.rmSync(outDir, { recursive: true, force: true });
}
process.exit(failed ? 1 : 0);
