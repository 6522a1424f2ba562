import type { FastifyInstance } from 'fastify';

import { belongsToCompany } from '../../auth/membership.ts';
import type { ServerConfig } from '../../config.ts';
import type { Db } from '../../db/database.ts';
import { statement } from '../../db/statements.ts';
import { MY_DISPATCHES, type DispatchRow } from '../../forms/access.ts';
import { notFound } from '../../http/errors.ts';
import { fixedLimitSql, pageNumberPage, positiveInt } from '../../http/paging.ts';

interface DispatchListRow extends DispatchRow {
  form_name: string;
  form_description: string | null;
  form_order: number | null;
}

export function registerDispatchRoutes(app: FastifyInstance, db: Db, config: ServerConfig): void {
  // Newest dispatch first; the id breaks ties so pages never overlap.
  const where = `d.id IN ${MY_DISPATCHES} AND (@company IS NULL OR f.company_id = @company)`;
  const from = 'form_dispatches d JOIN forms f ON f.id = d.form_id';
  // Prepared once: this is the busiest list of the interface.
  const countStatement = statement(db, `SELECT COUNT(*) AS n FROM ${from} WHERE ${where}`);
  const pageStatement = statement(
    db,
    `SELECT d.id, d.form_id, f.company_id, d.date_of_dispatch, d.due_date,
            d.max_user_submission_count, f.name AS form_name,
            f.description AS form_description, f.order_no AS form_order
     FROM ${from} WHERE ${where}
     ORDER BY d.date_of_dispatch DESC, d.id DESC ${fixedLimitSql(config.pageSize)} OFFSET @offset`,
  );
  // The member's submissions of a whole page in one query (ids as a JSON array).
  const submissions = statement(
    db,
    `SELECT dispatch_id, id, posted_date FROM data_collection_instances
     WHERE user_id = ? AND dispatch_id IN (SELECT value FROM json_each(?))
     ORDER BY posted_date, id`,
  );

  app.get('/quillmere/api/form-dispatches/', async (request) => {
    const query = request.query as Record<string, unknown>;
    const user = request.member.id;
    const company = positiveInt(query.client_company, 'client_company', null);
    if (company !== null && !belongsToCompany(db, user, company)) {
      throw notFound();
    }
    const withSubmissions = query.include_user_submissions === 'true';
    const count = (countStatement.get({ user, company }) as { n: number }).n;

    return pageNumberPage(request, config.pageSize, count, (_limit, offset) => {
      const rows = pageStatement.all({ user, company, offset }) as DispatchListRow[];
      const byDispatch = new Map<number, { id: number; posted_date: string }[]>();
      if (withSubmissions && rows.length > 0) {
        const found = submissions.all(user, JSON.stringify(rows.map((row) => row.id))) as {
          dispatch_id: number;
          id: number;
          posted_date: string;
        }[];
        for (const { dispatch_id, id, posted_date } of found) {
          const list = byDispatch.get(dispatch_id) ?? [];
          list.push({ id, posted_date });
          byDispatch.set(dispatch_id, list);
        }
      }
      return rows.map((row) => ({
        id: row.id,
        form: {
          id: row.form_id,
          name: row.form_name,
          description: row.form_description,
          order: row.form_order,
        },
        date_of_dispatch: row.date_of_dispatch,
        due_date: row.due_date,
        max_user_submission_count: row.max_user_submission_count,
        ...(withSubmissions ? { user_submissions: byDispatch.get(row.id) ?? [] } : {}),
      }));
    });
  });
}
