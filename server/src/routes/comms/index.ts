import type { FastifyInstance } from 'fastify';

import type { ServerConfig } from '../../config.ts';
import type { Db } from '../../db/database.ts';
import { registerChatSocket } from './chat_socket.ts';
import { registerCommentRoutes } from './comments.ts';
import { registerNotificationRoutes } from './notifications.ts';
import { registerThreadRoutes } from './threads.ts';
import { registerVoteRoutes } from './votes.ts';

/** Comments, polls, votes, notifications, threads and the live chat WebSocket. */
export function registerCommsRoutes(app: FastifyInstance, db: Db, config: ServerConfig): void {
  registerThreadRoutes(app, db, config);
  registerCommentRoutes(app, db, config);
  registerVoteRoutes(app, db);
  registerNotificationRoutes(app, db, config);
  registerChatSocket(app, db, config);
}
