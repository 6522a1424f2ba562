import type { FastifyPluginAsync } from 'fastify';

import type { ServerConfig } from '../config.ts';
import type { Db } from '../db/database.ts';

/** What each resource's routes are registered with. */
export type RouteDeps = { db: Db; config: ServerConfig };

/** The routes of one resource, as a Fastify plugin: `app.register(plugin, { db, config })`. */
export type RoutePlugin<Extra extends object = object> = FastifyPluginAsync<RouteDeps & Extra>;
