import type { ServerConfig } from '../config.ts';
import type { Db } from '../db/database.ts';
import { seedComms } from './comms.ts';
import { seedCore } from './core.ts';
import { seedForms } from './forms.ts';

/** Fills a new database with the demo organisation, in one transaction. */
export function seedDemo(db: Db, config: ServerConfig): void {
  db.transaction(() => {
    const ctx = seedCore(db, config);
    seedForms(ctx);
    seedComms(ctx);
  })();
}
