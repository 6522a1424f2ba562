import type { FastifyInstance } from 'fastify';

import { buildApp } from './app.ts';
import { configFromEnv, type ServerConfig } from './config.ts';
import { openDatabase, type Db } from './db/database.ts';
import { sweepUploads } from './forms/uploads.ts';
import { seedDemo } from './seed/index.ts';

export interface RunningServer {
  app: FastifyInstance;
  db: Db;
  config: ServerConfig;
  /** e.g. "http://127.0.0.1:8080" */
  url: string;
  close(): Promise<void>;
}

/** Opens the database (seeding a new one), sweeps crashed uploads, builds the app and listens. */
export async function startServer(overrides: Partial<ServerConfig> = {}): Promise<RunningServer> {
  const config = configFromEnv(overrides);
  const { db, created } = openDatabase(config.dataDir);
  if (created && config.seed) seedDemo(db, config);
  sweepUploads(db, config);
  const app = await buildApp(db, config);
  await app.listen({ host: config.host, port: config.port });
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
      db.close();
    },
  };
}
