/** Native builds have no serving origin: the server URLs must be set at build time. */
export function defaultOrigin(): string | null {
  return null;
}
