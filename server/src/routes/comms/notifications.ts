import { fixedLimitSql, pageNumberPage } from '../../http/paging.ts';
import type { RoutePlugin } from '../plugin.ts';

interface NotificationRow {
  id: number;
  title: string | null;
  message: string | null;
  is_read: number;
  read_at: string | null;
  count: number | null;
  date_created: string | null;
}

const COUNT_SQL = 'SELECT COUNT(*) AS n FROM notifications WHERE user_id = ?';
const pageSql = (
  pageSize: number,
) => `SELECT id, title, message, is_read, read_at, count, date_created FROM notifications
  WHERE user_id = ? ORDER BY created_ms DESC, id DESC ${fixedLimitSql(pageSize)} OFFSET ?`;

/** The member's own notifications, newest first. */
export const notificationRoutes: RoutePlugin = async (app, { db, config }) => {
  const PAGE_SQL = pageSql(config.pageSize);
  for (const url of ['/quillmere/api/notifications', '/quillmere/api/notifications/']) {
    app.get(url, async (request) => {
      const member = request.member.id;
      // The count and the page read one snapshot.
      return db.read(async (q) => {
        const total = (await q.get<{ n: number }>(COUNT_SQL, [member]))!.n;
        return pageNumberPage(request, config.pageSize, total, async (_limit, offset) =>
          (await q.all<NotificationRow>(PAGE_SQL, [member, offset])).map((row) => ({
            id: row.id,
            title: row.title,
            message: row.message,
            is_read: row.is_read === 1,
            read_at: row.read_at,
            count: row.count,
            date_created: row.date_created,
          })),
        );
      });
    });
  }
};
