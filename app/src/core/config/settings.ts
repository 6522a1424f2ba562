import { checkBaseUrl, SettingsError } from './base_url';
import { defaultOrigin } from './default_origin';

/**
 * The two server settings. Expo inlines EXPO_PUBLIC_* variables at build time,
 * so they must be read with their literal names.
 */
function configuredServerUrl(): string | undefined {
  return process.env.EXPO_PUBLIC_SERVER_URL || undefined;
}

function configuredWsUrl(): string | undefined {
  return process.env.EXPO_PUBLIC_WS_URL || undefined;
}

let overrides: { server?: string; ws?: string } = {};

/** Tests point the app at a server of their own. */
export function setServerUrlsForTesting(server?: string, ws?: string): void {
  overrides = { server, ws };
}

/** The server's HTTPS base URL, without a trailing slash. */
export function serverBaseUrl(): string {
  const raw = overrides.server ?? configuredServerUrl() ?? defaultOrigin();
  if (!raw) {
    throw new SettingsError('No server URL is set: build the app with EXPO_PUBLIC_SERVER_URL.');
  }
  return checkBaseUrl('The server URL', raw, 'https', 'http');
}

/** The server's WebSocket base URL, without a trailing slash. */
export function webSocketBaseUrl(): string {
  const raw = overrides.ws ?? configuredWsUrl();
  if (raw) return checkBaseUrl('The WebSocket URL', raw, 'wss', 'ws');
  // Unset: the same host as the HTTPS base URL, with the matching WebSocket scheme.
  const http = serverBaseUrl();
  return http.replace(/^https:/i, 'wss:').replace(/^http:/i, 'ws:');
}
