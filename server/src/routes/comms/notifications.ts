import type { FastifyInstance } from 'fastify';

import type { ServerConfig } from '../../config.ts';
import type { Db } from '../../db/database.ts';
import { statement } from '../../db/statements.ts';
import { pageNumberPage } from '../../http/paging.ts';

interface NotificationRow {
  id: number;
  title: string | null;
  message: string | null;
  is_read: number;
  read_at: string | null;
  count: number | null;
  date_created: string | null;
}

/** The member's own notifications, newest first. */
export function registerNotificationRoutes(
  app: FastifyInstance,
  db: Db,
  config: ServerConfig,
): void {
  const count = statement(db, 'SELECT COUNT(*) AS n FROM notifications WHERE user_id = ?');
  const page = statement(
    db,
    `SELECT id, title, message, is_read, read_at, count, date_created FROM notifications
     WHERE user_id = ? ORDER BY created_ms DESC, id DESC LIMIT ? OFFSET ?`,
  );

  for (const url of ['/quillmere/api/notifications', '/quillmere/api/notifications/']) {
    app.get(url, async (request) => {
      const member = request.member.id;
      const total = (count.get(member) as { n: number }).n;
      return pageNumberPage(request, config.pageSize, total, (limit, offset) =>
        (page.all(member, limit, offset) as NotificationRow[]).map((row) => ({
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
  }
}
