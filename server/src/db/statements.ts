import type Database from 'better-sqlite3';

import type { Db } from './database.ts';

const caches = new WeakMap<Db, Map<string, Database.Statement>>();

/**
 * The prepared statement of a SQL text, prepared on first use and kept for the database's life.
 * Every query of the server goes through here, so a text must not vary with the values it is run
 * with: those are bound as parameters (a list as one JSON array, read with json_each).
 */
export function statement(db: Db, sql: string): Database.Statement {
  let cache = caches.get(db);
  if (!cache) {
    cache = new Map();
    caches.set(db, cache);
  }
  let prepared = cache.get(sql);
  if (!prepared) {
    prepared = db.prepare(sql);
    cache.set(sql, prepared);
  }
  return prepared;
}
