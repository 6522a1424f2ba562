import { accessVersion } from '../../comms/access.ts';
import { ChatHub, HEARTBEAT_MS } from '../../comms/chat_hub.ts';
import type { RoutePlugin } from '../plugin.ts';
import { chatSocketRoutes } from './chat_socket.ts';
import { commentRoutes } from './comments.ts';
import { notificationRoutes } from './notifications.ts';
import { threadRoutes } from './threads.ts';
import { voteRoutes } from './votes.ts';

/** Comments, polls, votes, notifications, threads and the live chat WebSocket. */
export const commsRoutes: RoutePlugin = async (app, deps) => {
  const hub = new ChatHub(HEARTBEAT_MS, () => accessVersion(deps.db));
  app.addHook('onClose', async () => hub.stop());
  await app.register(threadRoutes, deps);
  await app.register(commentRoutes, deps);
  await app.register(voteRoutes, deps);
  await app.register(notificationRoutes, deps);
  await app.register(chatSocketRoutes, { ...deps, hub });
};
