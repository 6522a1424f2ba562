/**
 * The application's loggers. Every debug line the app writes goes through here,
 * and nothing is written in production builds (response bodies and records hold
 * members' data). Authorization values are masked wherever they appear.
 */

export type LogLevel = 'verbose' | 'debug' | 'info' | 'warning' | 'error';

const LEVEL_TAGS: Record<LogLevel, string> = {
  verbose: 'V',
  debug: 'D',
  info: 'I',
  warning: 'W',
  error: 'E',
};

export const AUTHORIZATION_MASK = '••••••••';

type Sink = (line: string) => void;

const defaultSink: Sink = (line) => {
  // The one place the app writes to the console.
  // eslint-disable-next-line no-console
  console.log(line);
};

// A production build knows this is false and drops everything that only logging runs.
const DEVELOPMENT = typeof __DEV__ !== 'undefined' && __DEV__;

const config: { enabled: boolean; sink: Sink } = { enabled: DEVELOPMENT, sink: defaultSink };

/** Tests switch output on and off and capture it. */
export function configureLogging(options: { enabled?: boolean; sink?: Sink | null }): void {
  if (options.enabled !== undefined) config.enabled = options.enabled;
  if (options.sink !== undefined) config.sink = options.sink ?? defaultSink;
}

export function loggingEnabled(): boolean {
  return DEVELOPMENT && config.enabled;
}

const AUTH_IN_TEXT = /(authorization["']?\s*[:=,]\s*["']?)(token\s+)?[^\s"',\]}]+/gi;
const TOKEN_IN_QUERY = /([?&]Authorization=Token(?:%20|\+|\s))[^&\s]*/gi;

/** Removes anything that looks like a token or Authorization value from free text. */
export function maskSecrets(text: string): string {
  return text
    .replace(TOKEN_IN_QUERY, `$1${AUTHORIZATION_MASK}`)
    .replace(AUTH_IN_TEXT, `$1${AUTHORIZATION_MASK}`);
}

/** Header pairs with the Authorization value replaced by the mask. */
export function maskedHeaderPairs(headers: Record<string, string>): [string, string][] {
  return Object.entries(headers).map(([name, value]) => [
    name,
    name.toLowerCase() === 'authorization' ? AUTHORIZATION_MASK : value,
  ]);
}

function stringify(message: unknown): string {
  if (typeof message === 'string') return message;
  if (message instanceof Error) return `${message.name}: ${message.message}`;
  try {
    return JSON.stringify(message, null, 2) ?? String(message);
  } catch {
    return String(message);
  }
}

/** Boxes a message between rules of the given width, as a pretty printer does. */
function prettyFormat(level: LogLevel, message: unknown, lineLength: number): string {
  const rule = '─'.repeat(Math.max(10, lineLength - 1));
  const body = maskSecrets(stringify(message))
    .split('\n')
    .map((line) => `│ ${line}`)
    .join('\n');
  return `┌${rule}\n│ [${LEVEL_TAGS[level]}] ${new Date().toISOString()}\n${body}\n└${rule}`;
}

export class Logger {
  constructor(readonly lineLength: number) {}

  log(level: LogLevel, message: unknown): void {
    if (!DEVELOPMENT || !config.enabled) return;
    config.sink(prettyFormat(level, message, this.lineLength));
  }

  v(message: unknown): void {
    this.log('verbose', message);
  }
  d(message: unknown): void {
    this.log('debug', message);
  }
  i(message: unknown): void {
    this.log('info', message);
  }
  w(message: unknown): void {
    this.log('warning', message);
  }
  e(message: unknown): void {
    this.log('error', message);
  }
}

/** The application logger. */
export const logger = new Logger(140);

/** Plain debug output (status codes, records received), silent in production. */
export function debugPrint(...parts: unknown[]): void {
  if (!DEVELOPMENT || !config.enabled) return;
  config.sink(maskSecrets(parts.map(stringify).join(' ')));
}
