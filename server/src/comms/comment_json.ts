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

export const COMMENT_COLUMNS =
  'c.id, c.thread_id, c.author_id, c.type, c.content, c.parent_id, c.date_of_expiry, c.date_created';

/**
 * The comments as clients receive them, each with its author, replies and poll options. Lists of
 * ids are bound as one JSON array, so each query keeps one text (and one prepared statement).
 */
export async function commentsJson(db: Db, rows: CommentRow[]): Promise<CommentJson[]> {
  if (rows.length === 0) return [];
  const ids = rows.map((row) => row.id);
  const authorIds = [...new Set(rows.map((row) => row.author_id).filter((id) => id !== null))];

  const authors = new Map<number, AuthorJson>();
  if (authorIds.length > 0) {
    const found = await db.all<AuthorJson>(
      `SELECT id, first_name, last_name, email FROM users WHERE id IN (SELECT value FROM json_each(?))`,
      [JSON.stringify(authorIds)],
    );
    for (const author of found) authors.set(author.id, author);
  }

  const replies = new Map<number, number[]>();
  const replyRows = await db.all<{ id: number; parent_id: number }>(
    `SELECT id, parent_id FROM comments WHERE parent_id IN (SELECT value FROM json_each(?)) ORDER BY id`,
    [JSON.stringify(ids)],
  );
  for (const reply of replyRows) {
    const list = replies.get(reply.parent_id) ?? [];
    list.push(reply.id);
    replies.set(reply.parent_id, list);
  }

  const options = new Map<number, OptionJson[]>();
  const optionRows = await db.all<OptionJson>(
    `SELECT o.id, o.comment_id AS comment, o.text,
              (SELECT COUNT(*) FROM votes v WHERE v.option_id = o.id) AS vote_count
       FROM poll_options o WHERE o.comment_id IN (SELECT value FROM json_each(?))
       ORDER BY o.position, o.id`,
    [JSON.stringify(ids)],
  );
  for (const option of optionRows) {
    const list = options.get(option.comment) ?? [];
    list.push(option);
    options.set(option.comment, list);
  }

  return rows.map((row) => ({
    id: row.id,
    thread: row.thread_id,
    author: row.author_id === null ? null : (authors.get(row.author_id) ?? null),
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
  const rows = await db.all<CommentRow>(
    `SELECT ${COMMENT_COLUMNS} FROM comments c WHERE c.id IN (SELECT value FROM json_each(?))
       ORDER BY c.id`,
    [JSON.stringify(ids)],
  );
  return commentsJson(db, rows);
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
