/**
 * File parts of multipart uploads in browsers: a page cannot open a local path, so the
 * picked File is kept under the answer text made for it and appended as a Blob. While its
 * answer waits to be sent the Blob is kept in the device store too, so a reload loses nothing.
 */
import { deviceStore } from '@/core/storage/device_store';
import { lastPathSegment } from './path_segments';

const pickedFiles = new Map<string, Blob>();
const FILE = 'file:';

export interface PickedAsset {
  readonly uri: string;
  readonly name: string;
  readonly file?: Blob;
}

/**
 * The answer text of a picked file: its object URL followed by its name, so that the
 * name is the path's last segment, as on a phone.
 */
export function localPathOfPickedFile(asset: PickedAsset): string {
  const path = `${asset.uri}/${encodeURIComponent(asset.name)}`;
  if (asset.file) pickedFiles.set(path, asset.file);
  return path;
}

/** Keeps the picked file under its answer text in the device store; the text stays. */
export async function keepPickedFile(path: string): Promise<string> {
  const file = pickedFiles.get(path);
  if (file) await deviceStore.set(FILE + path, file);
  return path;
}

export async function forgetKeptFile(path: string): Promise<void> {
  await deviceStore.remove(FILE + path);
}

export async function forgetKeptFiles(): Promise<void> {
  pickedFiles.clear();
  for (const key of await deviceStore.keys()) {
    if (key.startsWith(FILE)) await deviceStore.remove(key);
  }
}

/** The size in bytes of the picked file kept under `path`, when there is one. */
export async function sizeOfFile(path: string): Promise<number | null> {
  const file = pickedFiles.get(path) ?? (await deviceStore.get<Blob>(FILE + path));
  return file ? file.size : null;
}

/** Adds the picked file kept under `path`; fails before anything is sent when there is none. */
export async function appendFilePart(form: FormData, name: string, path: string): Promise<void> {
  const file = pickedFiles.get(path) ?? (await deviceStore.get<Blob>(FILE + path));
  if (!file) {
    throw new Error(`The answer "${path}" is not a picked file that can be uploaded.`);
  }
  form.append(name, new Blob([file], { type: 'application/octet-stream' }), lastPathSegment(path));
}

/** Tests start with no picked files. */
export function forgetPickedFilesForTesting(): void {
  pickedFiles.clear();
}
