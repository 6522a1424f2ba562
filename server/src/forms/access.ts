import type { Db } from '../db/database.ts';

/**
 * The ids of the companies the member (named parameter @user) belongs to, as a SQL sub-select.
 * Every forms query goes through it, so leaving a company hides its dispatches and submissions.
 */
export const MY_COMPANIES = `(
  SELECT c.id FROM client_companies c WHERE
    c.super_admin = @user OR
    EXISTS (SELECT 1 FROM company_members m WHERE m.company_id = c.id AND m.user_id = @user) OR
    EXISTS (SELECT 1 FROM company_admins a WHERE a.company_id = c.id AND a.user_id = @user)
)`;

/** Dispatches addressed to the member (@user) in one of their companies, as a SQL sub-select. */
export const MY_DISPATCHES = `(
  SELECT d.id FROM form_dispatches d
  JOIN forms f ON f.id = d.form_id
  JOIN dispatch_recipients r ON r.dispatch_id = d.id AND r.user_id = @user
  WHERE f.company_id IN ${MY_COMPANIES}
)`;

export interface DispatchRow {
  id: number;
  form_id: number;
  company_id: number;
  date_of_dispatch: string;
  due_date: string | null;
  max_user_submission_count: number | null;
}

export interface InstanceRow {
  id: number;
  dispatch_id: number;
  user_id: number;
  is_complete: number;
  is_closed: number;
  posted_date: string;
  completed_at: string | null;
  form_id: number;
}

/** A dispatch the member may answer, or null (missing and not theirs look the same). */
export async function dispatchForMember(
  db: Db,
  userId: number,
  dispatchId: number,
): Promise<DispatchRow | null> {
  return (
    (await db.get<DispatchRow>(
      `SELECT d.id, d.form_id, f.company_id, d.date_of_dispatch, d.due_date, d.max_user_submission_count
         FROM form_dispatches d JOIN forms f ON f.id = d.form_id
         WHERE d.id = @id AND d.id IN ${MY_DISPATCHES}`,
      { id: dispatchId, user: userId },
    )) ?? null
  );
}

/** One of the member's own submissions, of a dispatch still addressed to them, or null. */
export async function submissionForMember(
  db: Db,
  userId: number,
  instanceId: number,
): Promise<InstanceRow | null> {
  return (
    (await db.get<InstanceRow>(
      `SELECT i.id, i.dispatch_id, i.user_id, i.is_complete, i.is_closed, i.posted_date,
                i.completed_at, d.form_id
         FROM data_collection_instances i JOIN form_dispatches d ON d.id = i.dispatch_id
         WHERE i.id = @id AND i.user_id = @user AND i.dispatch_id IN ${MY_DISPATCHES}`,
      { id: instanceId, user: userId },
    )) ?? null
  );
}

/** Whether some dispatch of the form is addressed to the member in one of their companies. */
export async function formVisibleTo(db: Db, userId: number, formId: number): Promise<boolean> {
  return (
    (await db.get(
      `SELECT 1 FROM form_dispatches d WHERE d.form_id = @form AND d.id IN ${MY_DISPATCHES} LIMIT 1`,
      { form: formId, user: userId },
    )) !== undefined
  );
}
