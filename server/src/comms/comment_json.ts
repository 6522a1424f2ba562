import type { Db } from '../db/database.ts';
import { listOf, NUMBER, record, recordOrNull, TEXT } from '../http/answers.ts';

/**
 * A comment's values in the order of `COMMENT_COLUMNS`: id, thread, type, content, parent, date
 * of expiry, date created, then its author's id, first name, last name and e-mail address (all
 * null when the comment has no author, or theirs is gone).
 */
export type CommentValues = [
  number,
  number | null,
  string,
  string,
  number | null,
  string | null,
  string,
  number | null,
  string | null,
  string | null,
  string | null,
];

export interface AuthorJson {
  id: number;
  first_name: string;
  last_name: string;
  email: string;
}

export interface OptionJson {
  id: number;
  comment: number;
  text: string;
  vote_count: number;
}

export interface CommentJson {
  id: number;
  thread: number | null;
  author: AuthorJson | null;
  type: string;
  content: string;
  parent: number | null;
  replies: number[];
  date_of_expiry: string | null;
  date_created: string;
  options: OptionJson[];
}

/** A `CommentJson` as written (keys in its order). */
export const COMMENT_ANSWER = record({
  id: NUMBER,
  thread: NUMBER,
  author: recordOrNull({ id: NUMBER, first_name: TEXT, last_name: TEXT, email: TEXT }),
  type: TEXT,
  content: TEXT,
  parent: NUMBER,
  replies: listOf(NUMBER),
  date_of_expiry: TEXT,
  date_created: TEXT,
  options: listOf(record({ id: NUMBER, comment: NUMBER, text: TEXT, vote_count: NUMBER })),
});

/** The columns of `CommentValues`, read from `COMMENT_FROM` (its author joined as `a`). */
export const COMMENT_COLUMNS =
  'c.id, c.thread_id, c.type, c.content, c.parent_id, c.date_of_expiry, c.date_created, ' +
  'a.id, a.first_name, a.last_name, a.email';
export const COMMENT_FROM = 'comments c LEFT JOIN users a ON a.id = c.author_id';

/**
 * What hangs off a page of comments, in one statement: the ids of their replies (kind 0, by id)
 * and their poll options with their votes (kind 1, by position, then id).
 */
const EXTRAS_SQL = `SELECT 0 AS kind, r.parent_id AS owner, r.id, NULL AS text, 0 AS vote_count,
    0 AS position
  FROM comments r WHERE r.parent_id IN (SELECT value FROM json_each(@ids))
  UNION ALL
  SELECT 1 AS kind, o.comment_id AS owner, o.id, o.text,
    (SELECT COUNT(*) FROM votes v WHERE v.option_id = o.id) AS vote_count, o.position
  FROM poll_options o WHERE o.comment_id IN (SELECT value FROM json_each(@ids))
  ORDER BY kind, position, id`;

/** kind, owner, id, text, vote count (and the position it was ordered by) */
type ExtraValues = [number, number, number, string | null, number, number];

/**
 * The comments as clients receive them, each with its author, replies and poll options. Lists of
 * ids are bound as one JSON array, so each query keeps one text (and one prepared statement).
 */
export async function commentsJson(db: Db, rows: CommentValues[]): Promise<CommentJson[]> {
  if (rows.length === 0) return [];
  const comments: CommentJson[] = [];
  const byId = new Map<number, CommentJson>();
  for (const v of rows) {
    const comment: CommentJson = {
      id: v[0],
      thread: v[1],
      author:
        v[7] === null
          ? null
          : {
              id: v[7],
              first_name: v[8] as string,
              last_name: v[9] as string,
              email: v[10] as string,
            },
      type: v[2],
      content: v[3],
      parent: v[4],
      replies: [],
      date_of_expiry: v[5],
      date_created: v[6],
      options: [],
    };
    comments.push(comment);
    byId.set(comment.id, comment);
  }
  const extras = await db.values<ExtraValues>(EXTRAS_SQL, {
    ids: JSON.stringify(comments.map((comment) => comment.id)),
  });
  for (const [kind, owner, id, text, voteCount] of extras) {
    const comment = byId.get(owner)!;
    if (kind === 0) comment.replies.push(id);
    else comment.options.push({ id, comment: owner, text: text as string, vote_count: voteCount });
  }
  return comments;
}

/** The comments of these ids as clients receive them, in the order of their ids. */
export async function commentsByIds(db: Db, ids: number[]): Promise<CommentJson[]> {
  if (ids.length === 0) return [];
  return db.read(async (q) => {
    const rows = await q.values<CommentValues>(
      `SELECT ${COMMENT_COLUMNS} FROM ${COMMENT_FROM}
         WHERE c.id IN (SELECT value FROM json_each(?)) ORDER BY c.id`,
      [JSON.stringify(ids)],
    );
    return commentsJson(q, rows);
  });
}

/** Stores a chat message of the member in the thread; its id. */
export async function addThreadMessage(
  db: Db,
  threadId: number,
  authorId: number,
  content: string,
): Promise<number> {
  const stored = await db.get<{ id: number }>(
    `INSERT INTO comments (thread_id, client_company_id, author_id, type, content, date_created)
       SELECT id, client_company_id, ?, 'message', ?, ? FROM threads WHERE id = ?
     RETURNING id`,
    [authorId, content, new Date().toISOString(), threadId],
  );
  if (!stored) throw new Error(`thread ${threadId} does not exist`);
  return stored.id;
}
