import crypto from 'node:crypto';
import { once } from 'node:events';
import fs from 'node:fs';
import fsp from 'node:fs/promises';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';

import type { ServerConfig } from '../config.ts';
import type { Db } from '../db/database.ts';

/** Answer files live outside the public media folder and are never served back as pages. */
export function answerUploadDir(config: ServerConfig): string {
  return path.join(config.uploadDir, 'uploads', 'answers');
}

const STORED_NAME = /^[0-9a-f]{32}$/;
/** An upload being written; it gets its stored name only once complete and on disk. */
const PARTIAL = '.part';
const PARTIAL_NAME = /^[0-9a-f]{32}\.part$/;

/** The path of a stored answer file, or null for a name the server did not make. */
export function storedFilePath(config: ServerConfig, storedName: string): string | null {
  return STORED_NAME.test(storedName) ? path.join(answerUploadDir(config), storedName) : null;
}

/**
 * The member's own name for the file, kept only to show it again: the last path segment (either
 * separator), without control characters, at most 200 characters.
 */
export function displayFileName(raw: string | undefined): string {
  const last = (raw ?? '').split(/[\\/]/).pop() ?? '';
  const clean = last
    .replace(/[\u0000-\u001f\u007f]/g, '')
    .trim()
    .slice(0, 200);
  return clean === '' || clean === '.' || clean === '..' ? 'upload' : clean;
}

export interface ReceivedFile {
  storedName: string;
  size: number;
  truncated: boolean;
}

/** Flushes a file, or a folder's list of names, to the disk. */
async function syncToDisk(target: string): Promise<void> {
  const handle = await fsp.open(target, 'r');
  try {
    await handle.sync();
  } finally {
    await handle.close();
  }
}

/**
 * Streams one upload to a new server-named file; a truncated (too large) one is removed. The
 * bytes go to a partial file that takes the stored name only once all of them are on the disk,
 * so a crash leaves no file under a name an answer could point to (the next start sweeps it).
 */
export async function receiveFile(
  config: ServerConfig,
  stream: NodeJS.ReadableStream & { truncated?: boolean; bytesRead?: number },
): Promise<ReceivedFile> {
  const dir = answerUploadDir(config);
  fs.mkdirSync(dir, { recursive: true });
  const storedName = crypto.randomBytes(16).toString('hex');
  const target = path.join(dir, storedName);
  const partial = target + PARTIAL;
  const out = fs.createWriteStream(partial, { flags: 'wx', mode: 0o600 });
  try {
    await pipeline(stream, out);
    if (stream.truncated) {
      fs.rmSync(partial, { force: true });
      return { storedName, size: 0, truncated: true };
    }
    await syncToDisk(partial);
    await fsp.rename(partial, target);
    await syncToDisk(dir);
  } catch (error) {
    // A failure can come before the file has finished opening; removed earlier, it would be
    // created afterwards and stay behind.
    if (!out.closed) await once(out, 'close').catch(() => undefined);
    fs.rmSync(partial, { force: true });
    fs.rmSync(target, { force: true });
    throw error;
  }
  return { storedName, size: fs.statSync(target).size, truncated: false };
}

/**
 * On a shared upload folder (PostgreSQL: several instances), a file younger than this may be
 * another instance's upload in progress, so the sweep leaves it for a later start.
 */
export const SHARED_SWEEP_AGE_MS = 24 * 60 * 60 * 1000;

/**
 * Removes what uploads cut off by a crash left behind: partial files, and stored files that no
 * answer names (complete, but the answer was never saved). Run at start-up, before any upload.
 * `minAgeMs` spares files modified more recently than that (other instances' uploads).
 */
export async function sweepUploads(db: Db, config: ServerConfig, minAgeMs = 0): Promise<void> {
  const dir = answerUploadDir(config);
  if (!fs.existsSync(dir)) return;
  const named = new Set(
    (
      await db.all<{ file_path: string }>(
        'SELECT file_path FROM data_collection_instance_values WHERE file_path IS NOT NULL',
      )
    ).map((row) => row.file_path),
  );
  const now = Date.now();
  for (const name of fs.readdirSync(dir)) {
    const leftover = PARTIAL_NAME.test(name) || (STORED_NAME.test(name) && !named.has(name));
    if (!leftover) continue;
    const file = path.join(dir, name);
    if (minAgeMs > 0) {
      const modified = fs.statSync(file, { throwIfNoEntry: false })?.mtimeMs;
      if (modified === undefined || now - modified < minAgeMs) continue;
    }
    fs.rmSync(file, { force: true });
  }
}

export function removeStoredFile(config: ServerConfig, storedName: string | null): void {
  if (!storedName) return;
  const file = storedFilePath(config, storedName);
  if (file) fs.rmSync(file, { force: true });
}
