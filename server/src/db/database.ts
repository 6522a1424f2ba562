import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

import { migrations } from './migrations.ts';
import { statement } from './statements.ts';

export type Db = Database.Database;

/** Opens (and creates when missing) the database under the data directory, and migrates it. */
/** The database's file name inside the data directory. */
export const DATABASE_FILE = 'quillmere.sqlite3';

export function openDatabase(dataDir: string): { db: Db; created: boolean } {
  fs.mkdirSync(dataDir, { recursive: true });
  const file = path.join(dataDir, DATABASE_FILE);
  const created = !fs.existsSync(file);
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  migrate(db);
  return { db, created };
}

/** Whether every migration of this build has been applied (the database answers, too). */
export async function migrationsDone(db: Db): Promise<boolean> {
  const applied = new Set(
    statement(db, 'SELECT id FROM schema_migrations')
      .all()
      .map((row) => (row as { id: string }).id),
  );
  return migrations.every((migration) => applied.has(migration.id));
}

export function migrate(db: Db): void {
  db.exec(
    'CREATE TABLE IF NOT EXISTS schema_migrations (id TEXT PRIMARY KEY, applied_at TEXT NOT NULL)',
  );
  const applied = new Set(
    statement(db, 'SELECT id FROM schema_migrations')
      .all()
      .map((row) => (row as { id: string }).id),
  );
  const ordered = [...migrations].sort((a, b) => a.id.localeCompare(b.id));
  for (const migration of ordered) {
    if (applied.has(migration.id)) continue;
    db.transaction(() => {
      db.exec(migration.sql);
      statement(db, 'INSERT INTO schema_migrations (id, applied_at) VALUES (?, ?)').run(
        migration.id,
        new Date().toISOString(),
      );
    })();
  }
}
