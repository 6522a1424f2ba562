import type { Db } from '../db/database.ts';

export interface CommentRow {
  id: number;
  thread_id: number | null;
  author_id: number | null;
  type: string;
  content: string;
  parent_id: number | null;
  date_of_expiry: string | null;
  date_created: string;
  /** The author's row, joined: null when the comment has no author (or theirs is gone). */
  author_user_id: number | null;
  author_first_name: string | null;
  author_last_name: string | null;
  author_email: string | null;
}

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

/** The columns of a `CommentRow`, read from `COMMENT_FROM` (its author joined as `a`). */
export const COMMENT_COLUMNS =
  'c.id, c.thread_id, c.author_id, c.type, c.content, c.parent_id, c.date_of_expiry, c.date_created, ' +
  'a.id AS author_user_id, a.first_name AS author_first_name, a.last_name AS author_last_name, ' +
  'a.email AS author_email';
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

interface ExtraRow {
  kind: number;
  owner: number;
  id: number;
  text: string | null;
  vote_count: number;
}

/**
 * The comments as clients receive them, each with its author, replies and poll options. Lists of
 * ids are bound as one JSON array, so each query keeps one text (and one prepared statement).
 */
export async function commentsJson(db: Db, rows: CommentRow[]): Promise<CommentJson[]> {
  if (rows.length === 0) return [];
  const replies = new Map<number, number[]>();
  const options = new Map<number, OptionJson[]>();
  const extras = await db.all<ExtraRow>(EXTRAS_SQL, {
    ids: JSON.stringify(rows.map((row) => row.id)),
  });
  for (const extra of extras) {
    if (extra.kind === 0) {
      const list = replies.get(extra.owner);
      if (list) list.push(extra.id);
      else replies.set(extra.owner, [extra.id]);
    } else {
      const option = {
        id: extra.id,
        comment: extra.owner,
        text: extra.text as string,
        vote_count: extra.vote_count,
      };
      const list = options.get(extra.owner);
      if (list) list.push(option);
      else options.set(extra.owner, [option]);
    }
  }

  return rows.map((row) => ({
    id: row.id,
    thread: row.thread_id,
    author:
      row.author_user_id === null
        ? null
        : {
            id: row.author_user_id,
            first_name: row.author_first_name as string,
            last_name: row.author_last_name as string,
            email: row.author_email as string,
          },
    type: row.type,
    content: row.content,
    parent: row.parent_id,
    replies: replies.get(row.id) ?? [],
    date_of_expiry: row.date_of_expiry,
    date_created: row.date_created,
    options: options.get(row.id) ?? [],
  }));
}

/** The comments of these ids as clients receive them, in the order of their ids. */
export async function commentsByIds(db: Db, ids: number[]): Promise<CommentJson[]> {
  if (ids.length === 0) return [];
  return db.read(async (q) => {
    const rows = await q.all<CommentRow>(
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
