import type { Db } from '../db/database.ts';

// Every query here binds the member's id as the named parameter @member.

/** Ids of the companies the member belongs to (as member, admin or super admin). */
export const MEMBER_COMPANIES_SQL = `
  SELECT cc.id FROM client_companies cc WHERE
    cc.super_admin = @member OR
    EXISTS (SELECT 1 FROM company_members cm WHERE cm.company_id = cc.id AND cm.user_id = @member) OR
    EXISTS (SELECT 1 FROM company_admins ca WHERE ca.company_id = cc.id AND ca.user_id = @member)`;

/**
 * Condition: the company whose id `company` (an SQL expression) names is one of the member's.
 * Looked up by that id: for one row (a thread found by its id, say) three times as quick on
 * SQLite as testing the id against `IN (MEMBER_COMPANIES_SQL)`, which each statement builds. A
 * list keeps `IN`, which lets SQLite read only the rows of the member's companies.
 */
export function memberOfCompanySql(company: string): string {
  return `EXISTS (SELECT 1 FROM client_companies cc WHERE cc.id = ${company} AND (
    cc.super_admin = @member OR
    EXISTS (SELECT 1 FROM company_members cm WHERE cm.company_id = cc.id AND cm.user_id = @member) OR
    EXISTS (SELECT 1 FROM company_admins ca WHERE ca.company_id = cc.id AND ca.user_id = @member)))`;
}

const THREAD_AUDIENCE_SQL = `(
    NOT EXISTS (SELECT 1 FROM thread_audience ta WHERE ta.thread_id = t.id) OR
    EXISTS (SELECT 1 FROM thread_audience ta WHERE ta.thread_id = t.id AND ta.user_id = @member))`;

/** Condition on the thread rows `t` of a list: the member may see the thread. */
export const THREAD_VISIBLE_SQL = `(
  t.client_company_id IN (${MEMBER_COMPANIES_SQL}) AND ${THREAD_AUDIENCE_SQL})`;

/** The same condition on a thread `t` found by its id. */
export const ONE_THREAD_VISIBLE_SQL = `(
  ${memberOfCompanySql('t.client_company_id')} AND ${THREAD_AUDIENCE_SQL})`;

/** Condition on a comment row `c`: the comment is addressed to the member. */
export const COMMENT_VISIBLE_SQL = `(
  (c.thread_id IS NOT NULL AND EXISTS (
     SELECT 1 FROM threads t WHERE t.id = c.thread_id AND ${ONE_THREAD_VISIBLE_SQL})) OR
  (c.thread_id IS NULL AND ${memberOfCompanySql('c.client_company_id')} AND (
     NOT EXISTS (SELECT 1 FROM comment_audience xa WHERE xa.comment_id = c.id) OR
     EXISTS (SELECT 1 FROM comment_audience xa WHERE xa.comment_id = c.id AND xa.user_id = @member))))`;

export async function canSeeThread(db: Db, memberId: number, threadId: number): Promise<boolean> {
  return (
    (await db.get(`SELECT 1 FROM threads t WHERE t.id = @thread AND ${ONE_THREAD_VISIBLE_SQL}`, {
      thread: threadId,
      member: memberId,
    })) !== undefined
  );
}

/** Moves on with every change that may take a member's access away (triggers in the schema). */
export async function accessVersion(db: Db): Promise<number> {
  return (await db.get<{ version: number }>('SELECT version FROM access_version'))!.version;
}
