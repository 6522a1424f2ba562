import type { Db } from '../db/database.ts';
import { statement } from '../db/statements.ts';

/** Whether the member belongs to the company (as member, admin or super admin). */
export function belongsToCompany(db: Db, userId: number, companyId: number): boolean {
  return (
    statement(
      db,
      `SELECT 1 FROM client_companies c WHERE c.id = ? AND (
           c.super_admin = ? OR
           EXISTS (SELECT 1 FROM company_members m WHERE m.company_id = c.id AND m.user_id = ?) OR
           EXISTS (SELECT 1 FROM company_admins a WHERE a.company_id = c.id AND a.user_id = ?))`,
    ).get(companyId, userId, userId, userId) !== undefined
  );
}

/** Ids of every company the member belongs to, ascending. */
export function companyIdsOf(db: Db, userId: number): number[] {
  return (
    statement(
      db,
      `SELECT id FROM client_companies c WHERE
           c.super_admin = ? OR
           EXISTS (SELECT 1 FROM company_members m WHERE m.company_id = c.id AND m.user_id = ?) OR
           EXISTS (SELECT 1 FROM company_admins a WHERE a.company_id = c.id AND a.user_id = ?)
         ORDER BY id`,
    ).all(userId, userId, userId) as { id: number }[]
  ).map((row) => row.id);
}
