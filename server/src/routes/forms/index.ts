import type { FastifyInstance } from 'fastify';

import type { ServerConfig } from '../../config.ts';
import type { Db } from '../../db/database.ts';

/** Companies, form dispatches, form fields, submissions, answers and dashboard figures. */
export function registerFormsRoutes(_app: FastifyInstance, _db: Db, _config: ServerConfig): void {}
