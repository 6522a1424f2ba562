/**
 * Ends every token of one member, on this server's database (QUILLMERE_DATABASE_URL, or the
 * SQLite file under QUILLMERE_DATA_DIR):
 * `npm run revoke-tokens --workspace server -- member@example.org`. Their apps and open chat
 * connections are refused from their next request on; the member signs in again.
 */
import fs from 'node:fs';
import path from 'node:path';

import { normalisedEmail } from './auth/emails.ts';
import { revokeTokensOf } from './auth/tokens.ts';
import { configFromEnv } from './config.ts';
import { DATABASE_FILE, openDatabase } from './db/database.ts';

function fail(message: string): never {
  process.stderr.write(`${message}\n`);
  process.exit(1);
}

const [raw, ...rest] = process.argv.slice(2);
if (raw === undefined || rest.length > 0) fail('Usage: revoke-tokens <member e-mail address>');
const email = normalisedEmail(raw) ?? fail(`"${raw}" is not an e-mail address.`);
const config = configFromEnv();
if (!config.databaseUrl && !fs.existsSync(path.join(config.dataDir, DATABASE_FILE))) {
  fail(`No database in ${config.dataDir}.`);
}
const { db } = await openDatabase(config);
try {
  if ((await db.get('SELECT 1 FROM users WHERE email = ?', [email])) === undefined) {
    await db.close();
    fail(`No member has the address ${email}.`);
  }
  const count = await revokeTokensOf(db, email);
  process.stdout.write(`Revoked ${count} token${count === 1 ? '' : 's'} of ${email}.\n`);
} finally {
  await db.close().catch(() => undefined);
}
