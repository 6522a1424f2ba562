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
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : config.port;
  const host = config.host.includes(':') ? `[${config.host}]` : config.host;
  return {
    app,
    db,
    config: { ...config, port },
    url: `http://${host}:${port}`,
    async close() {
      await app.close();
      await db.close();
    },
  };
}
