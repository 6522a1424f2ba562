import type { FastifyRequest } from 'fastify';

const DEFAULT_PORTS: Record<string, string> = {
  'http:': '80',
  'https:': '443',
  'ws:': '80',
  'wss:': '443',
};

function normalised(origin: string): string {
  return origin.trim().replace(/\/+$/, '').toLowerCase();
}

/**
 * Whether a WebSocket handshake may come from its Origin. Browsers always send the page's
 * origin, so this is what keeps other sites' pages from opening a member's chat with the
 * member's token; clients that are not browsers (native apps) may send none. With no list
 * configured only the server's own origin is accepted: the page served by this server (http or
 * https) and the native app, which names the WebSocket base URL (ws or wss) of this host.
 */
export function originAllowed(request: FastifyRequest, allowedOrigins: string[]): boolean {
  const origin = request.headers.origin;
  if (origin === undefined) return true;
  if (allowedOrigins.length > 0) {
    const wanted = normalised(origin);
    return allowedOrigins.some((allowed) => normalised(allowed) === wanted);
  }
  const host = request.headers.host;
  if (!host) return false;
  let from: URL;
  let own: URL;
  try {
    from = new URL(origin);
    own = new URL(`http://${host}`);
  } catch {
    return false;
  }
  const defaultPort = DEFAULT_PORTS[from.protocol];
  if (!defaultPort || from.pathname !== '/' || from.username || from.password) return false;
  return from.hostname === own.hostname && (from.port || defaultPort) === (own.port || defaultPort);
}
