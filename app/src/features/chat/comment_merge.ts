import type { Comment } from './comments_model';

const timeOf = (comment: Comment): number => {
  const time = comment.date_created === null ? NaN : Date.parse(comment.date_created);
  return Number.isNaN(time) ? -Infinity : time;
};

/** Newest first, as the server lists a thread: by creation time, then by id. */
function newestFirst(a: Comment, b: Comment): number {
  return timeOf(b) - timeOf(a) || (b.id ?? 0) - (a.id ?? 0);
}

/**
 * One list of a thread's comments, newest first, from what the room shows and a page the
 * server gave: a comment is in it once per id, as the page has it (a poll's counts may have
 * moved on). Comments without an id cannot be matched and are kept as they are.
 */
export function mergeComments(shown: readonly Comment[], page: readonly Comment[]): Comment[] {
  const byId = new Map<number, Comment>();
  const withoutId: Comment[] = [];
  for (const comment of [...shown, ...page]) {
    if (comment.id === null) withoutId.push(comment);
    else byId.set(comment.id, comment);
  }
  return [...byId.values(), ...withoutId].sort(newestFirst);
}

/** Whether the page holds any comment that the room shows already. */
export function overlaps(shown: readonly Comment[], page: readonly Comment[]): boolean {
  const ids = new Set(shown.map((c) => c.id).filter((id) => id !== null));
  return page.some((c) => c.id !== null && ids.has(c.id));
}
