import path from 'node:path';

/** The reference server's settings; each comes from the environment with a development default. */
export interface ServerConfig {
  host: string;
  port: number;
  /**
   * The PostgreSQL database ("postgres://user:password@host:port/name"), shared by every instance;
   * empty: SQLite, one file under dataDir.
   */
  databaseUrl: string;
  /** Connections each instance keeps to PostgreSQL. */
  databasePoolSize: number;
  /** Holds the SQLite database file (and, unless uploadDir says otherwise, the uploaded files). */
  dataDir: string;
  /**
   * Holds the uploaded files (answers' files under uploads/, public media under media/). Every
   * instance of one organisation names the same folder (a network file system).
   */
  uploadDir: string;
  /** Items per page of the paged lists. */
  pageSize: number;
  /** The web build to serve at "/", or null to serve none. */
  webDir: string | null;
  /** Password given to the seeded demo members. */
  demoPassword: string;
  /** Sign-in (and registration) attempts allowed per client address and minute. */
  loginAttemptsPerMinute: number;
  /** Wrong passwords (or registrations) allowed per account in a window, from any address. */
  loginFailuresPerAccount: number;
  /** That window, in milliseconds (set in minutes). */
  loginFailureWindowMs: number;
  /**
   * The proxies believed about the client's address (X-Forwarded-For): their addresses or networks
   * (or "loopback", "uniquelocal"), or false for none.
   */
  trustProxy: false | string[];
  /** A token not renewed for this long ends (milliseconds; set in days). */
  tokenIdleMs: number;
  /** Live tokens a member may hold; a new one beyond this ends their oldest. */
  maxTokensPerMember: number;
  /** Largest accepted upload, in bytes. */
  maxUploadBytes: number;
  /** Origins a browser may open the chat WebSocket from; empty: the server's own origin only. */
  allowedOrigins: string[];
  /** Open chat connections allowed per member, over all threads. */
  chatConnectionsPerMember: number;
  /** Chat frames a connection may send per second, with bursts of three seconds' worth. */
  chatFramesPerSecond: number;
  /** Chat frames a member may send per second over all their connections, bursts likewise. */
  chatMemberFramesPerSecond: number;
  /** Seed demo data into a new database. */
  seed: boolean;
  /** Log requests (never tokens or bodies). */
  logRequests: boolean;
}

const repoRoot = path.resolve(import.meta.dirname, '..', '..');

/** "" or a postgres:// URL; anything else is a mistake worth stopping for. */
function databaseUrlSetting(raw: string): string {
  const url = raw.trim();
  if (url === '' || /^postgres(ql)?:\/\//i.test(url)) return url;
  throw new Error('QUILLMERE_DATABASE_URL must be a postgres:// URL (or unset for SQLite)');
}

function intSetting(name: string, fallback: number): number {
  const raw = process.env[name];
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 0) {
    throw new Error(`${name} must be a whole number, got "${raw}"`);
  }
  return value;
}

/** "" for none, else a comma list of addresses or networks. */
function trustProxySetting(raw: string): ServerConfig['trustProxy'] {
  const list = raw
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
  return list.length > 0 ? list : false;
}

export function configFromEnv(overrides: Partial<ServerConfig> = {}): ServerConfig {
  const webDir = process.env.QUILLMERE_WEB_DIR ?? path.join(repoRoot, 'app', 'dist');
  const dataDir = path.resolve(
    overrides.dataDir ?? (process.env.QUILLMERE_DATA_DIR || path.join(repoRoot, 'server', 'data')),
  );
  return {
    host: process.env.QUILLMERE_HOST || '127.0.0.1',
    port: intSetting('QUILLMERE_PORT', 8080),
    dataDir,
    databaseUrl: databaseUrlSetting(process.env.QUILLMERE_DATABASE_URL ?? ''),
    databasePoolSize: Math.max(2, intSetting('QUILLMERE_DATABASE_POOL_SIZE', 10)),
    uploadDir: path.resolve(process.env.QUILLMERE_UPLOAD_DIR || dataDir),
    pageSize: Math.max(1, intSetting('QUILLMERE_PAGE_SIZE', 10)),
    webDir: webDir === '' ? null : webDir,
    demoPassword: process.env.QUILLMERE_DEMO_PASSWORD || 'quillmere-demo',
    loginAttemptsPerMinute: intSetting('QUILLMERE_LOGIN_ATTEMPTS_PER_MINUTE', 20),
    loginFailuresPerAccount: intSetting('QUILLMERE_LOGIN_FAILURES_PER_ACCOUNT', 10),
    loginFailureWindowMs: intSetting('QUILLMERE_LOGIN_FAILURE_WINDOW_MINUTES', 15) * 60_000,
    trustProxy: trustProxySetting(process.env.QUILLMERE_TRUST_PROXY ?? ''),
    tokenIdleMs: Math.max(1, intSetting('QUILLMERE_TOKEN_IDLE_DAYS', 30)) * 24 * 60 * 60 * 1000,
    maxTokensPerMember: Math.max(1, intSetting('QUILLMERE_MAX_TOKENS_PER_MEMBER', 10)),
    maxUploadBytes: intSetting('QUILLMERE_MAX_UPLOAD_BYTES', 25 * 1024 * 1024),
    allowedOrigins: (process.env.QUILLMERE_ALLOWED_ORIGINS ?? '')
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean),
    chatConnectionsPerMember: Math.max(1, intSetting('QUILLMERE_CHAT_CONNECTIONS_PER_MEMBER', 20)),
    chatFramesPerSecond: Math.max(1, intSetting('QUILLMERE_CHAT_FRAMES_PER_SECOND', 10)),
    chatMemberFramesPerSecond: Math.max(
      1,
      intSetting('QUILLMERE_CHAT_MEMBER_FRAMES_PER_SECOND', 20),
    ),
    seed: process.env.QUILLMERE_SEED !== '0',
    logRequests: process.env.QUILLMERE_LOG_REQUESTS === '1',
    ...overrides,
  };
}
