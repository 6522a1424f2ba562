// Runs node:test over every *.test.ts below a folder (Node 20's runner takes no globs).
// Usage: node run_node_tests.mjs <folder> [concurrency] [filter]
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

const [folder, concurrency = '4', filter = ''] = process.argv.slice(2);
const files = [];
(function walk(dir) {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const p = path.join(dir, entry.name);
    if (entry.isDirectory() && entry.name !== 'node_modules') walk(p);
    else if (entry.name.endsWith('.test.ts') && p.includes(filter)) files.push(p);
  }
})(path.resolve(folder));
files.sort();
if (files.length === 0) {
  console.error(`No test files under ${folder}`);
  process.exit(1);
}
const child = spawn(
  process.execPath,
  ['--import', 'tsx', '--test', `--test-concurrency=${concurrency}`, ...files],
  { stdio: 'inherit' },
);
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
