import type Database from 'better-sqlite3';

import type { Db } from './database.ts';

const caches = new WeakMap<Db, Map<string, Database.Statement>>();

/** A prepared statement of the database, prepared once per text (every request runs these). */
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
