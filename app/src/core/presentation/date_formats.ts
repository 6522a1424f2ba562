import { tz } from '@date-fns/tz';
import { format } from 'date-fns/format';
import { isValid } from 'date-fns/isValid';
import { enUS } from 'date-fns/locale/en-US';
import { parseISO } from 'date-fns/parseISO';

/** Submissions: converted to local time; kk counts the hours 1..24, so midnight is 24. */
export const SUBMISSION_PATTERN = 'EEE, yyyy.MM.dd  kk:mm';
/** Deadlines, as the server wrote them (the trailing blank belongs to the pattern). */
export const DEADLINE_PATTERN = 'EEE, yyyy.MM.dd ';
/** Notifications, as the server wrote them (an en dash between date and time). */
export const NOTIFICATION_PATTERN = 'yyyy-MM-dd – kk:mm';

/** What a date that does not parse shows. */
export const NO_DATE = '-';

/**
 * An ISO 8601 text shown in the device's time zone (or `zone`, an IANA name).
 * A text without a zone designator is taken as local time.
 */
export function formatLocal(text: string, pattern: string, zone?: string): string {
  const date = zone ? parseISO(text, { in: tz(zone) }) : parseISO(text);
  return isValid(date) ? format(date, pattern, { locale: enUS }) : NO_DATE;
}

/** The UTC context of date-fns, made once; its dates work out offsets through Intl. */
const IN_UTC = tz('UTC');

/** Formatted texts of `formatUnconverted`, which depend on the text and pattern only. */
const unconverted = new Map<string, string>();
const UNCONVERTED_KEPT = 1000;

/** Tests read each text afresh. */
export function forgetFormattedTextsForTesting(): void {
  unconverted.clear();
}

/** A time of day ending in an explicit zone designator (Z, ±hh, ±hh:mm, ±hhmm). */
const DESIGNATED = /[T ]\d\d(?::?\d\d(?::?\d\d(?:[.,]\d+)?)?)?(?:Z|[+-]\d\d(?::?\d\d)?)$/i;

/**
 * The instant whose UTC fields are the ones `formatUnconverted` shows: for a text with a zone
 * designator, the instant it names; for one without, its fields as written, read in UTC. Null
 * when the text reads neither way.
 */
function unconvertedInstant(text: string): Date | null {
  const date = DESIGNATED.test(text) ? parseISO(text) : parseISO(`${text}Z`);
  return isValid(date) ? date : null;
}

/**
 * A local date showing the instant's UTC fields, or null where the device's zone skips that
 * wall-clock time (a change to summer time), so no local date shows them.
 */
function wallClockOfUtc(instant: Date): Date | null {
  const wall = new Date(0);
  wall.setFullYear(instant.getUTCFullYear(), instant.getUTCMonth(), instant.getUTCDate());
  wall.setHours(
    instant.getUTCHours(),
    instant.getUTCMinutes(),
    instant.getUTCSeconds(),
    instant.getUTCMilliseconds(),
  );
  const same =
    wall.getFullYear() === instant.getUTCFullYear() &&
    wall.getMonth() === instant.getUTCMonth() &&
    wall.getDate() === instant.getUTCDate() &&
    wall.getHours() === instant.getUTCHours() &&
    wall.getMinutes() === instant.getUTCMinutes() &&
    wall.getSeconds() === instant.getUTCSeconds();
  return same ? wall : null;
}

/**
 * An ISO 8601 text shown without conversion to the device's zone: in UTC when it
 * carries a zone designator (Z or an offset), else with the fields as written.
 * Lists show many of these: the texts are kept once made, and the usual case needs no time-zone
 * formatter (building the first one costs a slow phone a long moment); the rare text that needs
 * one, or does not read the simple way, takes date-fns's UTC context.
 */
export function formatUnconverted(text: string, pattern: string): string {
  const key = `${pattern}\u0000${text}`;
  const kept = unconverted.get(key);
  if (kept !== undefined) return kept;
  const instant = unconvertedInstant(text);
  const wall = instant ? wallClockOfUtc(instant) : null;
  let made: string;
  if (wall) {
    made = format(wall, pattern, { locale: enUS });
  } else {
    // Reading in UTC keeps undesignated fields as written, whatever the device's zone.
    const date = parseISO(text, { in: IN_UTC });
    made = isValid(date) ? format(date, pattern, { locale: enUS }) : NO_DATE;
  }
  if (unconverted.size >= UNCONVERTED_KEPT) unconverted.clear();
  unconverted.set(key, made);
  return made;
}
