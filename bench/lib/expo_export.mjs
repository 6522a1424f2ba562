// Runs `expo export` for the web into a folder, offline.
import { spawn } from 'node:child_process';

/** `env`: extra settings for the export (the app's production settings, for one). */
export function expoExport(projectDir, outDir, { sourceMaps = false, env: extra = {} } = {}) {
  const args = ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'];
  if (sourceMaps) args.push('--source-maps');
  const env = { ...process.env, ...extra, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' };
  delete env.EXPO_PUBLIC_SERVER_URL;
  delete env.EXPO_PUBLIC_WS_URL;
  return new Promise((resolve, reject) => {
    const child = spawn('npx', args, { cwd: projectDir, env, stdio: ['ignore', 'pipe', 'pipe'] });
    let log = '';
    child.stdout.on('data', (d) => (log += d));
    child.stderr.on('data', (d) => (log += d));
    child.on('exit', (code) =>
      code === 0 ? resolve(log) : reject(new Error(`expo export failed:\n${log}`)),
    );
  });
}
