/*
 * Builds one chat hub and one feed, then registers the comms routes around them. The database
 * dialect decides the feed, and both objects exist before any plugin is registered because some
 * take them as options: votes publish to the feed, while the chat socket needs the same hub the
 * feed was built on.
 */
import { accessVersion } from '../../comms/access.ts';
import { localChatFeed, type ChatFeed } from '../../comms/chat_feed.ts';
import { postgresChatFeed } from '../../comms/chat_feed_postgres.ts';
import { ChatHub, HEARTBEAT_MS } from '../../comms/chat_hub.ts';
import type { RoutePlugin } from '../plugin.ts';
import { chatSocketRoutes } from './chat_socket.ts';
import { commentRoutes } from './comments.ts';
import { notificationRoutes } from './notifications.ts';
import { threadRoutes } from './threads.ts';
import { voteRoutes } from './votes.ts';

/** Comments, polls, votes, notifications, threads and the live chat WebSocket. */
export const commsRoutes: RoutePlugin = async (app, deps) => {
  const { db, config } = deps;
  const hub = new ChatHub(HEARTBEAT_MS, () => accessVersion(db));
  const onError = (error: unknown) =>
    app.log.warn({ err: { message: (error as Error).message } }, 'chat delivery failed');
  let feed: ChatFeed;
  if (db.dialect === 'postgres') {
    const listening = postgresChatFeed(config.databaseUrl, db, hub, onError);
    // Registration waits here, so if `ready` rejects, this plugin fails before any of its routes
    // is added.
    await listening.ready;
    feed = listening;
  } else {
    feed = localChatFeed(db, hub, onError);
  }
  app.addHook('onClose', async () => {
    hub.stop();
    await feed.stop();
  });
  await app.register(threadRoutes, deps);
  await app.register(commentRoutes, deps);
  await app.register(voteRoutes, { ...deps, feed });
  await app.register(notificationRoutes, deps);
  await app.register(chatSocketRoutes, { ...deps, hub, feed });
};
