import pg from 'pg';

import { DatabaseUnavailable, migrate, type Db, type Params, type Row } from './database.ts';

interface Translated {
  /** The text with `$n` placeholders. */
  text: string;
  /** The name of the prepared statement each connection makes of it once. */
  name: string;
  /** For `@name` placeholders: the value names in `$n` order; null for `?` placeholders. */
  names: string[] | null;
}

const translations = new Map<string, Translated>();

/** A list of ids bound as one JSON array, read as PostgreSQL reads JSON. */
const JSON_LIST = /SELECT value FROM json_each\((\?|@[A-Za-z_]\w*)\)/g;

/**
 * The PostgreSQL text of a portable SQL text: `?` become `$1, $2, ...` in order, each `@name`
 * one `$n` (the same n wherever the name recurs), quoted texts and comments left alone.
 */
export function translate(sql: string): Translated {
  const known = translations.get(sql);
  if (known) return known;
  // ($1 in the replacement is the list's own placeholder, translated below.)
  const source = sql.replace(
    JSON_LIST,
    'SELECT CAST(value AS BIGINT) FROM json_array_elements_text(CAST($1 AS json))',
  );
  let text = '';
  let positional = 0;
  const names: string[] = [];
  for (let i = 0; i < source.length; i += 1) {
    const char = source[i];
    if (char === "'" || char === '"') {
      const end = source.indexOf(char, i + 1);
      const stop = end === -1 ? source.length : end + 1;
      text += source.slice(i, stop);
      i = stop - 1;
    } else if (char === '-' && source[i + 1] === '-') {
      const end = source.indexOf('\n', i);
      const stop = end === -1 ? source.length : end;
      text += source.slice(i, stop);
      i = stop - 1;
    } else if (char === '?') {
      positional += 1;
      text += `$${positional}`;
    } else if (char === '@' && /[A-Za-z_]/.test(source[i + 1] ?? '')) {
      const name = /^[A-Za-z_]\w*/.exec(source.slice(i + 1))![0];
      let index = names.indexOf(name);
      if (index === -1) index = names.push(name) - 1;
      text += `$${index + 1}`;
      i += name.length;
    } else {
      text += char;
    }
  }
  if (positional > 0 && names.length > 0) throw new Error('a statement mixes ? and @name values');
  const translated = {
    text,
    name: `q${translations.size + 1}`,
    names: names.length ? names : null,
  };
  translations.set(sql, translated);
  return translated;
}

function valuesOf(translated: Translated, params: Params | undefined): unknown[] {
  if (params === undefined) return [];
  if (translated.names === null) return (params as unknown[]).map((value) => value ?? null);
  const named = params as Record<string, unknown>;
  return translated.names.map((name) => {
    if (!(name in named)) throw new Error(`no value for @${name}`);
    return named[name] ?? null;
  });
}

const UNREACHABLE_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ETIMEDOUT',
  'EPIPE',
  'ENOTFOUND',
  'EAI_AGAIN',
  'ENOENT',
  '57P01', // admin_shutdown
  '57P02', // crash_shutdown
  '57P03', // cannot_connect_now
  '53300', // too_many_connections
]);

/** Whether an error says the database could not be reached (rather than refusing a query). */
export function isUnreachable(error: unknown): boolean {
  const { code, message } = (error ?? {}) as { code?: string; message?: string };
  if (code && (UNREACHABLE_CODES.has(code) || code.startsWith('08'))) return true;
  return /Connection terminated|timeout exceeded when trying to connect|connection error|not queryable/i.test(
    message ?? '',
  );
}

function unavailableOr(error: unknown): unknown {
  return isUnreachable(error) ? new DatabaseUnavailable(error) : error;
}

/** Serialization failures and deadlocks: the transaction is tried again from the start. */
const RETRIED = new Set(['40001', '40P01']);
const ATTEMPTS = 30;

/** A random wait before the next try, growing with the tries up to 100 ms, so rivals spread. */
function backoffMs(attempt: number): number {
  return Math.random() * Math.min(100, 2 ** attempt);
}

type Queryable = pg.Pool | pg.PoolClient;

async function query<T>(
  on: Queryable,
  sql: string,
  params?: Params,
  asArrays = false,
): Promise<pg.QueryResult> {
  const translated = translate(sql);
  try {
    return await on.query<T & pg.QueryResultRow>({
      name: translated.name,
      text: translated.text,
      values: valuesOf(translated, params),
      ...(asArrays ? { rowMode: 'array' } : {}),
    });
  } catch (error) {
    throw unavailableOr(error);
  }
}

function queriesOn(on: Queryable, transaction: Db['transaction'], close: Db['close']): Db {
  const db: Db = {
    dialect: 'postgres',
    all: async <T = Row>(sql: string, params?: Params) =>
      (await query<T>(on, sql, params)).rows as T[],
    get: async <T = Row>(sql: string, params?: Params) =>
      (await query<T>(on, sql, params)).rows[0] as T | undefined,
    values: async <T extends readonly unknown[] = unknown[]>(sql: string, params?: Params) =>
      (await query(on, sql, params, true)).rows as unknown as T[],
    run: async (sql, params) => ({ changes: (await query(on, sql, params)).rowCount ?? 0 }),
    exec: async (sql) => {
      try {
        await on.query(sql);
      } catch (error) {
        throw unavailableOr(error);
      }
    },
    transaction,
    // Each statement on its own: a transaction would cost two more round trips.
    read: (work) => work(db),
    close,
  };
  return db;
}

/** 64-bit integers (ids, counts, milliseconds) as numbers: every one the server keeps fits. */
const types = {
  getTypeParser(oid: number, format?: string) {
    if (oid === 20 || oid === 1700) return (value: string) => Number(value);
    return pg.types.getTypeParser(oid, format as 'text');
  },
} as pg.CustomTypesConfig;

/** Keeps instances that start together from migrating and seeding at once. */
const MIGRATION_LOCK = 0x71_75_69_6c;

export function postgresPool(url: string, size: number): pg.Pool {
  const pool = new pg.Pool({
    connectionString: url,
    max: Math.max(2, size),
    connectionTimeoutMillis: 5000,
    idleTimeoutMillis: 30_000,
    types,
  });
  // An idle connection that the database ends (a restart) is dropped and made again on demand.
  pool.on('error', () => undefined);
  return pool;
}

export function postgresDb(pool: pg.Pool): Db {
  const transaction = async <T>(work: (tx: Db) => Promise<T>): Promise<T> => {
    for (let attempt = 1; ; attempt += 1) {
      let client: pg.PoolClient;
      try {
        client = await pool.connect();
      } catch (error) {
        throw unavailableOr(error);
      }
      let broken: unknown = undefined;
      try {
        await client.query('BEGIN ISOLATION LEVEL SERIALIZABLE');
        const inside: Db = queriesOn(client, (nested) => nested(inside), close);
        const result = await work(inside);
        await client.query('COMMIT');
        return result;
      } catch (error) {
        try {
          await client.query('ROLLBACK');
        } catch (rollback) {
          broken = rollback;
        }
        const code = (error as { code?: string }).code;
        if (code && RETRIED.has(code) && attempt < ATTEMPTS && broken === undefined) {
          await new Promise((resolve) => setTimeout(resolve, backoffMs(attempt)));
          continue;
        }
        throw unavailableOr(error);
      } finally {
        client.release(broken instanceof Error ? broken : undefined);
      }
    }
  };
  const close = () => pool.end();
  return queriesOn(pool, transaction, close);
}

export async function openPostgres(
  url: string,
  poolSize: number,
  prepare?: (db: Db) => Promise<void>,
): Promise<{ db: Db; created: boolean }> {
  const pool = postgresPool(url, poolSize);
  const db = postgresDb(pool);
  let created = false;
  try {
    const holder = await pool.connect();
    try {
      await holder.query('SELECT pg_advisory_lock($1)', [MIGRATION_LOCK]);
      const found = await holder.query<{ t: string | null }>(
        "SELECT to_regclass('schema_migrations') AS t",
      );
      created = found.rows[0].t === null;
      await migrate(db);
      if (created && prepare) await prepare(db);
    } finally {
      await holder.query('SELECT pg_advisory_unlock($1)', [MIGRATION_LOCK]).catch(() => undefined);
      holder.release();
    }
  } catch (error) {
    await pool.end();
    throw error;
  }
  return { db, created };
}
