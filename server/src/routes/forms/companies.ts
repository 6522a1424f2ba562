import type { FastifyInstance } from 'fastify';

import { belongsToCompany } from '../../auth/membership.ts';
import type { ServerConfig } from '../../config.ts';
import type { Db } from '../../db/database.ts';
import { statement } from '../../db/statements.ts';
import { MY_COMPANIES } from '../../forms/access.ts';
import { dashboardMetrics } from '../../forms/metrics.ts';
import { pathId } from '../../forms/params.ts';
import { notFound } from '../../http/errors.ts';
import { pageNumberPage } from '../../http/paging.ts';

interface CompanyRow {
  id: number;
  name: string | null;
  location_coordinates: string | null;
  location_address: string | null;
  image: string | null;
  super_admin: number | null;
}

export function registerCompanyRoutes(app: FastifyInstance, db: Db, config: ServerConfig): void {
  const idsOf = (sql: string, companyId: number) =>
    (statement(db, sql).all(companyId) as { user_id: number }[]).map((row) => row.user_id);

  app.get('/quillmere/api/client-companies', async (request) => {
    const user = request.member.id;
    const count = (
      statement(db, `SELECT COUNT(*) AS n FROM ${MY_COMPANIES}`).get({ user }) as { n: number }
    ).n;
    return pageNumberPage(request, config.pageSize, count, (limit, offset) =>
      (
        statement(
          db,
          `SELECT id, name, location_coordinates, location_address, image, super_admin
             FROM client_companies WHERE id IN ${MY_COMPANIES} ORDER BY id LIMIT @limit OFFSET @offset`,
        ).all({ user, limit, offset }) as CompanyRow[]
      ).map((row) => ({
        ...row,
        admins: idsOf(
          'SELECT user_id FROM company_admins WHERE company_id = ? ORDER BY user_id',
          row.id,
        ),
        members: idsOf(
          'SELECT user_id FROM company_members WHERE company_id = ? ORDER BY user_id',
          row.id,
        ),
      })),
    );
  });

  app.get<{ Params: { id: string } }>(
    '/quillmere/api/client-companies/:id/dashboard-metrics',
    async (request) => {
      const companyId = pathId(request.params.id);
      // A company the member is not part of is answered as if it did not exist.
      if (!belongsToCompany(db, request.member.id, companyId)) {
        throw notFound();
      }
      return dashboardMetrics(db, request.member, companyId);
    },
  );
}
