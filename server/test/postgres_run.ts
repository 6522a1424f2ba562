/**
 * The server suite again, on PostgreSQL: one throw-away cluster for the run, a fresh database for
 * each test server (helpers.ts). Usage: node --import tsx test/postgres_run.ts [concurrency]
 */
import { spawn } from 'node:child_process';
import path from 'node:path';

import { startPgCluster } from './pg_cluster.ts';

const cluster = await startPgCluster();
const here = import.meta.dirname;
const code = await new Promise<number>((resolve) => {
  const child = spawn(
    process.execPath,
    [path.join(here, '..', '..', 'scripts', 'run_node_tests.mjs'), here, process.argv[2] ?? '4'],
    { stdio: 'inherit', env: { ...process.env, QUILLMERE_TEST_PG_URL: cluster.adminUrl } },
  );
  child.on('exit', (exitCode, signal) => resolve(exitCode ?? (signal ? 1 : 0)));
});
await cluster.stop();
process.exit(code);
