import type { FastifyRequest } from 'fastify';

import { canSeeThread, COMMENT_VISIBLE_SQL, ONE_THREAD_VISIBLE_SQL } from '../../comms/access.ts';
import {
  COMMENT_ANSWER,
  COMMENT_COLUMNS,
  COMMENT_FROM,
  commentsJson,
  type CommentValues,
} from '../../comms/comment_json.ts';
import { JSON_TEXT, pageAnswer } from '../../http/answers.ts';
import { HttpError, notFound } from '../../http/errors.ts';
import {
  fixedLimitSql,
  pageJsonSql,
  pageNumberPageCountingLast,
  pageNumberPageOfJsonSql,
} from '../../http/paging.ts';
import { idText, objectOf, refused } from '../../http/schemas.ts';
import type { Db } from '../../db/database.ts';
import type { RoutePlugin } from '../plugin.ts';

const MAX_TYPE_LENGTH = 32;

interface CommentsQuery {
  thread?: string;
  /** Read after the thread's access check, which answers first. */
  type?: unknown;
}

/** Condition on a list of one thread's comments: the member may see the thread. */
const ONE_THREAD_SEEN = ` AND EXISTS (
  SELECT 1 FROM threads t WHERE t.id = @thread AND ${ONE_THREAD_VISIBLE_SQL})`;

const schema = {
  querystring: objectOf({ thread: refused(400, '"thread" must be a thread id.', idText(15)) }),
  response: pageAnswer(COMMENT_ANSWER),
};

/**
 * Comments addressed to the member, newest first; "thread" narrows to one thread (which the
 * member must be able to see) and "type" to one kind (e.g. "poll").
 */
export const commentRoutes: RoutePlugin = async (app, { db, config }) => {
  const pageLimit = fixedLimitSql(config.pageSize);
  // The texts for each combination of filters, made once: a text made on every request is
  // hashed whole to find its prepared statement.
  const texts = [false, true].map((byThread) =>
    [false, true].map((byType) => {
      // Seeing the thread is seeing all of its comments.
      const conditions = [byThread ? 'c.thread_id = @thread' : COMMENT_VISIBLE_SQL];
      if (byType) conditions.push('c.type = @type');
      const where = conditions.join(' AND ');
      const plainCount = `SELECT COUNT(*) AS n FROM comments c WHERE ${where}`;
      // Of one thread: its count where the member may see it, else no row.
      const count = byThread
        ? `SELECT (${plainCount}) AS n FROM threads t WHERE t.id = @thread AND ${ONE_THREAD_VISIBLE_SQL}`
        : plainCount;
      // Of one thread: no row unless the member may see it (the test does not depend on the
      // row, so it is made once per statement).
      const page = (columns: string, from: string) =>
        `SELECT ${columns} FROM ${from} WHERE ${where}${byThread ? ONE_THREAD_SEEN : ''}
          ORDER BY c.date_created DESC, c.id DESC ${pageLimit} OFFSET @offset`;
      return {
        count,
        page: page(COMMENT_COLUMNS, COMMENT_FROM),
        // SQLite: the whole answer in one statement (n null, too, for a thread the member may
        // not see), the comments' texts as the read model holds them.
        pageJson: pageJsonSql(
          'p.json',
          page('ct.json', 'comments c JOIN comment_texts ct ON ct.id = c.id'),
          count,
          config.pageSize,
        ),
      };
    }),
  );
  type Texts = (typeof texts)[number][number];

  /** The answer, read through `q`: text from SQLite, a page to be written elsewhere. */
  async function answer(q: Db, request: FastifyRequest<{ Querystring: CommentsQuery }>) {
    const query = request.query;
    const member = request.member.id;
    const params: Record<string, string | number> = { member };
    const byThread = query.thread !== undefined;
    const byType = query.type !== undefined;
    if (byThread) params.thread = Number(query.thread);
    if (byType) {
      if (typeof query.type !== 'string' || query.type.length > MAX_TYPE_LENGTH) {
        // A thread the member may not see is not found, whatever else is asked.
        if (byThread && !(await canSeeThread(q, member, params.thread as number))) {
          throw notFound();
        }
        throw new HttpError(400, '"type" must be a comment type such as "poll".');
      }
      params.type = query.type;
    }
    const sql = texts[byThread ? 1 : 0][byType ? 1 : 0];
    // The page first; the count (with one thread, the statement that checks the member may
    // see it) when the page cannot tell it, or holds nothing. (The functions are passed as
    // they are made: one kept under a name costs more to make than the rest of its work.)
    if (q.dialect === 'sqlite') {
      return pageNumberPageOfJsonSql(
        request,
        config.pageSize,
        q,
        sql.pageJson,
        params,
        () => countOf(q, sql, params),
        notFound,
        byThread,
      );
    }
    return pageNumberPageCountingLast(
      request,
      config.pageSize,
      async (_limit, offset) =>
        commentsJson(q, await q.values<CommentValues>(sql.page, { ...params, offset })),
      () => countOf(q, sql, params),
      byThread,
    );
  }

  async function countOf(q: Db, sql: Texts, params: Record<string, string | number>) {
    const counted = await q.get<{ n: number }>(sql.count, params);
    if (!counted) throw notFound();
    return counted.n;
  }

  for (const url of ['/quillmere/api/comments', '/quillmere/api/comments/']) {
    app.get<{ Querystring: CommentsQuery }>(url, { schema }, async (request, reply) => {
      // The checks, the page and the count read one snapshot (on SQLite one statement is one).
      const found = await (db.dialect === 'sqlite'
        ? answer(db, request)
        : db.read((q) => answer(q, request)));
      return typeof found === 'string' ? reply.type(JSON_TEXT).send(found) : found;
    });
  }
};
