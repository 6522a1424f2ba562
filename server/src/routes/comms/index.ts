import type { FastifyInstance } from 'fastify';

import type { ServerConfig } from '../../config.ts';
import type { Db } from '../../db/database.ts';

/** Comments, polls, votes, notifications, threads and the live chat WebSocket. */
export function registerCommsRoutes(_app: FastifyInstance, _db: Db, _config: ServerConfig): void {}
