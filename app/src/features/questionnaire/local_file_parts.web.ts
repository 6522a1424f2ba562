/**
 * File parts of multipart uploads in browsers: a page cannot open a local path, so the
 * picked File is kept here under the answer text made for it and appended as a Blob.
 */

import { lastPathSegment } from './path_segments';

const pickedFiles = new Map<string, Blob>();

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

/** Adds the picked file kept under `path`; fails before anything is sent when there is none. */
export function appendFilePart(form: FormData, name: string, path: string): void {
  const file = pickedFiles.get(path);
  if (!file) {
    throw new Error(`The answer "${path}" is not a picked file that can be uploaded.`);
  }
  form.append(name, new Blob([file], { type: 'application/octet-stream' }), lastPathSegment(path));
}

/** Tests start with no picked files. */
export function forgetPickedFilesForTesting(): void {
  pickedFiles.clear();
}
