import type { ServerConfig } from '../config.ts';
import type { Db } from '../db/database.ts';
import { seedComms } from './comms.ts';
import { seedCore } from './core.ts';
import { seedForms } from './forms.ts';

/** Fills a new database with the demo organisation, in one transaction. */
export async function seedDemo(db: Db, config: ServerConfig): Promise<void> {
  await db.transaction(async (tx) => {
    const ctx = await seedCore(tx, config);
    await seedForms(ctx);
    await seedComms(ctx);
  });
}
