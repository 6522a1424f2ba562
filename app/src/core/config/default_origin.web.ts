/** The web build talks to the origin that served it when no server URL was set at build time. */
export function defaultOrigin(): string | null {
  if (typeof window === 'undefined' || !window.location) return null;
  return window.location.origin;
}
