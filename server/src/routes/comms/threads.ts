import type { FastifyInstance } from 'fastify';

import { THREAD_VISIBLE_SQL } from '../../comms/access.ts';
import type { ServerConfig } from '../../config.ts';
import type { Db } from '../../db/database.ts';
import { statement } from '../../db/statements.ts';
import { pageNumberPage } from '../../http/paging.ts';

interface ThreadJson {
  id: number;
  title: string;
  description: string;
  target_audience: string;
  created_by: string | null;
  created_at: string;
}

/** The threads the member may see, newest first. */
export function registerThreadRoutes(app: FastifyInstance, db: Db, config: ServerConfig): void {
  const count = statement(db, `SELECT COUNT(*) AS n FROM threads t WHERE ${THREAD_VISIBLE_SQL}`);
  const page = statement(
    db,
    `SELECT t.id, t.title, t.description, t.target_audience,
            CASE WHEN u.id IS NULL THEN NULL ELSE TRIM(u.first_name || ' ' || u.last_name) END
              AS created_by,
            t.created_at
     FROM threads t LEFT JOIN users u ON u.id = t.created_by
     WHERE ${THREAD_VISIBLE_SQL}
     ORDER BY t.created_at DESC, t.id DESC LIMIT @limit OFFSET @offset`,
  );

  for (const url of ['/quillmere/api/threads', '/quillmere/api/threads/']) {
    app.get(url, async (request) => {
      const member = request.member.id;
      const total = (count.get({ member }) as { n: number }).n;
      return pageNumberPage(
        request,
        config.pageSize,
        total,
        (limit, offset) => page.all({ member, limit, offset }) as ThreadJson[],
      );
    });
  }
}
