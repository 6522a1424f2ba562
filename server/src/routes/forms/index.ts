import type { FastifyInstance } from 'fastify';

import type { ServerConfig } from '../../config.ts';
import type { Db } from '../../db/database.ts';
import { registerCompanyRoutes } from './companies.ts';
import { registerDispatchRoutes } from './dispatches.ts';
import { registerFieldRoutes } from './fields.ts';
import { registerInstanceRoutes } from './instances.ts';

/** Companies, form dispatches, form fields, submissions, answers and dashboard figures. */
export function registerFormsRoutes(app: FastifyInstance, db: Db, config: ServerConfig): void {
  registerCompanyRoutes(app, db, config);
  registerDispatchRoutes(app, db, config);
  registerFieldRoutes(app, db);
  registerInstanceRoutes(app, db, config);
}
