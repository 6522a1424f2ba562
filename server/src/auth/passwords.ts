import crypto from 'node:crypto';

const KEY_LENGTH = 64;
const SCRYPT = { N: 16384, r: 8, p: 1 };

export function hashPassword(password: string): { salt: string; hash: string } {
  const salt = crypto.randomBytes(16).toString('hex');
  const hash = crypto.scryptSync(password, salt, KEY_LENGTH, SCRYPT).toString('hex');
  return { salt, hash };
}

export function verifyPassword(password: string, salt: string, hash: string): boolean {
  const expected = Buffer.from(hash, 'hex');
  const actual = crypto.scryptSync(password, salt, expected.length || KEY_LENGTH, SCRYPT);
  return expected.length === actual.length && crypto.timingSafeEqual(expected, actual);
}

/** A hash that matches no password, so unknown users cost the same time as known ones. */
export const DUMMY_CREDENTIALS = hashPassword(crypto.randomBytes(16).toString('hex'));
