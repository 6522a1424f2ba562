import crypto from 'node:crypto';

const KEY_LENGTH = 64;
const SCRYPT = { N: 16384, r: 8, p: 1 };
/** Hashes computed at once; more wait their turn (libuv's pool has four threads by default). */
const CONCURRENT_HASHES = 4;

/** For the seed, which runs once before the server listens. */
export function hashPasswordSync(password: string): { salt: string; hash: string } {
  const salt = crypto.randomBytes(16).toString('hex');
  const hash = crypto.scryptSync(password, salt, KEY_LENGTH, SCRYPT).toString('hex');
  return { salt, hash };
}

let running = 0;
const waiting: (() => void)[] = [];

/**
 * scrypt off the event loop, at most CONCURRENT_HASHES at a time in arrival order: a burst of
 * sign-ins neither holds other requests nor takes every thread of the pool.
 */
async function scrypt(password: string, salt: string, length: number): Promise<Buffer> {
  if (running < CONCURRENT_HASHES) running += 1;
  else await new Promise<void>((resolve) => waiting.push(resolve));
  try {
    return await new Promise<Buffer>((resolve, reject) => {
      crypto.scrypt(password, salt, length, SCRYPT, (error, key) =>
        error ? reject(error) : resolve(key),
      );
    });
  } finally {
    // The slot passes straight to the next in line, or is given back.
    const next = waiting.shift();
    if (next) next();
    else running -= 1;
  }
}

export async function hashPassword(password: string): Promise<{ salt: string; hash: string }> {
  const salt = crypto.randomBytes(16).toString('hex');
  const hash = (await scrypt(password, salt, KEY_LENGTH)).toString('hex');
  return { salt, hash };
}

export async function verifyPassword(
  password: string,
  salt: string,
  hash: string,
): Promise<boolean> {
  const expected = Buffer.from(hash, 'hex');
  const actual = await scrypt(password, salt, expected.length || KEY_LENGTH);
  return expected.length === actual.length && crypto.timingSafeEqual(expected, actual);
}

/** A hash that matches no password, so unknown users cost the same time as known ones. */
export const DUMMY_CREDENTIALS = hashPasswordSync(crypto.randomBytes(16).toString('hex'));
