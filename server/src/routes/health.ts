import { migrationsDone } from '../db/database.ts';
import type { RoutePlugin } from './plugin.ts';

const HEALTH_HEADERS = { 'Cache-Control': 'no-store' };

/**
 * For load balancers and orchestrators, without a token and without data: `/healthz` says the
 * process answers; `/readyz` that it can serve, its database reachable and migrated. While the
 * server stops, Fastify answers both with 503 (a closing server refuses new requests).
 */
export const healthRoutes: RoutePlugin = async (app, { db }) => {
  app.get('/healthz', { config: { public: true } }, async (_request, reply) =>
    reply.headers(HEALTH_HEADERS).send({ status: 'ok' }),
  );

  app.get('/readyz', { config: { public: true } }, async (request, reply) => {
    reply.headers(HEALTH_HEADERS);
    let ready: boolean;
    try {
      ready = await migrationsDone(db);
    } catch (error) {
      request.log.warn({ err: { message: (error as Error).message } }, 'database not reachable');
      return reply
        .code(503)
        .send({ status: 'unavailable', detail: 'The database is not reachable.' });
    }
    if (!ready) {
      return reply
        .code(503)
        .send({ status: 'unavailable', detail: 'The database schema is not up to date.' });
    }
    return reply.send({ status: 'ok' });
  });
};
