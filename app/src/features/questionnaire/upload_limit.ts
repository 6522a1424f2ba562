import { maxUploadBytes } from '@/core/config/settings';

/** A size in the member's words: "850 KB", "3.4 MB" (units of 1024). */
export function sizeText(bytes: number): string {
  if (bytes < 1024) return `${bytes} bytes`;
  const kb = bytes / 1024;
  if (kb < 1024) return `${Math.round(kb)} KB`;
  const mb = kb / 1024;
  return `${mb < 10 ? mb.toFixed(1).replace(/\.0$/, '') : Math.round(mb)} MB`;
}

/** What the card says of a file the server would not take. */
export function tooLargeText(name: string, bytes: number, limit = maxUploadBytes()): string {
  return `${name} is ${sizeText(bytes)}: the server takes files up to ${sizeText(limit)}`;
}

/** A file above the server's upload limit; found before anything is sent. */
export class FileTooLargeError extends Error {
  constructor(
    readonly fileName: string,
    readonly bytes: number,
    readonly limit: number,
  ) {
    super(tooLargeText(fileName, bytes, limit));
    this.name = 'FileTooLargeError';
  }
}

/** Fails with FileTooLargeError when a file of `bytes` (null: not known) is above the limit. */
export function checkUploadSize(fileName: string, bytes: number | null | undefined): void {
  const limit = maxUploadBytes();
  if (typeof bytes === 'number' && bytes > limit) {
    throw new FileTooLargeError(fileName, bytes, limit);
  }
}
