/*
 * Pins down which base URLs checkBaseUrl accepts, the form it returns them in, and that the others
 * raise a SettingsError.
 */
import { checkBaseUrl, SettingsError } from './base_url';

describe('server base URLs', () => {
  it.each([
    ['https://api.example.org', 'https://api.example.org'],
    ['https://api.example.org/', 'https://api.example.org'],
    ['http://localhost:8080', 'http://localhost:8080'],
    ['http://127.0.0.1:8080', 'http://127.0.0.1:8080'],
    ['http://[::1]:8080', 'http://[::1]:8080'],
  ])('accepts %s', (raw, expected) => {
    expect(checkBaseUrl('The server URL', raw, 'https', 'http')).toBe(expected);
  });

  it.each(['http://api.example.org', 'http://192.168.1.5:8080', 'ftp://x.org', 'not a url', ''])(
    'refuses %s with a clear error',
    (raw) => {
      expect(() => checkBaseUrl('The server URL', raw, 'https', 'http')).toThrow(SettingsError);
    },
  );

  it('applies the same rule to WebSocket URLs', () => {
    expect(checkBaseUrl('The WebSocket URL', 'wss://api.example.org', 'wss', 'ws')).toBe(
      'wss://api.example.org',
    );
    // The pattern requires the message to name the scheme to use instead.
    expect(() => checkBaseUrl('The WebSocket URL', 'ws://api.example.org', 'wss', 'ws')).toThrow(
      /wss:\/\//,
    );
  });
});
