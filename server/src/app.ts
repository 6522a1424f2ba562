import fs from 'node:fs';
import path from 'node:path';

import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';

import { gateEveryRoute, type MemberRoute } from './auth/route_gate.ts';
import type { SignedIn } from './auth/tokens.ts';
import type { ServerConfig } from './config.ts';
import type { Db } from './db/database.ts';
import { answerError, notFound, REFUSAL, schemaError } from './http/errors.ts';
import { addSecurityHeaders } from './http/security_headers.ts';
import { authRoutes } from './routes/auth.ts';
import { commsRoutes } from './routes/comms/index.ts';
import { formsRoutes } from './routes/forms/index.ts';
import { healthRoutes } from './routes/health.ts';

declare module 'fastify' {
  interface FastifyInstance {
    /** Every route that needs a signed-in member. */
    memberRoutes: readonly MemberRoute[];
  }
  interface FastifyRequest {
    /** The signed-in member of an authenticated request (`memberById` reads the rest). */
    member: SignedIn;
  }
  interface FastifyContextConfig {
    /** Reachable without a token. */
    public?: boolean;
  }
}

/** Where public media (company logos, avatars) live; uploads of answers are kept elsewhere. */
export function publicMediaDir(config: ServerConfig): string {
  return path.join(config.uploadDir, 'media', 'public');
}

export async function buildApp(db: Db, config: ServerConfig): Promise<FastifyInstance> {
  const app = Fastify({
    logger: config.logRequests
      ? {
          // Only method, path (without the query, which may carry a token) and status.
          serializers: {
            req: (req) => ({ method: req.method, url: String(req.url).split('?')[0] }),
            res: (res) => ({ statusCode: res.statusCode }),
          },
        }
      : false,
    bodyLimit: 1024 * 1024,
    // request.ip is the proxy's unless the settings name it as trusted.
    trustProxy: config.trustProxy,
    ajv: {
      customOptions: {
        // Values are checked as sent: a number where a text belongs is refused, not converted.
        coerceTypes: false,
        // Errors carry their schema, where schemaError finds the refusal to answer with.
        verbose: true,
        keywords: [REFUSAL],
      },
    },
    schemaErrorFormatter: schemaError,
  });

  app.decorateRequest('member', null as unknown as SignedIn);
  // Before any route: each one is closed to callers without a token unless it is marked public.
  const gate = gateEveryRoute(app, db);
  app.decorate('memberRoutes', gate.memberRoutes);
  await addSecurityHeaders(app, config);

  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: 64 * 1024 },
    (_request, body, done) => {
      done(null, Object.fromEntries(new URLSearchParams(body as string)));
    },
  );

  app.setErrorHandler(answerError);

  await app.register(healthRoutes, { db, config });
  await app.register(authRoutes, { db, config });
  await app.register(formsRoutes, { db, config });
  await app.register(commsRoutes, { db, config });

  const media = publicMediaDir(config);
  fs.mkdirSync(media, { recursive: true });
  await gate.registerPublic(() =>
    app.register(fastifyStatic, {
      root: media,
      prefix: '/media/',
      decorateReply: false,
      index: false,
      dotfiles: 'deny',
    }),
  );

  const webDir =
    config.webDir && fs.existsSync(path.join(config.webDir, 'index.html')) ? config.webDir : null;
  if (webDir) {
    await gate.registerPublic(() =>
      app.register(fastifyStatic, {
        root: webDir,
        prefix: '/',
        index: 'index.html',
        wildcard: true,
      }),
    );
  }

  app.setNotFoundHandler((request, reply) => {
    const isPage =
      request.method === 'GET' &&
      !request.url.startsWith('/quillmere/') &&
      !request.url.startsWith('/user/') &&
      !request.url.startsWith('/media/') &&
      !request.url.startsWith('/ws/');
    if (isPage && webDir) {
      return reply.type('text/html; charset=utf-8').sendFile('index.html', webDir);
    }
    if (isPage && request.url === '/') {
      return reply
        .type('text/plain; charset=utf-8')
        .send('The web build is missing: run "npm run build:web" (npm start does it for you).');
    }
    throw notFound();
  });

  return app;
}
