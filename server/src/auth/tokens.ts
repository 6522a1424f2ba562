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

/** A new random token for the member; only its hash is stored. */
export function issueToken(db: Db, userId: number): string {
  const token = crypto.randomBytes(20).toString('hex');
  statement(db, 'INSERT INTO tokens (token_hash, user_id, created_at) VALUES (?, ?, ?)').run(
    digest(token),
    userId,
    new Date().toISOString(),
  );
  return token;
}

const TOKEN_FORM = /^[0-9a-f]{40}$/;

/** The active member a token belongs to, or null. */
export function memberForToken(db: Db, token: string | null | undefined): Member | null {
  if (!token || !TOKEN_FORM.test(token)) return null;
  const row = statement(
    db,
    `SELECT ${MEMBER_COLUMNS} FROM tokens t JOIN users u ON u.id = t.user_id
       WHERE t.token_hash = ? AND u.is_active = 1`,
  ).get(digest(token)) as Member | undefined;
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
