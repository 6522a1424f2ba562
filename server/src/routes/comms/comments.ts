import { canSeeThread, COMMENT_VISIBLE_SQL, ONE_THREAD_VISIBLE_SQL } from '../../comms/access.ts';
import {
  COMMENT_ANSWER,
  COMMENT_COLUMNS,
  COMMENT_FROM,
  commentsJson,
  type CommentValues,
} from '../../comms/comment_json.ts';
import { pageAnswer } from '../../http/answers.ts';
import { HttpError, notFound } from '../../http/errors.ts';
import { fixedLimitSql, pageNumberPageCountingLast } from '../../http/paging.ts';
import { idText, objectOf, refused } from '../../http/schemas.ts';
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
      const count = `SELECT COUNT(*) AS n FROM comments c WHERE ${where}`;
      return {
        // Of one thread: its count where the member may see it, else no row.
        count: byThread
          ? `SELECT (${count}) AS n FROM threads t WHERE t.id = @thread AND ${ONE_THREAD_VISIBLE_SQL}`
          : count,
        // Of one thread: no row unless the member may see it (the test does not depend on the
        // row, so it is made once per statement).
        page: `SELECT ${COMMENT_COLUMNS} FROM ${COMMENT_FROM} WHERE ${where}${byThread ? ONE_THREAD_SEEN : ''}
          ORDER BY c.date_created DESC, c.id DESC ${pageLimit} OFFSET @offset`,
      };
    }),
  );
  for (const url of ['/quillmere/api/comments', '/quillmere/api/comments/']) {
    app.get<{ Querystring: CommentsQuery }>(url, { schema }, (request) => {
      const query = request.query;
      const member = request.member.id;
      const params: Record<string, string | number> = { member };
      const byThread = query.thread !== undefined;
      const byType = query.type !== undefined;
      if (byThread) params.thread = Number(query.thread);
      // The checks, the page and the count read one snapshot.
      return db.read(async (q) => {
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
        // see it) when the page cannot tell it, or holds nothing.
        return pageNumberPageCountingLast(
          request,
          config.pageSize,
          async (_limit, offset) => {
            params.offset = offset;
            return commentsJson(q, await q.values<CommentValues>(sql.page, params));
          },
          async () => {
            const counted = await q.get<{ n: number }>(sql.count, params);
            if (!counted) throw notFound();
            return counted.n;
          },
          byThread,
        );
      });
    });
  }
};
