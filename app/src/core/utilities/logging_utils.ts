/**
 * The application's loggers. Every debug line the app writes goes through here,
 * and nothing is written to the console in production builds (response bodies and
 * records hold members' data). Authorization values are masked wherever they appear.
 *
 * Warnings, errors and crashes also go to the log sink, in every build: an
 * organisation plugs in its crash reporter with `setLogSink`; without one (the
 * default) they go nowhere. The sink sees redacted text only: no token, password or
 * answer, and never the debug lines (bodies and records).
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

/** One event for the log sink, redacted. */
export interface LogEvent {
  readonly level: LogLevel;
  /** ISO 8601 time of the event. */
  readonly time: string;
  readonly message: string;
  /** Where the error was thrown (and, for a render error, the components around it). */
  readonly stack?: string;
}

/** Where warnings, errors and crashes go in every build: an organisation's crash reporter. */
export interface LogSink {
  record(event: LogEvent): void;
}

let sink: LogSink | null = null;

/** Plugs in the log sink (null: none, the default). */
export function setLogSink(next: LogSink | null): void {
  sink = next;
}

// Values of these keys are the member's secrets or answers: a token, a password, a one-time
// code, an answer's value, a chat message's text.
const SECRET_KEYS =
  'password\\d?|new_password\\d?|old_password|pass|token|key|secret|otp|code|value|answer|comment|text';
const SECRET_IN_JSON = new RegExp(
  `("(?:${SECRET_KEYS})"\\s*:\\s*)("(?:[^"\\\\]|\\\\.)*"|[^,}\\]\\s]+)`,
  'gi',
);
const SECRET_IN_FORM = new RegExp(`(^|[?&\\s])((?:${SECRET_KEYS})=)[^&\\s]*`, 'gi');
const TOKEN_WORD = /\b(token\s+)[A-Za-z0-9._-]{8,}/gi;
const LONG_HEX = /\b[0-9a-f]{32,}\b/gi;
// A member's e-mail address (their sign-in name).
const EMAIL = /[\w.+-]+@[\w-]+(?:\.[\w-]+)+/g;
// A quoted text in a message is most often something the member typed or picked.
const QUOTED = /"[^"\n]*"/g;

/**
 * Text fit for the log sink: tokens, Authorization values, passwords, e-mail addresses and
 * answers masked.
 */
export function redactForSink(text: string): string {
  return maskSecrets(text)
    .replace(SECRET_IN_JSON, `$1"${AUTHORIZATION_MASK}"`)
    .replace(SECRET_IN_FORM, `$1$2${AUTHORIZATION_MASK}`)
    .replace(TOKEN_WORD, `$1${AUTHORIZATION_MASK}`)
    .replace(LONG_HEX, AUTHORIZATION_MASK)
    .replace(EMAIL, AUTHORIZATION_MASK)
    .replace(QUOTED, `"${AUTHORIZATION_MASK}"`);
}

function toSink(level: LogLevel, message: unknown, stack?: string): void {
  if (!sink) return;
  try {
    sink.record({
      level,
      time: new Date().toISOString(),
      message: redactForSink(stringify(message)),
      ...(stack ? { stack: redactForSink(stack) } : {}),
    });
  } catch {
    // A failing reporter must not take the app down with it.
  }
}

/**
 * A crash or an error nothing else handled: to the sink (every build) and, in development,
 * to the console.
 */
export function reportError(error: unknown, where: string, extraStack?: string | null): void {
  const stack = [error instanceof Error ? error.stack : undefined, extraStack ?? undefined]
    .filter(Boolean)
    .join('\n');
  toSink('error', `${where}: ${stringify(error)}`, stack || undefined);
  logger.log('error', `${where}: ${stringify(error)}`, false);
}

export class Logger {
  constructor(readonly lineLength: number) {}

  log(level: LogLevel, message: unknown, forward = true): void {
    if (forward && (level === 'warning' || level === 'error')) toSink(level, message);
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
