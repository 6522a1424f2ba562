import type { ServerConfig } from '../config.ts';
import type { Db } from '../db/database.ts';

/** What the core seed made, for the feature seeds that build on it. */
export interface SeedContext {
  db: Db;
  config: ServerConfig;
  /** Seeded members by role in the demo. */
  users: { demo: number; second: number; admin: number };
  /** Seeded companies: `main` and `clinic` have the demo member; `farm` has only the second member. */
  companies: { main: number; clinic: number; farm: number };
}

/** Inserts one row and gives its new id. */
export async function insertId(db: Db, sql: string, values: unknown[]): Promise<number> {
  return (await db.get<{ id: number }>(`${sql} RETURNING id`, values))!.id;
}
