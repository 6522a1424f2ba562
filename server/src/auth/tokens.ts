import crypto from 'node:crypto';

import type { Db } from '../db/database.ts';

/** Who a request is from: what the token check of every request reads (`memberById` the rest). */
export interface SignedIn {
  id: number;
}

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

/**
 * Recent tokens' digests. A digest depends on nothing but its token, so no write can make one
 * wrong; hashing on every request cost about as much as the lookup itself. Whatever tokens
 * arrive, the map stays small (emptied when full).
 */
const digests = new Map<string, string>();
const DIGESTS_KEPT = 1024;

function digest(token: string): string {
  let known = digests.get(token);
  if (known === undefined) {
    known = crypto.createHash('sha256').update(token).digest('hex');
    if (digests.size >= DIGESTS_KEPT) digests.clear();
    digests.set(token, known);
  }
  return known;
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
export async function issueToken(db: Db, userId: number, policy: TokenPolicy): Promise<string> {
  const token = crypto.randomBytes(20).toString('hex');
  const now = Date.now();
  await db.transaction(async (tx) => {
    await tx.run(
      `INSERT INTO tokens (token_hash, user_id, created_at, expires_ms, login_written_ms)
         VALUES (?, ?, ?, ?, ?)`,
      [digest(token), userId, new Date(now).toISOString(), now + policy.idleMs, now],
    );
    await tx.run(
      `DELETE FROM tokens WHERE user_id = ? AND (expires_ms <= ? OR token_hash NOT IN
         (SELECT token_hash FROM tokens WHERE user_id = ?
            ORDER BY created_at DESC, token_hash DESC LIMIT ?))`,
      [userId, now, userId, Math.max(1, policy.maxPerMember)],
    );
  });
  return token;
}

/**
 * A renewal: the token lives for another idle time, and the member's last login is written when
 * it was not written through this token within the last minute.
 */
export async function renewToken(
  db: Db,
  token: string,
  userId: number,
  policy: TokenPolicy,
): Promise<void> {
  const now = Date.now();
  const hash = digest(token);
  await db.run('UPDATE tokens SET expires_ms = ? WHERE token_hash = ?', [
    now + policy.idleMs,
    hash,
  ]);
  const written = await db.run(
    'UPDATE tokens SET login_written_ms = ? WHERE token_hash = ? AND login_written_ms <= ?',
    [now, hash, now - LOGIN_WRITE_INTERVAL_MS],
  );
  if (written.changes > 0) await writeLastLogin(db, userId, now);
}

export async function writeLastLogin(db: Db, userId: number, now = Date.now()): Promise<void> {
  await db.run('UPDATE users SET last_login = ? WHERE id = ?', [
    new Date(now).toISOString(),
    userId,
  ]);
}

/** Ends every token of the member with this (normalised) address; how many there were. */
export async function revokeTokensOf(db: Db, email: string): Promise<number> {
  return (
    await db.run('DELETE FROM tokens WHERE user_id IN (SELECT id FROM users WHERE email = ?)', [
      email,
    ])
  ).changes;
}

const TOKEN_FORM = /^[0-9a-f]{40}$/;

type MemberValues = [
  number,
  string,
  string,
  string,
  string,
  string | null,
  number,
  string,
  string | null,
  string | null,
  string | null,
  string,
];

/** A live token's active member: bound to the token's digest and the time now. */
const LIVE_TOKEN_MEMBER = `FROM tokens t JOIN users u ON u.id = t.user_id
  WHERE t.token_hash = ? AND t.expires_ms > ? AND u.is_active = 1`;

const MEMBER_FOR_TOKEN_SQL = `SELECT ${MEMBER_COLUMNS} ${LIVE_TOKEN_MEMBER}`;

/** The active member a live token belongs to, or null. Asked on every request. */
export async function memberForToken(
  db: Db,
  token: string | null | undefined,
): Promise<Member | null> {
  if (!token || !TOKEN_FORM.test(token)) return null;
  const rows = await db.values<MemberValues>(MEMBER_FOR_TOKEN_SQL, [digest(token), Date.now()]);
  if (rows.length === 0) return null;
  const v = rows[0];
  return {
    id: v[0],
    email: v[1],
    first_name: v[2],
    last_name: v[3],
    phone_number: v[4],
    image: v[5],
    profile_id: v[6],
    profile_uid: v[7],
    rol_id: v[8],
    notification_token: v[9],
    last_login: v[10],
    date_joined: v[11],
  };
}

const MEMBER_ID_FOR_TOKEN_SQL = `SELECT u.id ${LIVE_TOKEN_MEMBER}`;

/**
 * The active member a live token belongs to, as the token check of every request needs it: their
 * id alone, which costs SQLite a quarter of the whole row.
 */
export async function signedInForToken(
  db: Db,
  token: string | null | undefined,
): Promise<SignedIn | null> {
  if (!token || !TOKEN_FORM.test(token)) return null;
  const rows = await db.values<[number]>(MEMBER_ID_FOR_TOKEN_SQL, [digest(token), Date.now()]);
  return rows.length === 0 ? null : { id: rows[0][0] };
}

/** Reads "Token <40 hex>" from an Authorization value. */
export function tokenFromAuthorization(value: string | string[] | undefined): string | null {
  if (typeof value !== 'string') return null;
  const match = /^Token ([0-9a-f]{40})$/.exec(value.trim());
  return match ? match[1] : null;
}

export async function memberById(db: Db, id: number): Promise<Member | null> {
  return (
    (await db.get<Member>(`SELECT ${MEMBER_COLUMNS} FROM users u WHERE u.id = ?`, [id])) ?? null
  );
}
