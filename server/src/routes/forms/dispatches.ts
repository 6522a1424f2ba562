import { MY_COMPANIES } from '../../forms/access.ts';
import { JSON_TEXT, listOf, NUMBER, pageAnswer, record, TEXT } from '../../http/answers.ts';
import { notFound } from '../../http/errors.ts';
import {
  askedPageNumber,
  fixedLimitSql,
  pageNumberPage,
  pageNumberPageText,
} from '../../http/paging.ts';
import { idText, objectOf, refused } from '../../http/schemas.ts';
import type { RoutePlugin } from '../plugin.ts';

/** id, form_id, date_of_dispatch, due_date, max_user_submission_count, form's name,
 * description and order */
type DispatchValues = [
  number,
  number,
  string,
  string | null,
  number | null,
  string,
  string | null,
  number | null,
];

interface DispatchJson {
  id: number;
  form: { id: number; name: string; description: string | null; order: number | null };
  date_of_dispatch: string;
  due_date: string | null;
  max_user_submission_count: number | null;
  user_submissions?: { id: number; posted_date: string }[];
}

interface DispatchesQuery {
  client_company?: string;
  include_user_submissions?: unknown;
}

const schema = {
  querystring: objectOf({
    // An empty value asks for no company, as leaving it out does.
    client_company: refused(400, '"client_company" must be a positive whole number.', {
      anyOf: [{ const: '' }, idText(9)],
    }),
  }),
  response: pageAnswer(
    record({
      id: NUMBER,
      form: record({ id: NUMBER, name: TEXT, description: TEXT, order: NUMBER }),
      date_of_dispatch: TEXT,
      due_date: TEXT,
      max_user_submission_count: NUMBER,
      user_submissions: listOf(record({ id: NUMBER, posted_date: TEXT })),
    }),
  ),
};

// The member's dispatches (addressed to them, in one of their companies) as one join: SQLite
// runs it about twice as fast as the same rows picked through `d.id IN (sub-select)`, and a
// member is a recipient of a dispatch at most once (its key), so no row comes twice.
const FROM = `form_dispatches d JOIN forms f ON f.id = d.form_id
  JOIN dispatch_recipients r ON r.dispatch_id = d.id AND r.user_id = @user`;
// Without a company: those of every company of the member.
const ALL_WHERE = `f.company_id IN ${MY_COMPANIES}`;
const ALL_COUNT_SQL = `SELECT COUNT(*) AS n FROM ${FROM} WHERE ${ALL_WHERE}`;
// With a company: the member's belonging to it and the count in one statement (no row: not one
// of theirs), then the page of that company alone. The page holds no `IN (companies)`: beside
// the sort SQLite took almost three times as long over it (the read's one snapshot keeps the
// check true for the page).
const COMPANY_COUNT_SQL = `SELECT (SELECT COUNT(*) FROM ${FROM} WHERE f.company_id = c.id) AS n
  FROM client_companies c WHERE c.id = @company AND (
    c.super_admin = @user OR
    EXISTS (SELECT 1 FROM company_members m WHERE m.company_id = c.id AND m.user_id = @user) OR
    EXISTS (SELECT 1 FROM company_admins a WHERE a.company_id = c.id AND a.user_id = @user))`;
const COMPANY_WHERE = `f.company_id = @company`;
// The member's submissions of a whole page in one query (ids as a JSON array).
const SUBMISSIONS_SQL = `SELECT dispatch_id, id, posted_date FROM data_collection_instances
  WHERE user_id = ? AND dispatch_id IN (SELECT value FROM json_each(?))
  ORDER BY posted_date, id`;

/**
 * SQLite: the page of the member's dispatches as the JSON of `DispatchJson` (keys in the order of
 * the schema; SQLite writes texts and whole numbers exactly as JSON.stringify does), joined from
 * the texts `member_dispatches` holds, in the order of its key.
 */
const pageJsonSqlite = (where: string, pageSize: number, withSubmissions: boolean) =>
  `(SELECT '[' || COALESCE(group_concat(p.head || ${
    withSubmissions ? `',"user_submissions":' || p.submissions || '}'` : `'}'`
  }, ','), '') || ']'
    FROM (SELECT md.head, md.submissions FROM member_dispatches md
      WHERE md.user_id = @user AND ${where}
      ORDER BY md.date_of_dispatch DESC, md.dispatch_id DESC ${fixedLimitSql(pageSize)}
      OFFSET @offset) p)`;

/**
 * SQLite answers in one statement: the company check (no row: not one of the member's), the
 * count and the page, in one snapshot without a transaction, the page written as JSON by SQLite
 * itself (no row handed to JavaScript, built into objects and written again: most of the busiest
 * list's time went there).
 */
function answerSqlite(company: boolean, pageSize: number, withSubmissions: boolean): string {
  if (!company) {
    const mine = `md.company_id IN ${MY_COMPANIES}`;
    return `SELECT (SELECT COUNT(*) FROM member_dispatches md WHERE md.user_id = @user AND ${mine})
        AS n, ${pageJsonSqlite(mine, pageSize, withSubmissions)} AS results`;
  }
  return `SELECT (SELECT COUNT(*) FROM member_dispatches md
        WHERE md.user_id = @user AND md.company_id = c.id) AS n,
      ${pageJsonSqlite('md.company_id = c.id', pageSize, withSubmissions)} AS results
    FROM client_companies c WHERE c.id = @company AND (
      c.super_admin = @user OR
      EXISTS (SELECT 1 FROM company_members m WHERE m.company_id = c.id AND m.user_id = @user) OR
      EXISTS (SELECT 1 FROM company_admins a WHERE a.company_id = c.id AND a.user_id = @user))`;
}

export const dispatchRoutes: RoutePlugin = async (app, { db, config }) => {
  // The busiest list of the interface: its page size is part of the text (see fixedLimitSql).
  // Newest dispatch first; the id breaks ties so pages never overlap.
  const pageSql = (where: string) => `SELECT d.id, d.form_id, d.date_of_dispatch, d.due_date,
         d.max_user_submission_count, f.name, f.description, f.order_no
  FROM ${FROM} WHERE ${where}
  ORDER BY d.date_of_dispatch DESC, d.id DESC ${fixedLimitSql(config.pageSize)} OFFSET @offset`;
  const allPageSql = pageSql(ALL_WHERE);
  const companyPageSql = pageSql(COMPANY_WHERE);

  const answerSqls = [false, true].map((company) =>
    [false, true].map((withSubmissions) => answerSqlite(company, config.pageSize, withSubmissions)),
  );

  app.get<{ Querystring: DispatchesQuery }>(
    '/quillmere/api/form-dispatches/',
    { schema },
    async (request, reply) => {
      const query = request.query;
      const user = request.member.id;
      const company = query.client_company ? Number(query.client_company) : null;
      const withSubmissions = query.include_user_submissions === 'true';
      const page = db.dialect === 'sqlite' ? askedPageNumber(request) : null;
      // (A bad "page" is answered below, after the company check, as on PostgreSQL.)
      if (page !== null) {
        const offset = (page - 1) * config.pageSize;
        const sql = answerSqls[company === null ? 0 : 1][withSubmissions ? 1 : 0];
        const found = await db.get<{ n: number; results: string }>(
          sql,
          company === null ? { user, offset } : { user, company, offset },
        );
        if (found === undefined) throw notFound();
        const text = pageNumberPageText(request, config.pageSize, page, found.n, found.results);
        return reply.type(JSON_TEXT).send(text);
      }
      // The check, the count and the page read one snapshot.
      return db.read(async (q) => {
        let count: number;
        if (company === null) {
          count = (await q.get<{ n: number }>(ALL_COUNT_SQL, { user }))!.n;
        } else {
          const found = await q.get<{ n: number }>(COMPANY_COUNT_SQL, { user, company });
          if (found === undefined) throw notFound();
          count = found.n;
        }
        return pageNumberPage(request, config.pageSize, count, async (_limit, offset) => {
          const rows =
            company === null
              ? await q.values<DispatchValues>(allPageSql, { user, offset })
              : await q.values<DispatchValues>(companyPageSql, { user, company, offset });
          const page = rows.map((v): DispatchJson => ({
            id: v[0],
            form: { id: v[1], name: v[5], description: v[6], order: v[7] },
            date_of_dispatch: v[2],
            due_date: v[3],
            max_user_submission_count: v[4],
          }));
          if (withSubmissions) {
            const byDispatch = new Map<number, { id: number; posted_date: string }[]>();
            for (const dispatch of page) {
              dispatch.user_submissions = [];
              byDispatch.set(dispatch.id, dispatch.user_submissions);
            }
            if (page.length > 0) {
              const found = await q.values<[number, number, string]>(SUBMISSIONS_SQL, [
                user,
                JSON.stringify(page.map((dispatch) => dispatch.id)),
              ]);
              for (const [dispatch, id, posted_date] of found) {
                byDispatch.get(dispatch)!.push({ id, posted_date });
              }
            }
          }
          return page;
        });
      });
    },
  );
};
