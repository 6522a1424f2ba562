import type { Db } from '../db/database.ts';

// Every query here binds the member's id as the named parameter @member.

/**
 * Condition: the company whose id `company` (an SQL expression) names is one of the member's.
 * Looked up by that id: on SQLite three times as quick as testing the id against the list of
 * the member's companies (`IN (SELECT ...)`), which each statement builds again.
 */
export function memberOfCompanySql(company: string): string {
  return `EXISTS (SELECT 1 FROM client_companies cc WHERE cc.id = ${company} AND (
    cc.super_admin = @member OR
    EXISTS (SELECT 1 FROM company_members cm WHERE cm.company_id = cc.id AND cm.user_id = @member) OR
    EXISTS (SELECT 1 FROM company_admins ca WHERE ca.company_id = cc.id AND ca.user_id = @member)))`;
}

/** Condition on a thread row `t`: the member may see the thread. */
export const THREAD_VISIBLE_SQL = `(
  ${memberOfCompanySql('t.client_company_id')} AND (
    NOT EXISTS (SELECT 1 FROM thread_audience ta WHERE ta.thread_id = t.id) OR
    EXISTS (SELECT 1 FROM thread_audience ta WHERE ta.thread_id = t.id AND ta.user_id = @member)))`;

/** Condition on a comment row `c`: the comment is addressed to the member. */
export const COMMENT_VISIBLE_SQL = `(
  (c.thread_id IS NOT NULL AND EXISTS (
     SELECT 1 FROM threads t WHERE t.id = c.thread_id AND ${THREAD_VISIBLE_SQL})) OR
  (c.thread_id IS NULL AND ${memberOfCompanySql('c.client_company_id')} AND (
     NOT EXISTS (SELECT 1 FROM comment_audience xa WHERE xa.comment_id = c.id) OR
     EXISTS (SELECT 1 FROM comment_audience xa WHERE xa.comment_id = c.id AND xa.user_id = @member))))`;

export async function canSeeThread(db: Db, memberId: number, threadId: number): Promise<boolean> {
  return (
    (await db.get(`SELECT 1 FROM threads t WHERE t.id = @thread AND ${THREAD_VISIBLE_SQL}`, {
      thread: threadId,
      member: memberId,
    })) !== undefined
  );
}

/** Moves on with every change that may take a member's access away (triggers in the schema). */
export async function accessVersion(db: Db): Promise<number> {
  return (await db.get<{ version: number }>('SELECT version FROM access_version'))!.version;
}
