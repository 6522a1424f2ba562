/**
 * A small HTTP + WebSocket server on loopback for the tests of this feature: it
 * records every request and connection and answers as each test tells it.
 */
import type http from 'node:http';

import { WebSocketServer, type WebSocket as ServerSocket } from 'ws';

import { startLoopbackServer, serverForTests, type RecordedRequest } from './loopback_server';

export type Hit = RecordedRequest;

export interface Answer {
  status?: number;
  body?: unknown;
  /** Held back until this promise settles. */
  delay?: Promise<unknown>;
}

export interface SocketConnection {
  url: string;
  headers: http.IncomingHttpHeaders;
  socket: ServerSocket;
  frames: string[];
  closed: Promise<{ code: number }>;
}

export interface LocalServer {
  httpUrl: string;
  wsUrl: string;
  hits: Hit[];
  connections: SocketConnection[];
  /** Answers by "METHOD path?query"; unknown requests get 404. */
  routes: Map<string, (hit: Hit) => Answer>;
  /** Refuses the next handshakes with this status while set. */
  refuseSockets: number | null;
  /** Holds handshakes back until this promise settles, while set. */
  holdSockets: Promise<unknown> | null;
  /** When each handshake came in (ms since the epoch), refused ones included. */
  handshakes: number[];
  nextConnection(): Promise<SocketConnection>;
  close(): Promise<void>;
}

export async function startLocalServer(): Promise<LocalServer> {
  const routes = new Map<string, (hit: Hit) => Answer>();
  const connections: SocketConnection[] = [];
  const waiting: ((c: SocketConnection) => void)[] = [];
  const loopback = await startLoopbackServer(
    (hit) => {
      const route = routes.get(`${hit.method} ${hit.url}`);
      const answer: Answer = route ? route(hit) : { status: 404, body: { detail: 'Not found.' } };
      return { status: answer.status ?? 200, body: answer.body ?? {}, wait: answer.delay };
    },
    { webSocketUrl: true },
  );
  const wss = new WebSocketServer({ noServer: true });
  const local: LocalServer = {
    httpUrl: loopback.url,
    wsUrl: `ws://127.0.0.1:${loopback.port}`,
    hits: loopback.requests,
    connections,
    routes,
    refuseSockets: null,
    holdSockets: null,
    handshakes: [],
    nextConnection: () =>
      new Promise<SocketConnection>((resolve) => {
        waiting.push(resolve);
      }),
    close: async () => {
      for (const client of wss.clients) client.terminate();
      await new Promise<void>((resolve) => wss.close(() => resolve()));
      await loopback.close();
    },
  };
  loopback.server.on('upgrade', async (req: http.IncomingMessage, socket, head) => {
    local.handshakes.push(Date.now());
    if (local.holdSockets) await local.holdSockets;
    if (local.refuseSockets !== null) {
      socket.end(`HTTP/1.1 ${local.refuseSockets} Refused\r\nConnection: close\r\n\r\n`);
      return;
    }
    wss.handleUpgrade(req, socket, head, (ws) => {
      const frames: string[] = [];
      const closed = new Promise<{ code: number }>((resolve) =>
        ws.on('close', (code) => resolve({ code })),
      );
      ws.on('message', (data) => frames.push(String(data)));
      const connection = { url: req.url ?? '', headers: req.headers, socket: ws, frames, closed };
      connections.push(connection);
      const next = waiting.shift();
      if (next) next(connection);
    });
  });
  return local;
}

/** A LocalServer for the tests of the enclosing block. */
export const localServerForTests = (): LocalServer => serverForTests(startLocalServer);

/** Waits until the condition holds, polling every few milliseconds. */
export async function waitFor(condition: () => boolean, timeoutMs = 3000): Promise<void> {
  const started = Date.now();
  while (!condition()) {
    if (Date.now() - started > timeoutMs) throw new Error('Timed out waiting for a condition');
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}
