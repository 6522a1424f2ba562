import type { Db } from '../db/database.ts';
import { statement } from '../db/statements.ts';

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
export function commentsJson(db: Db, rows: CommentRow[]): CommentJson[] {
  if (rows.length === 0) return [];
  const ids = rows.map((row) => row.id);
  const authorIds = [...new Set(rows.map((row) => row.author_id).filter((id) => id !== null))];

  const authors = new Map<number, AuthorJson>();
  if (authorIds.length > 0) {
    const found = statement(
      db,
      `SELECT id, first_name, last_name, email FROM users WHERE id IN (SELECT value FROM json_each(?))`,
    ).all(JSON.stringify(authorIds)) as AuthorJson[];
    for (const author of found) authors.set(author.id, author);
  }

  const replies = new Map<number, number[]>();
  const replyRows = statement(
    db,
    `SELECT id, parent_id FROM comments WHERE parent_id IN (SELECT value FROM json_each(?)) ORDER BY id`,
  ).all(JSON.stringify(ids)) as { id: number; parent_id: number }[];
  for (const reply of replyRows) {
    const list = replies.get(reply.parent_id) ?? [];
    list.push(reply.id);
    replies.set(reply.parent_id, list);
  }

  const options = new Map<number, OptionJson[]>();
  const optionRows = statement(
    db,
    `SELECT o.id, o.comment_id AS comment, o.text,
              (SELECT COUNT(*) FROM votes v WHERE v.option_id = o.id) AS vote_count
       FROM poll_options o WHERE o.comment_id IN (SELECT value FROM json_each(?))
       ORDER BY o.position, o.id`,
  ).all(JSON.stringify(ids)) as OptionJson[];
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

/** Stores a chat message of the member in the thread and gives it as clients receive it. */
export function addThreadMessage(
  db: Db,
  threadId: number,
  authorId: number,
  content: string,
): CommentJson {
  const thread = statement(db, 'SELECT client_company_id FROM threads WHERE id = ?').get(
    threadId,
  ) as { client_company_id: number } | undefined;
  if (!thread) throw new Error(`thread ${threadId} does not exist`);
  const id = Number(
    statement(
      db,
      `INSERT INTO comments (thread_id, client_company_id, author_id, type, content, date_created)
         VALUES (?, ?, ?, 'message', ?, ?)`,
    ).run(threadId, thread.client_company_id, authorId, content, new Date().toISOString())
      .lastInsertRowid,
  );
  const row = statement(db, `SELECT ${COMMENT_COLUMNS} FROM comments c WHERE c.id = ?`).get(id);
  return commentsJson(db, [row as CommentRow])[0];
}
