import type {
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  HookHandlerDoneFunction,
  RouteOptions,
} from 'fastify';

import type { Db } from '../db/database.ts';
import { HttpError } from '../http/errors.ts';
import { signedInForToken, tokenFromAuthorization } from './tokens.ts';

export const NO_CREDENTIALS = 'Authentication credentials were not provided.';
export const INVALID_TOKEN = 'Invalid token.';

/** A route that needs a member: its method and its pattern as registered. */
export interface MemberRoute {
  method: string;
  url: string;
}

type AsyncHook = (request: FastifyRequest) => Promise<void>;
type CallbackHook = (
  request: FastifyRequest,
  reply: FastifyReply,
  done: HookHandlerDoneFunction,
) => void;
type Hook = AsyncHook | CallbackHook;

function withFirst(hook: Hook, existing: unknown): Hook[] {
  if (existing === undefined) return [hook];
  return [hook, ...(Array.isArray(existing) ? existing : [existing])];
}

/**
 * Closes every route to callers without a valid token, unless its options say
 * `config: { public: true }`. The check belongs to the route (added as each one is registered), so
 * it runs for whatever spelling of a path the router matched to it, and a route nobody marked is
 * closed. A plain route takes the token from the Authorization header before anything else is
 * read; a WebSocket route from its handshake (the "Authorization" query value, or the header)
 * after its path has been checked, answering every refusal as "Invalid token.".
 *
 * Call before any route is registered. `registerPublic` registers a plugin whose routes are all
 * public (the static files).
 */
export function gateEveryRoute(app: FastifyInstance, db: Db) {
  const memberRoutes: MemberRoute[] = [];
  let inPublicPlugin = false;

  // A plain callback: every request of every member route passes here, and an async hook costs
  // a promise and a turn of its own.
  const httpGate: CallbackHook = (request, _reply, done) => {
    const token = tokenFromAuthorization(request.headers.authorization);
    if (!token) {
      done(new HttpError(401, NO_CREDENTIALS));
      return;
    }
    signedInForToken(db, token).then((member) => {
      if (!member) {
        done(new HttpError(401, INVALID_TOKEN));
        return;
      }
      request.member = member;
      done();
    }, done);
  };

  const handshakeGate: AsyncHook = async (request) => {
    const query = request.query as Record<string, unknown> | undefined;
    const fromQuery = typeof query?.Authorization === 'string' ? query.Authorization : undefined;
    const token =
      tokenFromAuthorization(fromQuery) ?? tokenFromAuthorization(request.headers.authorization);
    const member = token ? await signedInForToken(db, token) : null;
    if (!member) throw new HttpError(401, INVALID_TOKEN);
    request.member = member;
  };

  app.addHook('onRoute', (route: RouteOptions & { websocket?: boolean }) => {
    if (inPublicPlugin || route.config?.public === true) return;
    const methods = Array.isArray(route.method) ? route.method : [route.method];
    for (const method of methods) memberRoutes.push({ method, url: route.url });
    if (route.websocket) route.preHandler = withFirst(handshakeGate, route.preHandler);
    else route.onRequest = withFirst(httpGate, route.onRequest);
  });

  return {
    /** The routes that need a member, as registered so far. */
    memberRoutes: memberRoutes as readonly MemberRoute[],
    async registerPublic(register: () => PromiseLike<unknown>): Promise<void> {
      inPublicPlugin = true;
      try {
        await register();
      } finally {
        inPublicPlugin = false;
      }
    },
  };
}
