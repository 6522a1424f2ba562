/*
 * Computes the dashboard figures of a company with a series of COUNT queries built from shared SQL
 * fragments. The member's dispatches feed the fragment of their submissions, and the figures wrap
 * either one as a sub-select. Form and submission figures cover this member alone, while the user
 * counts cover the whole company.
 */
import type { Member } from '../auth/tokens.ts';
import type { Db } from '../db/database.ts';
import { MY_DISPATCHES } from './access.ts';

const ACTIVE_WITHIN_MS = 30 * 24 * 60 * 60 * 1000;

/** The dashboard figures of one company, as the member sees it. */
export async function dashboardMetrics(
  db: Db,
  member: Member,
  companyId: number,
  now = new Date(),
) {
  const params = { user: member.id, company: companyId, now: now.toISOString() };
  // A COUNT without GROUP BY gives one row even when nothing matches, which is why the result is
  // read without a null check.
  const one = async (sql: string, extra: Record<string, unknown> = {}) =>
    (await db.get<{ n: number }>(sql, { ...params, ...extra }))!.n;

  // The member's dispatches of this company, and their own submissions of them.
  const myDispatches = `SELECT d.id, d.form_id, d.due_date FROM form_dispatches d JOIN forms f ON f.id = d.form_id
    WHERE f.company_id = @company AND d.id IN ${MY_DISPATCHES}`;
  const mySubmissions = `SELECT i.* FROM data_collection_instances i
    WHERE i.user_id = @user AND i.dispatch_id IN (SELECT md.id FROM (${myDispatches}) md)`;

  const dispatched = await one(`SELECT COUNT(*) AS n FROM (${myDispatches}) md`);
  // DISTINCT counts a dispatch once however often the member completed it, so the rate below
  // cannot pass 100%: with 3 dispatches, one completed twice and another once, answered is 2 and
  // the rate 67%. With no dispatches the rate is set to 0%, avoiding a division by zero.
  const answered = await one(
    `SELECT COUNT(DISTINCT dispatch_id) AS n FROM (${mySubmissions}) ms WHERE is_complete = 1`,
  );
  // UNION drops duplicates, so someone who is both member and admin counts once; a company without
  // a super admin adds no null row.
  const members = `SELECT user_id FROM company_members WHERE company_id = @company
    UNION SELECT user_id FROM company_admins WHERE company_id = @company
    UNION SELECT super_admin FROM client_companies WHERE id = @company AND super_admin IS NOT NULL`;

  return {
    // Forms of the company that reached the member; others are not theirs to see.
    total_forms_created: await one(`SELECT COUNT(DISTINCT form_id) AS n FROM (${myDispatches}) md`),
    total_forms_submitted: await one(
      `SELECT COUNT(*) AS n FROM (${mySubmissions}) ms WHERE is_complete = 1`,
    ),
    forms_pending_approvals: await one(
      `SELECT COUNT(*) AS n FROM (${mySubmissions}) ms WHERE is_complete = 1 AND is_closed = 0`,
    ),
    total_users: await one(`SELECT COUNT(*) AS n FROM (${members}) cm`),
    active_users: await one(
      `SELECT COUNT(*) AS n FROM users WHERE id IN (${members}) AND is_active = 1
         AND last_login IS NOT NULL AND last_login >= @since`,
      { since: new Date(now.getTime() - ACTIVE_WITHIN_MS).toISOString() },
    ),
    overdue_tasks: await one(
      `SELECT COUNT(*) AS n FROM (${myDispatches}) d
       WHERE d.due_date IS NOT NULL AND d.due_date < @now AND NOT EXISTS (
         SELECT 1 FROM data_collection_instances i
         WHERE i.dispatch_id = d.id AND i.user_id = @user AND i.is_complete = 1)`,
    ),
    submission_rate: dispatched === 0 ? '0%' : `${Math.round((answered / dispatched) * 100)}%`,
    forms_in_progress: await one(
      `SELECT COUNT(*) AS n FROM (${mySubmissions}) ms WHERE is_complete = 0`,
    ),
    full_name: `${member.first_name} ${member.last_name}`.trim(),
    last_login: member.last_login,
  };
}
