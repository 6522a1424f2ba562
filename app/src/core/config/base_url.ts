/**
 * Rules shared by both server settings: no trailing slash, and a scheme that
 * keeps the token off the network in the clear. Plain http/ws is accepted only
 * for loopback hosts (development and tests on one machine).
 */
export class SettingsError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SettingsError';
  }
}

const LOOPBACK = /^(localhost|127(?:\.\d{1,3}){3}|\[::1\])$/i;

export function isLoopbackHost(hostname: string): boolean {
  return LOOPBACK.test(hostname);
}

/** Splits "scheme://host[:port][/path]" without relying on a URL parser (Hermes has a partial one). */
function parseBase(url: string): { scheme: string; host: string } | null {
  const match = /^([a-z][a-z0-9+.-]*):\/\/(\[[^\]]+\]|[^/:?#]+)(?::\d+)?(?:\/[^?#]*)?$/i.exec(url);
  if (!match) return null;
  return { scheme: match[1].toLowerCase(), host: match[2] };
}

export function checkBaseUrl(
  name: string,
  raw: string,
  secureScheme: 'https' | 'wss',
  plainScheme: 'http' | 'ws',
): string {
  const url = raw.trim().replace(/\/+$/, '');
  const parsed = parseBase(url);
  if (!parsed) {
    throw new SettingsError(`${name} is not a valid base URL: "${raw}"`);
  }
  if (parsed.scheme === secureScheme) return url;
  if (parsed.scheme === plainScheme && isLoopbackHost(parsed.host)) return url;
  if (parsed.scheme === plainScheme) {
    throw new SettingsError(
      `${name} must use ${secureScheme}:// (plain ${plainScheme}:// is allowed only for localhost): "${raw}"`,
    );
  }
  throw new SettingsError(`${name} must start with ${secureScheme}://: "${raw}"`);
}
