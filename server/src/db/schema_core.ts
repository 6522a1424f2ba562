import type { Migration } from './migration.ts';

/** Members, their tokens, client companies and who belongs to them. Ids "0xx". */
export const coreMigrations: Migration[] = [
  {
    id: '001_users_and_companies',
    sql: `
      CREATE TABLE users (
        id INTEGER PRIMARY KEY,
        email TEXT NOT NULL UNIQUE COLLATE NOCASE,
        first_name TEXT NOT NULL DEFAULT '',
        last_name TEXT NOT NULL DEFAULT '',
        phone_number TEXT NOT NULL DEFAULT '',
        image TEXT,
        password_salt TEXT NOT NULL,
        password_hash TEXT NOT NULL,
        profile_id INTEGER NOT NULL,
        profile_uid TEXT NOT NULL,
        rol_id TEXT,
        notification_token TEXT,
        is_active INTEGER NOT NULL DEFAULT 1,
        date_joined TEXT NOT NULL,
        last_login TEXT
      );
      CREATE TABLE tokens (
        token_hash TEXT PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        created_at TEXT NOT NULL
      );
      CREATE INDEX tokens_user ON tokens(user_id);
      CREATE TABLE client_companies (
        id INTEGER PRIMARY KEY,
        name TEXT,
        location_coordinates TEXT,
        location_address TEXT,
        image TEXT,
        super_admin INTEGER REFERENCES users(id)
      );
      CREATE TABLE company_admins (
        company_id INTEGER NOT NULL REFERENCES client_companies(id) ON DELETE CASCADE,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        PRIMARY KEY (company_id, user_id)
      );
      CREATE TABLE company_members (
        company_id INTEGER NOT NULL REFERENCES client_companies(id) ON DELETE CASCADE,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        PRIMARY KEY (company_id, user_id)
      );
      CREATE INDEX company_members_user ON company_members(user_id);
    `,
  },
  {
    // Tokens end after an idle time: expires_ms moves on at each renewal. Tokens from before this
    // step have no end recorded and are expired by it (their members sign in again).
    id: '002_token_lifetime',
    sql: `
      ALTER TABLE tokens ADD COLUMN expires_ms INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE tokens ADD COLUMN login_written_ms INTEGER NOT NULL DEFAULT 0;
    `,
  },
  {
    // Sign-in and registration limits counted where every instance sees them (PostgreSQL); a
    // fixed window per limit and key.
    id: '003_rate_limits',
    sql: `
      CREATE TABLE rate_limits (
        name TEXT NOT NULL,
        key TEXT NOT NULL,
        window_start INTEGER NOT NULL,
        count INTEGER NOT NULL,
        PRIMARY KEY (name, key)
      );
    `,
  },
];
