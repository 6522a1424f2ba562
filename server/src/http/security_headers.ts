import fs from 'node:fs';
import type { IncomingHttpHeaders } from 'node:http';
import path from 'node:path';

import helmet from '@fastify/helmet';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';

import type { ServerConfig } from '../config.ts';

/** What a file name with a content hash may be cached as: it never changes under that name. */
const IMMUTABLE = 'public, max-age=31536000, immutable';

/** Expo's bundles, and assets whose name carries a hash of their content (name.<hash>[@2x].ext). */
const HASHED = /^\/_expo\/static\/|[.-][0-9a-f]{32}(@\d+x)?\.[0-9a-z]+$/i;

/** Files that tell the browser which build to use: looked at again on every visit. */
const ENTRY_FILES = new Set(['/', '/index.html', '/sw.js', '/manifest.webmanifest']);

/** A Host value fit to name in a policy; anything else is left out of it. */
const HOST = /^(?:[0-9a-z.-]+|\[[0-9a-f:.]+\])(?::\d{1,5})?$/i;

/**
 * Whether the web build is a development export (`expo export --dev`). Its code loads its split
 * chunks with fetch and eval, and its chunk names carry no hash of their content.
 */
export function isDevelopmentExport(webDir: string | null): boolean {
  if (!webDir) return false;
  try {
    const page = fs.readFileSync(path.join(webDir, 'index.html'), 'utf8');
    const entry = /<script src="\/(_expo\/static\/js\/[^"?]+\.js)"/.exec(page)?.[1];
    if (!entry) return false;
    const handle = fs.openSync(path.join(webDir, entry), 'r');
    try {
      const head = Buffer.alloc(512);
      const read = fs.readSync(handle, head, 0, head.length, 0);
      return /\b__DEV__=true\b/.test(head.subarray(0, read).toString('utf8'));
    } finally {
      fs.closeSync(handle);
    }
  } catch {
    return false;
  }
}

function isApi(url: string): boolean {
  return url.startsWith('/quillmere/') || url.startsWith('/user/');
}

/**
 * The chat's own WebSocket origin, for the Host `policySource` is asked for. Browsers match
 * 'self' against ws: and wss: too, but not all of them, so it is named as well.
 */
function ownWebSocketOrigins(request: { headers: IncomingHttpHeaders }): string {
  const host = request.headers[POLICY_HOST];
  return typeof host === 'string' && host !== '' ? `ws://${host} wss://${host}` : '';
}

/** What the headers vary with: the Host when it may be named in the policy, else nothing. */
function headerKey(request: { headers: IncomingHttpHeaders }): string {
  const host = request.headers.host ?? '';
  return HOST.test(host) ? host : '';
}

function cacheControl(
  request: FastifyRequest,
  reply: FastifyReply,
  hashedNames: boolean,
): string | null {
  if (isApi(request.url)) return 'no-store';
  const url = request.url.split('?')[0];
  if (reply.statusCode !== 200) return null;
  if (hashedNames && HASHED.test(url)) return IMMUTABLE;
  const isPage = String(reply.getHeader('content-type') ?? '').startsWith('text/html');
  return ENTRY_FILES.has(url) || isPage ? 'no-cache' : null;
}

type HeaderList = [string, string | number | string[]][];

/** The request header through which `policySource` is told the Host a policy is built for. */
const POLICY_HOST = 'x-policy-host';

function applyHeaders(reply: FastifyReply, headers: HeaderList): void {
  for (let i = 0; i < headers.length; i++) reply.header(headers[i][0], headers[i][1]);
}

/**
 * The headers every answer carries. The policy lets the web build run as it is built: its code
 * from this server only, no inline script; styles inline, since react-native-web writes its
 * style elements at run time and the page holds the reset; data: images for the start-up
 * picture, blob: for files a member picked; bundled fonts; the service worker from here.
 * No site may frame the app (its votes, SUBMIT and logout could be clicked through a frame).
 * A development export also needs eval, and its names promise nothing.
 *
 * @fastify/helmet is registered on an app of its own that serves no one: registered on the server
 * it adds two hooks (one of them async) to every request of every route, even with
 * `global: false`. Asked once per Host (`inject`), it answers the headers helmet gave it, in
 * helmet's order; the Host arrives as POLICY_HOST, already checked (or empty).
 */
async function policySource(development: boolean): Promise<FastifyInstance> {
  const source = Fastify({ logger: false });
  await source.register(helmet, {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: development ? ["'self'", "'unsafe-eval'"] : ["'self'"],
        styleSrc: ["'self'", "'unsafe-inline'"],
        imgSrc: ["'self'", 'data:', 'blob:'],
        mediaSrc: ["'self'", 'blob:'],
        fontSrc: ["'self'"],
        connectSrc: ["'self'", ownWebSocketOrigins],
        workerSrc: ["'self'"],
        manifestSrc: ["'self'"],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'self'"],
        frameAncestors: ["'none'"],
      },
    },
    frameguard: { action: 'deny' },
    referrerPolicy: { policy: 'no-referrer' },
  });
  source.get('/', (_request, reply) => {
    const headers = Object.entries(reply.raw.getHeaders()).filter(
      ([, value]) => value !== undefined,
    );
    reply.send(JSON.stringify(headers));
  });
  await source.ready();
  return source;
}

/** Adds the headers of `policySource` (cached per Host) and the cache policy to every answer. */
export async function addSecurityHeaders(
  app: FastifyInstance,
  config: ServerConfig,
): Promise<void> {
  const development = isDevelopmentExport(config.webDir);
  // It holds no socket or timer, so it is never closed: a request still being answered while
  // the server stops may yet need it.
  const source = await policySource(development);
  // The headers depend on the request only through the WebSocket origins its Host names, so
  // they are built once per such value and copied onto each answer. They are given to Fastify
  // (`reply.header`) rather than set on Node's response, whose own header store Fastify's headers
  // would then be merged into one by one when the answer is written.
  const built = new Map<string, HeaderList>();
  // Plain callback hooks: no promise made per request.
  app.addHook('onRequest', (request, reply, done) => {
    const key = headerKey(request);
    const known = built.get(key);
    if (known) {
      applyHeaders(reply, known);
      done();
      return;
    }
    source.inject({ method: 'GET', url: '/', headers: { [POLICY_HOST]: key } }).then(
      (answer) => {
        const made = JSON.parse(answer.payload) as HeaderList;
        // Any Host may be sent: the cache stays small whatever arrives.
        if (built.size >= 32) built.clear();
        built.set(key, made);
        applyHeaders(reply, made);
        done();
      },
      (error: Error) => done(error),
    );
  });
  app.addHook('onSend', (request, reply, payload, done) => {
    const value = cacheControl(request, reply, !development);
    if (value) reply.header('Cache-Control', value);
    // Also on answers whose headers were built elsewhere (errors, files).
    reply.header('X-Content-Type-Options', 'nosniff');
    done(null, payload);
  });
}
