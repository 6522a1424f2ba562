// `npm test`: lint, typecheck, the app's unit tests, the server's tests, then the browser tests.
// Each step runs even when an earlier one failed, so one run shows every failure.
import { spawnSync } from 'node:child_process';

const steps = [
  ['lint', ['run', 'lint']],
  ['typecheck', ['run', 'typecheck']],
  ['app tests', ['run', 'test:app']],
  ['server tests', ['run', 'test:server']],
  ['end-to-end tests', ['run', 'test:e2e']],
];

const failed = [];
for (const [name, args] of steps) {
  process.stdout.write(`\n=== ${name} ===\n`);
  const result = spawnSync('npm', args, { stdio: 'inherit' });
  if (result.status !== 0) failed.push(name);
}
process.stdout.write(
  `\n${steps.length - failed.length} passed, ${failed.length} failed` +
    (failed.length ? ` (${failed.join(', ')})` : '') +
    '\n',
);
process.exit(failed.length ? 1 : 0);
