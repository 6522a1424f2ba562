/*
 * Lists the threads a member may see, by one of two paths chosen by the database dialect. On
 * SQLite the rows of `member_threads` already hold JSON and the answer is sent as finished text;
 * otherwise threads are joined with their creators and each row is mapped to an object. Both paths
 * sort by creation time and then thread id, descending, so a change of order has to be made in
 * both.
 */
import { THREAD_VISIBLE_SQL } from '../../comms/access.ts';
import { JSON_TEXT, NUMBER, pageAnswer, record, TEXT } from '../../http/answers.ts';
import { notFound } from '../../http/errors.ts';
import {
  fixedLimitSql,
  pageJsonSql,
  pageNumberPageCountingLast,
  pageNumberPageOfJsonSql,
} from '../../http/paging.ts';
import type { RoutePlugin } from '../plugin.ts';

/** id, title, description, target_audience, created_by, created_at */
type ThreadValues = [number, string, string, string, string | null, string];

const COUNT_SQL = `SELECT COUNT(*) AS n FROM threads t WHERE ${THREAD_VISIBLE_SQL}`;
/**
 * The LEFT JOIN keeps a thread whose creator has no user row, and `created_by` is then null. TRIM
 * drops the space left by an empty name part: '' and 'Lee' give 'Lee', not ' Lee'.
 */
const pageSql = (pageSize: number) => `SELECT t.id, t.title, t.description, t.target_audience,
         CASE WHEN u.id IS NULL THEN NULL ELSE TRIM(u.first_name || ' ' || u.last_name) END
           AS created_by,
         t.created_at
  FROM threads t LEFT JOIN users u ON u.id = t.created_by
  WHERE ${THREAD_VISIBLE_SQL}
  ORDER BY t.created_at DESC, t.id DESC ${fixedLimitSql(pageSize)} OFFSET @offset`;

/** SQLite: the member's threads as the read model `member_threads` holds them, in its key's order. */
const MEMBER_COUNT_SQL = 'SELECT COUNT(*) AS n FROM member_threads WHERE user_id = @member';
/**
 * No visibility condition is applied here: having a row for the member is what puts a thread on
 * the list, so those rows must already agree with what the member may see.
 */
const memberPageSql = (pageSize: number) => `SELECT json FROM member_threads
  WHERE user_id = @member ORDER BY created_at DESC, thread_id DESC ${fixedLimitSql(pageSize)}
  OFFSET @offset`;

const schema = {
  response: pageAnswer(
    record({
      id: NUMBER,
      title: TEXT,
      description: TEXT,
      target_audience: TEXT,
      created_by: TEXT,
      created_at: TEXT,
    }),
  ),
};

/** The threads the member may see, newest first. */
export const threadRoutes: RoutePlugin = async (app, { db, config }) => {
  const PAGE_SQL = pageSql(config.pageSize);
  // SQLite: the page, and its count when the page cannot tell it, in one statement.
  const PAGE_JSON_SQL = pageJsonSql(
    'p.json',
    memberPageSql(config.pageSize),
    MEMBER_COUNT_SQL,
    config.pageSize,
  );
  // COUNT(*) gives one row even when nothing matches, so a member without threads gets 0 and the
  // `!` holds.
  const countOf = async (member: number) =>
    (await db.get<{ n: number }>(MEMBER_COUNT_SQL, { member }))!.n;

  for (const url of ['/quillmere/api/threads', '/quillmere/api/threads/']) {
    app.get(url, { schema }, async (request, reply) => {
      const member = request.member.id;
      if (db.dialect === 'sqlite') {
        const text = await pageNumberPageOfJsonSql(
          request,
          config.pageSize,
          db,
          PAGE_JSON_SQL,
          { member },
          () => countOf(member),
          notFound,
        );
        // Fastify sends a bare string as plain text unless a type is set, so the JSON type has to
        // be given with it.
        return reply.type(JSON_TEXT).send(text);
      }
      // The page and (when it cannot tell it) the count read one snapshot.
      return db.read((q) =>
        pageNumberPageCountingLast(
          request,
          config.pageSize,
          async (_limit, offset) =>
            (await q.values<ThreadValues>(PAGE_SQL, { member, offset })).map((v) => ({
              id: v[0],
              title: v[1],
              description: v[2],
              target_audience: v[3],
              created_by: v[4],
              created_at: v[5],
            })),
          async () => (await q.get<{ n: number }>(COUNT_SQL, { member }))!.n,
        ),
      );
    });
  }
};
