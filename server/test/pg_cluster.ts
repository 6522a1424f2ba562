/**
 * A throw-away PostgreSQL cluster for the tests: initdb into a temporary folder, a free loopback
 * port, its socket in that folder, trust for local connections only. Run as root (CI), the
 * cluster belongs to the `postgres` system user (the server refuses to run as root).
 */
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import pg from 'pg';

/** The folder of initdb and postgres: QUILLMERE_PG_BIN, else Debian's newest, else PATH. */
export function postgresBin(): string | null {
  const candidates: string[] = [];
  if (process.env.QUILLMERE_PG_BIN) candidates.push(process.env.QUILLMERE_PG_BIN);
  const debian = '/usr/lib/postgresql';
  if (fs.existsSync(debian)) {
    const versions = fs
      .readdirSync(debian)
      .filter((v) => /^\d+$/.test(v))
      .sort((a, b) => Number(b) - Number(a));
    for (const v of versions) candidates.push(path.join(debian, v, 'bin'));
  }
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) candidates.push(dir);
  return (
    candidates.find(
      (dir) => fs.existsSync(path.join(dir, 'initdb')) && fs.existsSync(path.join(dir, 'postgres')),
    ) ?? null
  );
}

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

const isRoot = process.getuid?.() === 0;

/** The command as the cluster's owner: itself, or through runuser as `postgres` when root. */
function asOwner(command: string, args: string[]): [string, string[]] {
  return isRoot ? ['runuser', ['-u', 'postgres', '--', command, ...args]] : [command, args];
}

export interface PgCluster {
  /** postgres://...@127.0.0.1:<port>/postgres: the maintenance database. */
  adminUrl: string;
  port: number;
  /** A URL of a new, empty database on the cluster. */
  createDatabase(): Promise<string>;
  dropDatabase(url: string): Promise<void>;
  /** Stops the server process (fast shutdown), keeping the cluster's files. */
  stopServer(): Promise<void>;
  startServer(): Promise<void>;
  stop(): Promise<void>;
}

const USER = 'quillmere';

export async function startPgCluster(): Promise<PgCluster> {
  const bin = postgresBin();
  if (!bin) throw new Error('PostgreSQL is not installed (no initdb): .ci/run installs it');
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'quillmere-pg-'));
  const data = path.join(root, 'data');
  if (isRoot) {
    const uid = Number(execFileSync('id', ['-u', 'postgres']).toString().trim());
    const gid = Number(execFileSync('id', ['-g', 'postgres']).toString().trim());
    fs.chownSync(root, uid, gid);
  }
  const [initdb, initArgs] = asOwner(path.join(bin, 'initdb'), [
    '-D',
    data,
    '-U',
    USER,
    '--auth=trust',
    '--no-locale',
    '-E',
    'UTF8',
    '--no-sync',
  ]);
  execFileSync(initdb, initArgs, { stdio: 'pipe' });
  const port = await freePort();
  const adminUrl = `postgres://${USER}@127.0.0.1:${port}/postgres`;
  let child: ChildProcess | null = null;
  let counter = 0;

  const waitReady = async () => {
    for (let attempt = 0; attempt < 200; attempt += 1) {
      const client = new pg.Client({ connectionString: adminUrl });
      client.on('error', () => undefined);
      try {
        await client.connect();
        await client.end();
        return;
      } catch {
        await client.end().catch(() => undefined);
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
    }
    throw new Error('the test PostgreSQL did not start');
  };

  const startServer = async () => {
    const [command, args] = asOwner(path.join(bin, 'postgres'), [
      '-D',
      data,
      '-p',
      String(port),
      '-k',
      root,
      '-c',
      'listen_addresses=127.0.0.1',
      '-c',
      'fsync=off',
      '-c',
      'synchronous_commit=off',
      '-c',
      'full_page_writes=off',
      '-c',
      'max_connections=300',
    ]);
    const started = spawn(command, args, { stdio: ['ignore', 'ignore', 'pipe'] });
    let errors = '';
    started.stderr?.on('data', (chunk) => {
      errors = (errors + String(chunk)).slice(-4000);
    });
    started.once('exit', (code) => {
      if (child === started) child = null;
      if (code && code !== 0) process.stderr.write(`test PostgreSQL exited ${code}: ${errors}\n`);
    });
    child = started;
    await waitReady();
  };

  const stopServer = async () => {
    const running = child;
    if (!running) return;
    const exited = new Promise((resolve) => running.once('exit', resolve));
    // SIGINT: fast shutdown, ending every session (as a restart of the database does). Sent to
    // the postmaster itself: runuser does not pass signals on.
    const pidFile = path.join(data, 'postmaster.pid');
    const pid = fs.existsSync(pidFile)
      ? Number(fs.readFileSync(pidFile, 'utf8').split('\n')[0])
      : running.pid;
    if (pid) process.kill(pid, 'SIGINT');
    await exited;
    child = null;
  };

  const admin = async <T>(work: (client: pg.Client) => Promise<T>): Promise<T> => {
    const client = new pg.Client({ connectionString: adminUrl });
    await client.connect();
    try {
      return await work(client);
    } finally {
      await client.end();
    }
  };

  await startServer();
  return {
    adminUrl,
    port,
    async createDatabase() {
      counter += 1;
      const name = `quillmere_test_${process.pid}_${counter}_${Date.now() % 100000}`;
      await admin((client) => client.query(`CREATE DATABASE ${name}`));
      return `postgres://${USER}@127.0.0.1:${port}/${name}`;
    },
    async dropDatabase(url) {
      const name = new URL(url).pathname.slice(1);
      if (!/^quillmere_test_\w+$/.test(name)) throw new Error(`not a test database: ${name}`);
      await admin((client) => client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`));
    },
    stopServer,
    startServer,
    async stop() {
      await stopServer();
      fs.rmSync(root, { recursive: true, force: true });
    },
  };
}

/**
 * A new database on the cluster that the suite's PostgreSQL run started (QUILLMERE_TEST_PG_URL
 * names its maintenance database), or null when the suite runs on SQLite.
 */
export async function suiteDatabase(): Promise<{ url: string; drop(): Promise<void> } | null> {
  const adminUrl = process.env.QUILLMERE_TEST_PG_URL;
  if (!adminUrl) return null;
  const name = `quillmere_test_${process.pid}_${Math.random().toString(36).slice(2, 10)}`;
  const admin = async (sql: string) => {
    const client = new pg.Client({ connectionString: adminUrl });
    await client.connect();
    try {
      await client.query(sql);
    } finally {
      await client.end();
    }
  };
  await admin(`CREATE DATABASE ${name}`);
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    drop: () => admin(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`),
  };
}
