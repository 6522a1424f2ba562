/**
 * File parts of multipart uploads on phones: the part streams from the picked file's
 * local URI, so the file is never read into memory by the app.
 */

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

/** Adds the file at `path` as a part; fails before anything is sent when it is not a local file. */
export function appendFilePart(form: FormData, name: string, path: string): void {
  if (!LOCAL_URI.test(path)) {
    throw new Error(`The answer "${path}" is not a local file that can be uploaded.`);
  }
  // React Native's FormData takes a {uri, name, type} object and streams the file itself.
  const part = { uri: path, name: lastPathSegment(path), type: 'application/octet-stream' };
  form.append(name, part as unknown as Blob);
}
