/**
 * Ends every token of one member, on this server's database (QUILLMERE_DATA_DIR):
 * `npm run revoke-tokens --workspace server -- member@example.org`. Their apps and open chat
 * connections are refused from their next request on; the member signs in again.
 */
import fs from 'node:fs';
import path from 'node:path';

import { normalisedEmail } from './auth/emails.ts';
import { revokeTokensOf } from './auth/tokens.ts';
import { configFromEnv } from './config.ts';
import { DATABASE_FILE, openDatabase } from './db/database.ts';
import { statement } from './db/statements.ts';

function fail(message: string): never {
  process.stderr.write(`${message}\n`);
  process.exit(1);
}

const [raw, ...rest] = process.argv.slice(2);
if (raw === undefined || rest.length > 0) fail('Usage: revoke-tokens <member e-mail address>');
const email = normalisedEmail(raw) ?? fail(`"${raw}" is not an e-mail address.`);
const { dataDir } = configFromEnv();
if (!fs.existsSync(path.join(dataDir, DATABASE_FILE))) fail(`No database in ${dataDir}.`);
const { db } = openDatabase(dataDir);
try {
  if (statement(db, 'SELECT 1 FROM users WHERE email = ?').get(email) === undefined) {
    fail(`No member has the address ${email}.`);
  }
  const count = revokeTokensOf(db, email);
  process.stdout.write(`Revoked ${count} token${count === 1 ? '' : 's'} of ${email}.\n`);
} finally {
  db.close();
}
