// `npm test`: lint, typecheck, the phone bundles and the check of the native projects side by
// side, then the app's unit tests (as iOS and as Android), the server's tests (on SQLite, then on
// PostgreSQL), then the browser tests. Each step runs even when an earlier one failed, so one run
// shows every failure; the last line counts the tests of every runner (a failed step without test
// counts, such as lint or a bundle, counts as one failure).
import { spawn } from 'node:child_process';

// Steps of one group run at the same time (their output is shown as each ends); groups run in
// order. The bundles are mostly one Metro process and the prebuild takes seconds, so they share
// the first group with the checks rather than competing with the test runners' workers.
const groups = [
  [
    ['lint', ['run', 'lint']],
    ['typecheck', ['run', 'typecheck']],
    ['phone bundles (android, ios)', ['run', 'bundle:phones']],
    ['native projects (prebuild check)', ['run', 'check:native']],
  ],
  [['app tests (ios, android)', ['run', 'test:app']]],
  [['server tests', ['run', 'test:server']]],
  [['server tests on PostgreSQL', ['run', 'test:server:postgres']]],
  [['end-to-end tests', ['run', 'test:e2e']]],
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

/** Runs one npm script; its output streams through when `live`, else it is only collected. */
function run(args, live) {
  return new Promise((resolve) => {
    const child = spawn('npm', args, { stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (chunk) => {
      output += chunk;
      if (live) process.stdout.write(chunk);
    });
    child.stderr.on('data', (chunk) => {
      output += chunk;
      if (live) process.stderr.write(chunk);
    });
    child.on('error', (error) => resolve({ code: 1, output: `${output}\n${error.message}\n` }));
    child.on('exit', (code) => resolve({ code: code ?? 1, output }));
  });
}

let passed = 0;
let failed = 0;
const failedSteps = [];
function record(name, { code, output }) {
  const c = counts(output);
  passed += c.passed;
  failed += c.failed;
  if (code !== 0) {
    failedSteps.push(name);
    if (!c.seen || c.failed === 0) failed += 1;
  }
}

for (const group of groups) {
  if (group.length === 1) {
    const [name, args] = group[0];
    process.stdout.write(`\n=== ${name} ===\n`);
    record(name, await run(args, true));
    continue;
  }
  process.stdout.write(`\n=== ${group.map(([name]) => name).join(' | ')} (side by side) ===\n`);
  await Promise.all(
    group.map(async ([name, args]) => {
      const result = await run(args, false);
      process.stdout.write(`\n=== ${name} ===\n${result.output}`);
      record(name, result);
    }),
  );
}
if (failedSteps.length) process.stdout.write(`\nFailed steps: ${failedSteps.join(', ')}\n`);
process.stdout.write(`\n${passed} passed, ${failed} failed\n`);
process.exit(failedSteps.length ? 1 : 0);
