/*
 * Checks both ways of showing an ISO text: unconverted, and moved into a zone. Tables give the
 * expected texts, and a sweep over device zones compares unconverted texts with date-fns working
 * in UTC. The sweep shares the module's store of kept texts, so it empties that store at each
 * change of zone.
 */
import { tz } from '@date-fns/tz';
import { format } from 'date-fns/format';
import { enUS } from 'date-fns/locale/en-US';
import { parseISO } from 'date-fns/parseISO';

import {
  DEADLINE_PATTERN,
  formatLocal,
  formatUnconverted,
  forgetFormattedTextsForTesting,
  NOTIFICATION_PATTERN,
  SUBMISSION_PATTERN,
} from './date_formats';

describe('date texts', () => {
  it.each([
    ['2024-03-05T14:07:00Z', NOTIFICATION_PATTERN, '2024-03-05 – 14:07'],
    ['2024-03-05T00:15:00', NOTIFICATION_PATTERN, '2024-03-05 – 24:15'],
    ['2024-03-05T14:07:00+02:00', NOTIFICATION_PATTERN, '2024-03-05 – 12:07'],
    ['2024-05-06T00:00:00Z', DEADLINE_PATTERN, 'Mon, 2024.05.06 '],
    ['2024-05-06T23:30:00', DEADLINE_PATTERN, 'Mon, 2024.05.06 '],
    ['2024-05-06', DEADLINE_PATTERN, 'Mon, 2024.05.06 '],
    ['not a date', DEADLINE_PATTERN, '-'],
  ])('%s unconverted with %p shows %p', (text, pattern, shown) => {
    expect(formatUnconverted(text, pattern)).toBe(shown);
  });

  it('unconverted texts are the same in every device zone, summer-time gaps included', () => {
    // The Z twin of the Berlin gap matters too: its UTC fields, 02:30, are copied to a local date
    // that cannot hold them there, so the UTC context must take over.
    const texts = [
      '2024-03-31T02:30:00', // no such hour in Berlin
      '2024-03-31T02:30:00Z',
      '2024-09-08T00:15:00', // no such hour in Santiago
      '2024-09-08T00:15:00-04:00',
      '2024-05-06T23:59:59.999+0530',
      '2024-05-06 10:00:00Z',
      '2024-05-06',
      '0099-01-01T00:00:00Z',
    ];
    const original = process.env.TZ;
    try {
      for (const zone of ['Europe/Berlin', 'America/Santiago', 'Asia/Kolkata', 'UTC']) {
        process.env.TZ = zone;
        // Kept texts are keyed by pattern and text, not by zone; without this, later zones would
        // only get back what Berlin made.
        forgetFormattedTextsForTesting();
        for (const text of texts) {
          for (const pattern of [NOTIFICATION_PATTERN, DEADLINE_PATTERN]) {
            const exact = format(parseISO(text, { in: tz('UTC') }), pattern, { locale: enUS });
            expect([zone, text, formatUnconverted(text, pattern)]).toEqual([zone, text, exact]);
          }
        }
      }
    } finally {
      process.env.TZ = original;
    }
  });

  // 15:30Z is 00:30 the next day in Tokyo (+9 h): the date moves on to the 7th, yet kk writes hour
  // 24.
  it.each([
    ['2024-05-06T15:30:00Z', 'Asia/Tokyo', 'Tue, 2024.05.07  24:30'],
    ['2024-05-07T04:30:00Z', 'America/New_York', 'Tue, 2024.05.07  24:30'],
    ['2024-05-07T12:05:00Z', 'America/New_York', 'Tue, 2024.05.07  08:05'],
    ['2024-05-07T00:30:00', 'Asia/Tokyo', 'Tue, 2024.05.07  24:30'],
    ['', 'Asia/Tokyo', '-'],
  ])('%s in %s shows %p', (text, zone, shown) => {
    expect(formatLocal(text, SUBMISSION_PATTERN, zone)).toBe(shown);
  });

  it('converts to the device zone by default: 00:30 local time is hour 24', () => {
    // Month 4 is May, since Date counts months from 0.
    const localHalfPastMidnight = new Date(2024, 4, 7, 0, 30).toISOString();
    expect(formatLocal(localHalfPastMidnight, SUBMISSION_PATTERN)).toBe('Tue, 2024.05.07  24:30');
  });
});
