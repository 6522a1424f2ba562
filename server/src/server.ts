import type { Socket } from 'node:net';

import type { FastifyInstance } from 'fastify';

import { buildApp } from './app.ts';
import { configFromEnv, type ServerConfig } from './config.ts';
import { openDatabase, type Db } from './db/database.ts';
import { SHARED_SWEEP_AGE_MS, sweepUploads } from './forms/uploads.ts';
import { seedDemo } from './seed/index.ts';

export interface RunningServer {
  app: FastifyInstance;
  db: Db;
  config: ServerConfig;
  /** e.g. "http://127.0.0.1:8080" */
  url: string;
  close(): Promise<void>;
}

/**
 * Opens the database (SQLite, or PostgreSQL when QUILLMERE_DATABASE_URL names one; seeding a new
 * one), sweeps crashed uploads, builds the app and listens.
 */
export async function startServer(overrides: Partial<ServerConfig> = {}): Promise<RunningServer> {
  const config = configFromEnv(overrides);
  const { db } = await openDatabase(
    config,
    config.seed ? (fresh) => seedDemo(fresh, config) : undefined,
  );
  let app: FastifyInstance;
  try {
    // On PostgreSQL the upload folder is shared: files younger than a day may be other
    // instances' uploads in progress.
    await sweepUploads(db, config, db.dialect === 'postgres' ? SHARED_SWEEP_AGE_MS : 0);
    app = await buildApp(db, config);
    await app.listen({ host: config.host, port: config.port });
  } catch (error) {
    await db.close();
    throw error;
  }
  // Browsers open connections ahead of the requests they may make. One that has not sent a byte
  // has nothing in flight, yet Node's close can wait for it without end; a stop drops those.
  const connections = new Set<Socket>();
  app.server.on('connection', (socket: Socket) => {
    connections.add(socket);
    socket.once('close', () => connections.delete(socket));
  });
  const dropUnused = () => {
    for (const socket of connections) if (socket.bytesRead === 0) socket.destroy();
  };
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : config.port;
  const host = config.host.includes(':') ? `[${config.host}]` : config.host;
  return {
    app,
    db,
    config: { ...config, port },
    url: `http://${host}:${port}`,
    async close() {
      const closing = app.close();
      // Also those opened while the chat clients are being told to go (the port still listens).
      dropUnused();
      const sweep = setInterval(dropUnused, 200);
      try {
        await closing;
      } finally {
        clearInterval(sweep);
      }
      await db.close();
    },
  };
}
