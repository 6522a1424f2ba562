import type { Db } from '../db/database.ts';

/** Whether the member belongs to the company (as member, admin or super admin). */
export async function belongsToCompany(
  db: Db,
  userId: number,
  companyId: number,
): Promise<boolean> {
  return (
    (await db.get(
      `SELECT 1 FROM client_companies c WHERE c.id = ? AND (
           c.super_admin = ? OR
           EXISTS (SELECT 1 FROM company_members m WHERE m.company_id = c.id AND m.user_id = ?) OR
           EXISTS (SELECT 1 FROM company_admins a WHERE a.company_id = c.id AND a.user_id = ?))`,
      [companyId, userId, userId, userId],
    )) !== undefined
  );
}

/** Ids of every company the member belongs to, ascending. */
export async function companyIdsOf(db: Db, userId: number): Promise<number[]> {
  return (
    await db.all<{ id: number }>(
      `SELECT id FROM client_companies c WHERE
           c.super_admin = ? OR
           EXISTS (SELECT 1 FROM company_members m WHERE m.company_id = c.id AND m.user_id = ?) OR
           EXISTS (SELECT 1 FROM company_admins a WHERE a.company_id = c.id AND a.user_id = ?)
         ORDER BY id`,
      [userId, userId, userId],
    )
  ).map((row) => row.id);
}
