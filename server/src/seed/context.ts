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
