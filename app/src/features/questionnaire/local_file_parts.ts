/**
 * File parts of multipart uploads on phones: the part streams from the picked file's
 * local URI, so the file is never read into memory by the app. A picked file is copied into
 * the app's document directory before its answer waits to be sent: the picker's copy lives in
 * a cache the system may empty, and the answer must outlive the app being killed.
 */
import { Directory, File, Paths } from 'expo-file-system';

import { debugPrint } from '@/core/utilities/logging_utils';
import { lastPathSegment } from './path_segments';

/** URIs the platform's networking can read a file from. */
const LOCAL_URI = /^(file|content|ph|assets-library):|^\//i;

export interface PickedAsset {
  readonly uri: string;
  readonly name: string;
  readonly file?: Blob;
}

/** The answer text of a picked file: its local URI. */
export function localPathOfPickedFile(asset: PickedAsset): string {
  return asset.uri;
}

const keptFolder = () => new Directory(Paths.document, 'kept_answers');
let copies = 0;

/**
 * Copies a picked file into the app's own folder and gives the copy's path (its last segment is
 * the file's name, as the server sees it); a file already there, or one that cannot be copied,
 * keeps its path.
 */
export async function keepPickedFile(path: string): Promise<string> {
  const folder = keptFolder();
  if (path.startsWith(`${folder.uri}/`)) return path;
  try {
    copies += 1;
    const own = new Directory(folder, `${Date.now()}-${copies}`);
    own.create({ intermediates: true, idempotent: true });
    const copy = new File(own, lastPathSegment(path));
    new File(path).copy(copy);
    return copy.uri;
  } catch (error) {
    debugPrint(`picked file not copied: ${String(error)}`);
    return path;
  }
}

/** Removes the app's copy of a file once its answer is on the server (or was replaced). */
export async function forgetKeptFile(path: string): Promise<void> {
  const folder = keptFolder();
  if (!path.startsWith(`${folder.uri}/`)) return;
  try {
    new Directory(path.slice(0, path.lastIndexOf('/'))).delete();
  } catch {
    // Already gone.
  }
}

/** Removes every kept file (logout). */
export async function forgetKeptFiles(): Promise<void> {
  try {
    const folder = keptFolder();
    if (folder.exists) folder.delete();
  } catch {
    // Nothing kept.
  }
}

/** The size in bytes of the file at `path`, when the platform can tell it. */
export async function sizeOfFile(path: string): Promise<number | null> {
  if (!LOCAL_URI.test(path)) return null;
  try {
    const size = new File(path).size;
    return typeof size === 'number' && size >= 0 ? size : null;
  } catch {
    return null;
  }
}

/** Adds the file at `path` as a part; fails before anything is sent when it is not a local file. */
export async function appendFilePart(form: FormData, name: string, path: string): Promise<void> {
  if (!LOCAL_URI.test(path)) {
    throw new Error(`The answer "${path}" is not a local file that can be uploaded.`);
  }
  // React Native's FormData takes a {uri, name, type} object and streams the file itself.
  const part = { uri: path, name: lastPathSegment(path), type: 'application/octet-stream' };
  form.append(name, part as unknown as Blob);
}
