import crypto from 'node:crypto';

import { DUMMY_CREDENTIALS, hashPassword, verifyPassword } from '../auth/passwords.ts';
import { normalisedEmail } from '../auth/emails.ts';
import { RateLimiter, SharedRateLimiter, type Limiter } from '../auth/rate_limit.ts';
import {
  issueToken,
  memberById,
  memberForToken,
  renewToken,
  tokenFromAuthorization,
  writeLastLogin,
} from '../auth/tokens.ts';
import { isUniqueViolation, type Db } from '../db/database.ts';
import { HttpError } from '../http/errors.ts';
import { isWellFormedText } from '../http/text.ts';
import type { RoutePlugin } from './plugin.ts';
import { loginUserJson } from './user_json.ts';

type Form = Record<string, unknown>;

function formOf(body: unknown): Form {
  return typeof body === 'object' && body !== null ? (body as Form) : {};
}

const MAX_FIELD = 254;
const NOT_TEXTS = '"username" and "password" must be texts.';
const TOO_MANY_SIGN_INS = 'Too many sign-in attempts. Try again in a minute.';
const TOO_MANY_ATTEMPTS = 'Too many attempts. Try again in a minute.';
const EMAIL_TAKEN = 'A user with that email already exists.';

/**
 * Sign-in, its renewal and registration. Their forms are read here rather than by a schema: sign-in
 * answers every fault of its form as wrong credentials, and registration names each field's
 * faults at once, neither of which a schema's single refusal could say.
 */
export const authRoutes: RoutePlugin = async (app, { db, config }) => {
  // In memory for the one SQLite instance; in the shared database on PostgreSQL, so that several
  // instances behind one load balancer draw on one budget.
  const limit = (name: string, count: number, windowMs = 60_000): Limiter =>
    db.dialect === 'postgres'
      ? new SharedRateLimiter(db, name, count, windowMs)
      : new RateLimiter(count, windowMs);
  // Per client address (behind a trusted proxy, the address it names), every attempt counts.
  const limiter = limit('address', config.loginAttemptsPerMinute);
  // Per account, from any address: wrong passwords, and registrations asked for one address.
  const wrongPasswords = limit(
    'wrong_password',
    config.loginFailuresPerAccount,
    config.loginFailureWindowMs,
  );
  const registrations = limit(
    'registration',
    config.loginFailuresPerAccount,
    config.loginFailureWindowMs,
  );
  const policy = { idleMs: config.tokenIdleMs, maxPerMember: config.maxTokensPerMember };

  app.post('/user/api-token-auth/v2/', { config: { public: true } }, async (request, reply) => {
    if (!(await limiter.take(request.ip))) return reply.code(429).send({ msg: TOO_MANY_SIGN_INS });
    const form = formOf(request.body);
    const { username: rawName = '', password = '' } = form;
    if (typeof rawName !== 'string' || typeof password !== 'string') {
      return reply.code(400).send({ msg: NOT_TEXTS });
    }
    // An address that cannot be an account's still costs a hash, like an unknown one.
    const username = normalisedEmail(rawName) ?? '';
    const account = username || rawName.trim().toLowerCase();
    // While an account is locked, even the right password is refused, so guessing learns nothing.
    if (await wrongPasswords.exhausted(account)) {
      return reply.code(429).send({ msg: TOO_MANY_SIGN_INS });
    }
    const row = await db.get<{
      id: number;
      password_salt: string;
      password_hash: string;
      is_active: number;
    }>('SELECT id, password_salt, password_hash, is_active FROM users WHERE email = ?', [username]);
    const credentials = row
      ? { salt: row.password_salt, hash: row.password_hash }
      : DUMMY_CREDENTIALS;
    const valid =
      password.length > 0 &&
      password.length <= 1024 &&
      isWellFormedText(password) &&
      (await verifyPassword(password, credentials.salt, credentials.hash));
    if (!row || !valid || row.is_active !== 1) {
      await wrongPasswords.take(account);
      return reply.code(400).send({ msg: 'Wrong username/password' });
    }
    await wrongPasswords.clear(account);
    const token = await issueToken(db, row.id, policy);
    await writeLastLogin(db, row.id);
    const member = (await memberById(db, row.id))!;
    return reply.code(200).send({ msg: 'Login successful', user: loginUserJson(member), token });
  });

  app.get('/user/api-token-auth/v2/', { config: { public: true } }, async (request, reply) => {
    const token = tokenFromAuthorization(request.headers.authorization);
    const member = await memberForToken(db, token);
    if (!member || !token) {
      return reply.code(400).type('text/plain; charset=utf-8').send('Invalid or expired token.');
    }
    await renewToken(db, token, member.id, policy);
    return reply.code(200).send({ msg: 'Login renewed', user: loginUserJson(member), token });
  });

  app.post('/user/register/', { config: { public: true } }, async (request, reply) => {
    if (!(await limiter.take(request.ip))) throw new HttpError(429, TOO_MANY_ATTEMPTS);
    const form = formOf(request.body);
    const errors: Record<string, string[]> = {};
    const fields = ['first_name', 'last_name', 'email', 'password1', 'password2'] as const;
    const value: Record<string, string> = {};
    for (const name of fields) {
      const raw = form[name] ?? '';
      const text = typeof raw === 'string' ? raw : '';
      value[name] = name.startsWith('password') ? text : text.trim();
      if (typeof raw !== 'string') errors[name] = ['This field must be a text.'];
      else if (!isWellFormedText(text)) {
        errors[name] = ['This field holds text that is not valid Unicode.'];
      } else if (value[name] === '') errors[name] = ['This field is required.'];
      else if (value[name].length > MAX_FIELD) {
        errors[name] = [`Ensure this field has no more than ${MAX_FIELD} characters.`];
      }
    }
    if (!errors.email) {
      const email = normalisedEmail(value.email);
      if (email === null) errors.email = ['Enter a valid email address.'];
      else if (!(await registrations.take(email))) throw new HttpError(429, TOO_MANY_ATTEMPTS);
      else value.email = email;
    }
    if (!errors.password1 && !errors.password2 && value.password1 !== value.password2) {
      errors.password2 = ["The two password fields didn't match."];
    }
    if (!errors.password1 && value.password1.trim() === '') {
      errors.password1 = ['This password cannot be blank.'];
    } else if (!errors.password1 && value.password1.length < 8) {
      errors.password1 = ['This password is too short. It must contain at least 8 characters.'];
    }
    const taken = async (on: Db) =>
      (await on.get('SELECT 1 FROM users WHERE email = ?', [value.email])) !== undefined;
    if (!errors.email && (await taken(db))) errors.email = [EMAIL_TAKEN];
    if (Object.keys(errors).length > 0) return reply.code(400).send(errors);

    const { salt, hash } = await hashPassword(value.password1);
    let created: number | null;
    try {
      created = await db.transaction(async (tx) => {
        // Asked for twice at once: the second finds the first's account after its hash.
        if (await taken(tx)) return null;
        const profileId =
          ((await tx.get<{ m: number | null }>('SELECT MAX(profile_id) AS m FROM users'))?.m ?? 0) +
          1;
        const inserted = await tx.get<{ id: number }>(
          `INSERT INTO users (email, first_name, last_name, password_salt, password_hash,
               profile_id, profile_uid, date_joined)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
          [
            value.email,
            value.first_name,
            value.last_name,
            salt,
            hash,
            profileId,
            crypto.randomUUID(),
            new Date().toISOString(),
          ],
        );
        return inserted!.id;
      });
    } catch (error) {
      // Two instances creating the same address at once: the second meets the first's row.
      if (!isUniqueViolation(error)) throw error;
      created = null;
    }
    if (created === null) return reply.code(400).send({ email: [EMAIL_TAKEN] });
    const member = (await memberById(db, created))!;
    return reply.code(201).send({
      token: await issueToken(db, created, policy),
      user: {
        id: member.id,
        first_name: member.first_name,
        last_name: member.last_name,
        phone_number: member.phone_number,
        profile_picture: member.image,
      },
    });
  });
};
