import type { Db } from '../db/database.ts';

export interface NewNotification {
  userId: number;
  title: string | null;
  message: string | null;
  /** ISO 8601, kept as written; a text without a zone designator is ordered as UTC. */
  dateCreated: string | null;
  isRead?: boolean;
  readAt?: string | null;
  count?: number | null;
}

const ZONE = /(Z|[+-]\d{2}:?\d{2})$/i;

function orderingMs(dateCreated: string | null): number {
  if (dateCreated === null) return 0;
  const ms = Date.parse(ZONE.test(dateCreated) ? dateCreated : `${dateCreated}Z`);
  return Number.isNaN(ms) ? 0 : ms;
}

export async function addNotification(db: Db, notification: NewNotification): Promise<number> {
  const row = await db.get<{ id: number }>(
    `INSERT INTO notifications (user_id, title, message, is_read, read_at, count, date_created, created_ms)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
    [
      notification.userId,
      notification.title,
      notification.message,
      notification.isRead ? 1 : 0,
      notification.readAt ?? null,
      notification.count ?? null,
      notification.dateCreated,
      orderingMs(notification.dateCreated),
    ],
  );
  return row!.id;
}
