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

/**
 * An ISO 8601 text shown without conversion to the device's zone: in UTC when it
 * carries a zone designator (Z or an offset), else with the fields as written.
 */
export function formatUnconverted(text: string, pattern: string): string {
  // Reading in UTC keeps undesignated fields as written, whatever the device's zone.
  const date = parseISO(text, { in: tz('UTC') });
  return isValid(date) ? format(date, pattern, { locale: enUS }) : NO_DATE;
}
