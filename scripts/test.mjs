// `npm test`: lint, typecheck, the app's unit tests, the server's tests (on SQLite, then on
// PostgreSQL), then the browser tests.
// Each step runs even when an earlier one failed, so one run shows every failure; the last
// line counts the tests of every runner (a failed lint or typecheck counts as one failure).
import { spawn } from 'node:child_process';

const steps = [
  ['lint', ['run', 'lint']],
  ['typecheck', ['run', 'typecheck']],
  ['app tests', ['run', 'test:app']],
  ['server tests', ['run', 'test:server']],
  ['server tests on PostgreSQL', ['run', 'test:server:postgres']],
  ['end-to-end tests', ['run', 'test:e2e']],
];

/** Counts from jest's "Tests:" summary and node:test's "# pass" / "# fail" lines. */
function counts(output) {
  let passed = 0;
  let failed = 0;
  let seen = false;
  for (const line of output.split('\n')) {
    const jest = /^Tests:\s+(.*)$/.exec(line.trim());
    if (jest) {
      seen = true;
      passed += Number(/(\d+) passed/.exec(jest[1])?.[1] ?? 0);
      failed += Number(/(\d+) failed/.exec(jest[1])?.[1] ?? 0);
    }
    const node = /^# (pass|fail) (\d+)$/.exec(line.trim());
    if (node) {
      seen = true;
      if (node[1] === 'pass') passed += Number(node[2]);
      else failed += Number(node[2]);
    }
  }
  return { passed, failed, seen };
}

function run(args) {
  return new Promise((resolve) => {
    const child = spawn('npm', args, { stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (chunk) => {
      output += chunk;
      process.stdout.write(chunk);
    });
    child.stderr.on('data', (chunk) => {
      output += chunk;
      process.stderr.write(chunk);
    });
    child.on('exit', (code) => resolve({ code: code ?? 1, output }));
  });
}

let passed = 0;
let failed = 0;
const failedSteps = [];
for (const [name, args] of steps) {
  process.stdout.write(`\n=== ${name} ===\n`);
  const { code, output } = await run(args);
  const c = counts(output);
  passed += c.passed;
  failed += c.failed;
  if (code !== 0) {
    failedSteps.push(name);
    if (!c.seen || c.failed === 0) failed += 1;
  }
}
if (failedSteps.length) process.stdout.write(`\nFailed steps: ${failedSteps.join(', ')}\n`);
process.stdout.write(`\n${passed} passed, ${failed} failed\n`);
process.exit(failedSteps.length ? 1 : 0);
