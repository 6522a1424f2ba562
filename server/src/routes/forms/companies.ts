/*
 * Serves a member's companies with the user ids of their admins and members, and the dashboard
 * metrics of one company. The list counts first and hands that total to the pager, which is given
 * a function to read the rows. The metrics route tests membership before it loads the member or
 * computes anything.
 */
import { belongsToCompany } from '../../auth/membership.ts';
import { INVALID_TOKEN } from '../../auth/route_gate.ts';
import { memberById } from '../../auth/tokens.ts';
import { MY_COMPANIES } from '../../forms/access.ts';
import { dashboardMetrics } from '../../forms/metrics.ts';
import { HttpError, notFound } from '../../http/errors.ts';
import { pageNumberPage } from '../../http/paging.ts';
import { pathIdParams } from '../../http/schemas.ts';
import type { RoutePlugin } from '../plugin.ts';

interface CompanyRow {
  id: number;
  name: string | null;
  location_coordinates: string | null;
  location_address: string | null;
  image: string | null;
  super_admin: number | null;
}

const COUNT_SQL = `SELECT COUNT(*) AS n FROM ${MY_COMPANIES} mc`;
/**
 * IN tests each company row once, so a company comes up a single time even if the member is tied
 * to it in several ways.
 */
const PAGE_SQL = `SELECT id, name, location_coordinates, location_address, image, super_admin
  FROM client_companies WHERE id IN ${MY_COMPANIES} ORDER BY id LIMIT @limit OFFSET @offset`;
const ADMINS_SQL = 'SELECT user_id FROM company_admins WHERE company_id = ? ORDER BY user_id';
const MEMBERS_SQL = 'SELECT user_id FROM company_members WHERE company_id = ? ORDER BY user_id';

export const companyRoutes: RoutePlugin = async (app, { db, config }) => {
  const idsOf = async (sql: string, companyId: number) =>
    (await db.all<{ user_id: number }>(sql, [companyId])).map((row) => row.user_id);

  app.get('/quillmere/api/client-companies', async (request) => {
    const user = request.member.id;
    const count = (await db.get<{ n: number }>(COUNT_SQL, { user }))!.n;
    return pageNumberPage(request, config.pageSize, count, async (limit, offset) => {
      const rows = await db.all<CompanyRow>(PAGE_SQL, { user, limit, offset });
      const companies = [];
      // The id lists are read per company, one query after another: a page of 10 companies runs 20
      // of them.
      for (const row of rows) {
        // The row is spread as it is, so a column added to `PAGE_SQL` also appears in the answer.
        companies.push({
          ...row,
          admins: await idsOf(ADMINS_SQL, row.id),
          members: await idsOf(MEMBERS_SQL, row.id),
        });
      }
      return companies;
    });
  });

  app.get<{ Params: { id: string } }>(
    '/quillmere/api/client-companies/:id/dashboard-metrics',
    { schema: { params: pathIdParams('id') } },
    async (request) => {
      const companyId = Number(request.params.id);
      // A company the member is not part of is answered as if it did not exist.
      if (!(await belongsToCompany(db, request.member.id, companyId))) throw notFound();
      const member = await memberById(db, request.member.id);
      // Gone since the token was checked.
      if (!member) throw new HttpError(401, INVALID_TOKEN);
      return dashboardMetrics(db, member, companyId);
    },
  );
};
