/**
 * The one database interface, on the engine of the run (SQLite, or PostgreSQL in the suite's
 * PostgreSQL run): transactions that read then write lose no update when many run at once, and
 * the portable SQL reaches PostgreSQL with its placeholders where they belong.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { DATABASE_FILE } from '../src/db/database.ts';
import { translate } from '../src/db/postgres.ts';
import { startTestServer, type TestServer } from './helpers.ts';

describe('the database interface', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer({ seed: false });
    await server.db.exec('CREATE TABLE counter (n INTEGER NOT NULL)');
    await server.db.run('INSERT INTO counter (n) VALUES (0)');
  });
  after(() => server.close());

  test('concurrent read-then-write transactions each count once', async () => {
    const bump = () =>
      server.db.transaction(async (tx) => {
        const { n } = (await tx.get<{ n: number }>('SELECT n FROM counter'))!;
        await new Promise((resolve) => setTimeout(resolve, 1));
        await tx.run('UPDATE counter SET n = ?', [n + 1]);
      });
    await Promise.all(Array.from({ length: 40 }, bump));
    assert.equal((await server.db.get<{ n: number }>('SELECT n FROM counter'))!.n, 40);
  });

  test('a transaction that throws leaves nothing behind', async () => {
    const before = (await server.db.get<{ n: number }>('SELECT n FROM counter'))!.n;
    await assert.rejects(
      server.db.transaction(async (tx) => {
        await tx.run('UPDATE counter SET n = n + 100');
        throw new Error('refused half-way');
      }),
      /refused half-way/,
    );
    assert.equal((await server.db.get<{ n: number }>('SELECT n FROM counter'))!.n, before);
  });

  test('a read gives rows as values in column order, and a read that throws frees the database', async () => {
    const n = (await server.db.get<{ n: number }>('SELECT n FROM counter'))!.n;
    const read = (fail: boolean) =>
      server.db.read(async (q) => {
        const rows = await q.values<[string, number, null]>(
          "SELECT 'a' AS x, n, NULL AS y FROM counter WHERE n = @n",
          { n },
        );
        if (fail) throw new Error('refused half-way');
        return rows;
      });
    await assert.rejects(read(true), /refused half-way/);
    // Reads and writes from elsewhere go on, in and after a read.
    const [rows] = await Promise.all([read(false), server.db.run('UPDATE counter SET n = n')]);
    assert.deepEqual(rows, [['a', n, null]]);
    assert.deepEqual(await server.db.values('SELECT n FROM counter WHERE n = ?', [n]), [[n]]);
  });

  test('on SQLite the WAL starts over while the server reads and writes', async (t) => {
    if (server.db.dialect !== 'sqlite') return t.skip('SQLite only');
    await server.db.exec('CREATE TABLE filler (body TEXT NOT NULL)');
    const wal = path.join(server.config.dataDir, `${DATABASE_FILE}-wal`);
    const body = 'x'.repeat(4000);
    let largest = 0;
    // About 12 MB written, with pauses in which reads go on: a WAL that cannot start over
    // (a reader always on an old snapshot) would hold all of it.
    for (let i = 0; i < 3000; i += 1) {
      await server.db.run('INSERT INTO filler (body) VALUES (?)', [body]);
      if (i % 100 === 99) {
        await new Promise((resolve) => setTimeout(resolve, 30));
        await server.db.get('SELECT COUNT(*) AS n FROM filler');
        largest = Math.max(largest, fs.statSync(wal).size);
      }
    }
    assert.ok(largest < 8_000_000, `the WAL grew to ${largest} bytes`);
    await server.db.exec('DROP TABLE filler');
  });
});

test('PostgreSQL gets $n placeholders; quoted text and comments are left alone', () => {
  const cases: [string, string][] = [
    ['SELECT ? , ?', 'SELECT $1 , $2'],
    ["SELECT '?' , ?", "SELECT '?' , $1"],
    ['SELECT @a, @b, @a', 'SELECT $1, $2, $1'],
    ["SELECT 'user@host' , @user -- @not ?", "SELECT 'user@host' , $1 -- @not ?"],
    [
      'WHERE id IN (SELECT value FROM json_each(?))',
      'WHERE id IN (SELECT CAST(value AS BIGINT) FROM json_array_elements_text(CAST($1 AS json)))',
    ],
  ];
  for (const [portable, postgres] of cases) assert.equal(translate(portable).text, postgres);
  assert.throws(() => translate('SELECT ?, @a'), /mixes/);
});
