/*
 * Answers a member's own notifications in numbered pages. The handler gives the pager two
 * functions, one reading a page at an offset and one counting, and both filter on the member's id.
 * Rows arrive as arrays, so the column order of the SELECT, the tuple type and the indexes in the
 * mapping must change together.
 */
import { FLAG, NUMBER, pageAnswer, record, TEXT } from '../../http/answers.ts';
import { fixedLimitSql, pageNumberPageCountingLast } from '../../http/paging.ts';
import type { RoutePlugin } from '../plugin.ts';

/** id, title, message, is_read, read_at, count, date_created */
type NotificationValues = [
  number,
  string | null,
  string | null,
  number,
  string | null,
  number | null,
  string | null,
];

const COUNT_SQL = 'SELECT COUNT(*) AS n FROM notifications WHERE user_id = ?';
/**
 * The id settles the order of rows with the same `created_ms`; without it such rows could swap
 * places between two requests and show up on two pages or on none. The page size is part of the
 * text, so the two placeholders are the member and then the offset.
 */
const pageSql = (
  pageSize: number,
) => `SELECT id, title, message, is_read, read_at, count, date_created FROM notifications
  WHERE user_id = ? ORDER BY created_ms DESC, id DESC ${fixedLimitSql(pageSize)} OFFSET ?`;

const schema = {
  response: pageAnswer(
    record({
      id: NUMBER,
      title: TEXT,
      message: TEXT,
      is_read: FLAG,
      read_at: TEXT,
      count: NUMBER,
      date_created: TEXT,
    }),
  ),
};

/** The member's own notifications, newest first. */
export const notificationRoutes: RoutePlugin = async (app, { db, config }) => {
  const PAGE_SQL = pageSql(config.pageSize);
  for (const url of ['/quillmere/api/notifications', '/quillmere/api/notifications/']) {
    app.get(url, { schema }, (request) => {
      const member = request.member.id;
      // The page and (when it cannot tell it) the count read one snapshot.
      return db.read((q) =>
        pageNumberPageCountingLast(
          request,
          config.pageSize,
          async (_limit, offset) =>
            (await q.values<NotificationValues>(PAGE_SQL, [member, offset])).map((v) => ({
              id: v[0],
              title: v[1],
              message: v[2],
              is_read: v[3] === 1,
              read_at: v[4],
              count: v[5],
              date_created: v[6],
            })),
          async () => (await q.get<{ n: number }>(COUNT_SQL, [member]))!.n,
        ),
      );
    });
  }
};
