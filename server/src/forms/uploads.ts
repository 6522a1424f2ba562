import crypto from 'node:crypto';
import { once } from 'node:events';
import fs from 'node:fs';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';

import type { ServerConfig } from '../config.ts';

/** Answer files live outside the public media folder and are never served back as pages. */
export function answerUploadDir(config: ServerConfig): string {
  return path.join(config.dataDir, 'uploads', 'answers');
}

const STORED_NAME = /^[0-9a-f]{32}$/;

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

/** Streams one upload to a new server-named file; a truncated (too large) one is removed. */
export async function receiveFile(
  config: ServerConfig,
  stream: NodeJS.ReadableStream & { truncated?: boolean; bytesRead?: number },
): Promise<ReceivedFile> {
  const dir = answerUploadDir(config);
  fs.mkdirSync(dir, { recursive: true });
  const storedName = crypto.randomBytes(16).toString('hex');
  const target = path.join(dir, storedName);
  const out = fs.createWriteStream(target, { flags: 'wx', mode: 0o600 });
  try {
    await pipeline(stream, out);
  } catch (error) {
    // A failure can come before the file has finished opening; removed earlier, it would be
    // created afterwards and stay behind.
    if (!out.closed) await once(out, 'close').catch(() => undefined);
    fs.rmSync(target, { force: true });
    throw error;
  }
  if (stream.truncated) {
    fs.rmSync(target, { force: true });
    return { storedName, size: 0, truncated: true };
  }
  return { storedName, size: fs.statSync(target).size, truncated: false };
}

export function removeStoredFile(config: ServerConfig, storedName: string | null): void {
  if (!storedName) return;
  const file = storedFilePath(config, storedName);
  if (file) fs.rmSync(file, { force: true });
}
