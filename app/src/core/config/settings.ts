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

/** The reference server's limit for one uploaded file (25 MiB). */
export const DEFAULT_MAX_UPLOAD_BYTES = 26_214_400;

function configuredMaxUploadBytes(): string | undefined {
  return process.env.EXPO_PUBLIC_MAX_UPLOAD_BYTES || undefined;
}

let maxUploadOverride: number | undefined;

/** Tests set the server's upload limit of their own (undefined: back to the setting). */
export function setMaxUploadBytesForTesting(bytes?: number): void {
  maxUploadOverride = bytes;
}

/**
 * The largest file the server takes, in bytes: EXPO_PUBLIC_MAX_UPLOAD_BYTES, else the reference
 * server's 25 MiB. A file above it is refused before anything is sent.
 */
export function maxUploadBytes(): number {
  if (maxUploadOverride !== undefined) return maxUploadOverride;
  const raw = configuredMaxUploadBytes();
  if (raw === undefined) return DEFAULT_MAX_UPLOAD_BYTES;
  const bytes = Number(raw);
  if (!Number.isSafeInteger(bytes) || bytes <= 0) {
    throw new SettingsError(
      `The upload limit EXPO_PUBLIC_MAX_UPLOAD_BYTES must be a whole number of bytes, not "${raw}".`,
    );
  }
  return bytes;
}
