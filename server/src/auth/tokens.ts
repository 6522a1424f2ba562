import crypto from 'node:crypto';

import type { Db } from '../db/database.ts';
import { statement } from '../db/statements.ts';

export interface Member {
  id: number;
  email: string;
  first_name: string;
  last_name: string;
  phone_number: string;
  image: string | null;
  profile_id: number;
  profile_uid: string;
  rol_id: string | null;
  notification_token: string | null;
  last_login: string | null;
  date_joined: string;
}

const MEMBER_COLUMNS =
  'u.id, u.email, u.first_name, u.last_name, u.phone_number, u.image, u.profile_id, u.profile_uid, ' +
  'u.rol_id, u.notification_token, u.last_login, u.date_joined';

function digest(token: string): string {
  return crypto.createHash('sha256').update(token).digest('hex');
}

/** How long tokens live and how many a member keeps (settings). */
export interface TokenPolicy {
  /** A token unused by a renewal for this long has ended. */
  idleMs: number;
  /** A new token beyond this many revokes the member's oldest. */
  maxPerMember: number;
}

/** users.last_login is written at most this often through one token. */
const LOGIN_WRITE_INTERVAL_MS = 60_000;

/**
 * A new random token for the member (only its hash is stored). The member's ended tokens, and
 * their oldest beyond the policy's number, go.
 */
export function issueToken(db: Db, userId: number, policy: TokenPolicy): string {
  const token = crypto.randomBytes(20).toString('hex');
  const now = Date.now();
  db.transaction(() => {
    statement(
      db,
      `INSERT INTO tokens (token_hash, user_id, created_at, expires_ms, login_written_ms)
         VALUES (?, ?, ?, ?, ?)`,
    ).run(digest(token), userId, new Date(now).toISOString(), now + policy.idleMs, now);
    statement(
      db,
      `DELETE FROM tokens WHERE user_id = ? AND (expires_ms <= ? OR rowid NOT IN
         (SELECT rowid FROM tokens WHERE user_id = ? ORDER BY rowid DESC LIMIT ?))`,
    ).run(userId, now, userId, Math.max(1, policy.maxPerMember));
  })();
  return token;
}

/**
 * A renewal: the token lives for another idle time, and the member's last login is written when
 * it was not written through this token within the last minute.
 */
export function renewToken(db: Db, token: string, userId: number, policy: TokenPolicy): void {
  const now = Date.now();
  const hash = digest(token);
  statement(db, 'UPDATE tokens SET expires_ms = ? WHERE token_hash = ?').run(
    now + policy.idleMs,
    hash,
  );
  const written = statement(
    db,
    'UPDATE tokens SET login_written_ms = ? WHERE token_hash = ? AND login_written_ms <= ?',
  ).run(now, hash, now - LOGIN_WRITE_INTERVAL_MS);
  if (written.changes > 0) writeLastLogin(db, userId, now);
}

export function writeLastLogin(db: Db, userId: number, now = Date.now()): void {
  statement(db, 'UPDATE users SET last_login = ? WHERE id = ?').run(
    new Date(now).toISOString(),
    userId,
  );
}

/** Ends every token of the member with this (normalised) address; how many there were. */
export function revokeTokensOf(db: Db, email: string): number {
  return statement(
    db,
    'DELETE FROM tokens WHERE user_id IN (SELECT id FROM users WHERE email = ?)',
  ).run(email).changes;
}

const TOKEN_FORM = /^[0-9a-f]{40}$/;

/** The active member a live token belongs to, or null. */
export function memberForToken(db: Db, token: string | null | undefined): Member | null {
  if (!token || !TOKEN_FORM.test(token)) return null;
  const row = statement(
    db,
    `SELECT ${MEMBER_COLUMNS} FROM tokens t JOIN users u ON u.id = t.user_id
       WHERE t.token_hash = ? AND t.expires_ms > ? AND u.is_active = 1`,
  ).get(digest(token), Date.now()) as Member | undefined;
  return row ?? null;
}

/** Reads "Token <40 hex>" from an Authorization value. */
export function tokenFromAuthorization(value: string | string[] | undefined): string | null {
  if (typeof value !== 'string') return null;
  const match = /^Token ([0-9a-f]{40})$/.exec(value.trim());
  return match ? match[1] : null;
}

export function memberById(db: Db, id: number): Member | null {
  return (
    (statement(db, `SELECT ${MEMBER_COLUMNS} FROM users u WHERE u.id = ?`).get(id) as
      Member | undefined) ?? null
  );
}
