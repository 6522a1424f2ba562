import fs from 'node:fs';
import path from 'node:path';

import type { Migration } from './migration.ts';
import { migrations } from './migrations.ts';

/** The engines the server runs on: SQLite (the default, one file) or PostgreSQL (shared). */
export type Dialect = 'sqlite' | 'postgres';

export type Row = Record<string, unknown>;

/**
 * A statement's values: a list for `?` placeholders, or an object for `@name` ones. The same SQL
 * text runs on both engines (PostgreSQL gets `$n` in their place).
 */
export type Params = readonly unknown[] | Readonly<Record<string, unknown>>;

export interface RunResult {
  /** Rows the statement inserted, changed or removed. */
  changes: number;
}

/**
 * The database, the same for both engines: every call is awaited. SQL is kept portable (one set
 * of queries): `?` or `@name` placeholders, `INSERT ... RETURNING id` for new ids, ON CONFLICT,
 * timestamps passed in from the code, a list of ids bound as one JSON array read with
 * `IN (SELECT value FROM json_each(?))` (PostgreSQL reads it with json_array_elements_text).
 */
export interface Db {
  readonly dialect: Dialect;
  all<T = Row>(sql: string, params?: Params): Promise<T[]>;
  get<T = Row>(sql: string, params?: Params): Promise<T | undefined>;
  /**
   * The rows as lists of their values, in the order of the columns: for a busy list that builds
   * its own answer objects, which is quicker than having the driver build an object per row.
   */
  values<T extends readonly unknown[] = unknown[]>(sql: string, params?: Params): Promise<T[]>;
  run(sql: string, params?: Params): Promise<RunResult>;
  /**
   * Runs `work` in one transaction: committed when it resolves, rolled back when it throws.
   * `work` makes its queries through `tx` (inside a transaction, `tx.transaction` just runs its
   * work). On SQLite nothing else touches the database meanwhile; on PostgreSQL it is
   * SERIALIZABLE and tried again (a few times) when the database finds it clashed with another.
   */
  transaction<T>(work: (tx: Db) => Promise<T>): Promise<T>;
  /**
   * Runs `work`, which only reads, making its queries through `q`. On SQLite they share one read
   * transaction (one snapshot, and one lock taken and released for all of them rather than one
   * per statement, which costs as much as a small query); nothing else touches the database
   * meanwhile, so `work` must not wait on anything but `q`. On PostgreSQL `q` is the database
   * itself: each statement runs on its own, as outside `read`.
   */
  read<T>(work: (q: Db) => Promise<T>): Promise<T>;
  /** Runs a script of several statements (migrations). */
  exec(sql: string): Promise<void>;
  close(): Promise<void>;
}

/** Thrown when the database cannot be reached; answered 503 with a plain explanation. */
export class DatabaseUnavailable extends Error {
  constructor(cause: unknown) {
    super('The database is not reachable.');
    this.cause = cause;
  }
}

/** A unique or primary-key constraint refused a row (either engine). */
export function isUniqueViolation(error: unknown): boolean {
  const code = (error as { code?: string } | null)?.code;
  return (
    code === 'SQLITE_CONSTRAINT_UNIQUE' ||
    code === 'SQLITE_CONSTRAINT_PRIMARYKEY' ||
    code === '23505'
  );
}

/** The SQLite database's file name inside the data directory. */
export const DATABASE_FILE = 'quillmere.sqlite3';

export interface DatabaseSettings {
  dataDir: string;
  /** postgres:// (or postgresql://) to run on PostgreSQL; empty for SQLite under dataDir. */
  databaseUrl: string;
  /** Connections an instance keeps open to PostgreSQL. */
  databasePoolSize?: number;
}

/**
 * Opens the database the settings name (creating and migrating it as needed). `created` tells a
 * database that had no schema before, which the caller seeds; on PostgreSQL, instances that start
 * together take turns, and only the first finds it new.
 */
export async function openDatabase(
  settings: DatabaseSettings,
  prepare?: (db: Db) => Promise<void>,
): Promise<{ db: Db; created: boolean }> {
  if (settings.databaseUrl) {
    const { openPostgres } = await import('./postgres.ts');
    return openPostgres(settings.databaseUrl, settings.databasePoolSize ?? 10, prepare);
  }
  const { openSqlite } = await import('./sqlite.ts');
  fs.mkdirSync(settings.dataDir, { recursive: true });
  const file = path.join(settings.dataDir, DATABASE_FILE);
  const created = !fs.existsSync(file);
  const db = openSqlite(file);
  await migrate(db);
  if (created && prepare) await prepare(db);
  return { db, created };
}

/**
 * The migrations' text for the engine: the SQLite text as written, and for PostgreSQL the same
 * with its own types (identity keys, 64-bit integers, no NOCASE collation: addresses are stored
 * lower-cased).
 */
export function migrationSql(migration: Migration, dialect: Dialect): string {
  if (typeof migration.sql !== 'string') return migration.sql[dialect];
  if (dialect === 'sqlite') return migration.sql;
  return migration.sql
    .replace(/\bINTEGER PRIMARY KEY\b/g, 'BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY')
    .replace(/\bINTEGER\b/g, 'BIGINT')
    .replace(/\s+COLLATE NOCASE\b/g, '');
}

const ORDERED = [...migrations].sort((a, b) => a.id.localeCompare(b.id));

/** Applies the migrations not applied yet, each in its own transaction; whether any ran. */
export async function migrate(db: Db): Promise<string[]> {
  await db.exec(
    'CREATE TABLE IF NOT EXISTS schema_migrations (id TEXT PRIMARY KEY, applied_at TEXT NOT NULL)',
  );
  const applied = new Set(
    (await db.all<{ id: string }>('SELECT id FROM schema_migrations')).map((row) => row.id),
  );
  const ran: string[] = [];
  for (const migration of ORDERED) {
    if (applied.has(migration.id)) continue;
    await db.transaction(async (tx) => {
      await tx.exec(migrationSql(migration, db.dialect));
      await tx.run('INSERT INTO schema_migrations (id, applied_at) VALUES (?, ?)', [
        migration.id,
        new Date().toISOString(),
      ]);
    });
    ran.push(migration.id);
  }
  return ran;
}

/** Whether every migration of this build has been applied (the database answers, too). */
export async function migrationsDone(db: Db): Promise<boolean> {
  const applied = new Set(
    (await db.all<{ id: string }>('SELECT id FROM schema_migrations')).map((row) => row.id),
  );
  return migrations.every((migration) => applied.has(migration.id));
}
