/*
 * Assertion helpers that check decoded JSON answers by required key and type, throwing at the
 * first mismatch. A test passes a response body through the page check, gets the results array
 * back, and runs the matching record check on each element. The record checks put the whole record
 * in their messages, so a failure shows what the server sent. They keep no state and ignore extra
 * keys.
 */
import assert from 'node:assert/strict';

// The app decodes these records strictly: a missing required key or a wrong type fails the
// whole page, so the server's answers are checked to the same rules.

type Json = Record<string, unknown>;

const isInt = (value: unknown) => typeof value === 'number' && Number.isInteger(value);
/**
 * A missing key reads as undefined, which is neither null nor an integer, so a nullable field must
 * still be present.
 */
const intOrNull = (value: unknown) => value === null || isInt(value);
const textOrNull = (value: unknown) => value === null || typeof value === 'string';
const isDate = (value: unknown) => typeof value === 'string' && !Number.isNaN(Date.parse(value));

export function assertPage(body: unknown): Json[] {
  const page = body as Json;
  assert.ok(isInt(page.count), 'count');
  assert.ok(textOrNull(page.next), 'next');
  assert.ok(textOrNull(page.previous), 'previous');
  assert.ok(Array.isArray(page.results), 'results');
  return page.results as Json[];
}

export function assertComment(comment: Json): void {
  const what = JSON.stringify(comment);
  assert.ok(isInt(comment.id), `id of ${what}`);
  assert.ok(intOrNull(comment.thread), `thread of ${what}`);
  assert.ok(typeof comment.type === 'string', `type of ${what}`);
  assert.ok(typeof comment.content === 'string', `content of ${what}`);
  assert.ok(Array.isArray(comment.replies), `replies of ${what}`);
  assert.ok(isDate(comment.date_created), `date_created of ${what}`);
  // Tests presence only: both keys may hold null, but neither may be left out.
  assert.ok('parent' in comment && 'date_of_expiry' in comment, `parent/date_of_expiry of ${what}`);
  const author = comment.author as Json | null;
  // A missing author is undefined, not null, so it enters this branch and still fails.
  if (author !== null) {
    assert.ok(isInt(author.id), `author id of ${what}`);
    for (const key of ['first_name', 'last_name', 'email']) {
      assert.equal(typeof author[key], 'string', `author ${key} of ${what}`);
    }
  }
  assert.ok(Array.isArray(comment.options), `options of ${what}`);
  for (const option of comment.options as Json[]) {
    assert.ok(isInt(option.id) && option.comment === comment.id, `option of ${what}`);
    assert.equal(typeof option.text, 'string', `option text of ${what}`);
    assert.ok(isInt(option.vote_count), `vote_count of ${what}`);
  }
}

export function assertThread(thread: Json): void {
  const what = JSON.stringify(thread);
  assert.ok(isInt(thread.id), `id of ${what}`);
  for (const key of ['title', 'description', 'target_audience']) {
    assert.equal(typeof thread[key], 'string', `${key} of ${what}`);
  }
  assert.ok(textOrNull(thread.created_by), `created_by of ${what}`);
  assert.ok(isDate(thread.created_at), `created_at of ${what}`);
}

export function assertNotification(notification: Json): void {
  const what = JSON.stringify(notification);
  assert.ok(isInt(notification.id), `id of ${what}`);
  assert.ok(textOrNull(notification.title) && textOrNull(notification.message), what);
  assert.equal(typeof notification.is_read, 'boolean', `is_read of ${what}`);
  assert.ok(textOrNull(notification.read_at), `read_at of ${what}`);
  assert.ok(intOrNull(notification.count), `count of ${what}`);
  assert.ok(
    notification.date_created === null || isDate(notification.date_created),
    `date_created of ${what}`,
  );
}

/** Newest first: each date no later than the one before it. */
export function assertNewestFirst(dates: string[]): void {
  // JavaScript reads a date-time without an offset as local time, so such dates get a Z and
  // compare as UTC whatever the machine's time zone.
  const ms = dates.map((date) => Date.parse(/(Z|[+-]\d\d:\d\d)$/.test(date) ? date : `${date}Z`));
  // Starts at 1, so an empty or single-item list passes. Equal dates pass too; an unreadable one
  // becomes NaN and fails against its neighbour.
  for (let i = 1; i < ms.length; i++) {
    assert.ok(ms[i] <= ms[i - 1], `${dates[i]} comes after ${dates[i - 1]}`);
  }
}
