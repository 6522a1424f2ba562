/*
 * Creates the demo members and three companies, then returns their ids as the context for later
 * seeds. Users come first because companies refer to them as super admin, admin and members. Each
 * company also gets a generated logo written under the upload directory, so seeding changes the
 * disk as well as the database.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { hashPasswordSync } from '../auth/passwords.ts';
import type { ServerConfig } from '../config.ts';
import type { Db } from '../db/database.ts';
import { insertId, type SeedContext } from './context.ts';
import { DEMO_MEMBERS } from './demo_members.ts';
import { badgePng } from './png.ts';

export async function seedCore(db: Db, config: ServerConfig): Promise<SeedContext> {
  const now = new Date().toISOString();
  // The keys must match the named parameters in the SQL; email, names and phone come from the
  // member entry, the rest from the loop below.
  const insertUser = (values: Record<string, unknown>) =>
    db.get<{ id: number }>(
      `INSERT INTO users (email, first_name, last_name, phone_number, image, password_salt, password_hash,
       profile_id, profile_uid, rol_id, date_joined, last_login)
     VALUES (@email, @first_name, @last_name, @phone, @image, @salt, @hash, @profile_id, @uid, @rol, @now, @last)
       RETURNING id`,
      values,
    );
  const ids: Record<string, number> = {};
  let profile = 100;
  // Object order decides the profile ids: demo gets 101, second 102 and admin 103. The role key
  // also picks the rol value and leaves second without a last login.
  for (const [role, member] of Object.entries(DEMO_MEMBERS)) {
    const { salt, hash } = hashPasswordSync(config.demoPassword);
    profile += 1;
    ids[role] = (await insertUser({
      ...member,
      image: null,
      salt,
      hash,
      profile_id: profile,
      uid: crypto.randomUUID(),
      rol: role === 'admin' ? 'admin' : 'member',
      now,
      last: role === 'second' ? null : now,
    }))!.id;
  }

  const logos = path.join(config.uploadDir, 'media', 'public', 'companies');
  fs.mkdirSync(logos, { recursive: true });
  // The order matters, because the returned context takes main, clinic and farm from positions 0,
  // 1 and 2.
  const companies: [string, string, string, [number, number, number], number[]][] = [
    [
      'Northwind Cooperative',
      '51.5072,-0.1276',
      '12 Wharf Road, London',
      [38, 139, 209],
      [ids.demo, ids.second],
    ],
    [
      'Harbor Health Clinics',
      '53.3498,-6.2603',
      '4 Quay Street, Dublin',
      [15, 155, 52],
      [ids.demo],
    ],
    [
      'Sunfield Agritech',
      '59.3293,18.0686',
      'Fältvägen 8, Stockholm',
      [242, 105, 98],
      [ids.second],
    ],
  ];
  const companyIds: number[] = [];
  for (const [name, coords, address, colour, members] of companies) {
    const id = await insertId(
      db,
      `INSERT INTO client_companies (name, location_coordinates, location_address, image, super_admin)
         VALUES (?, ?, ?, NULL, ?)`,
      [name, coords, address, ids.admin],
    );
    // The file name contains the new row's id, so the company is inserted with a null image and
    // updated once the logo is written.
    const file = `company-${id}.png`;
    fs.writeFileSync(path.join(logos, file), badgePng(96, colour));
    await db.run('UPDATE client_companies SET image = ? WHERE id = ?', [
      `/media/companies/${file}`,
      id,
    ]);
    // The admin is recorded in company_admins and not among the members.
    await db.run('INSERT INTO company_admins (company_id, user_id) VALUES (?, ?)', [id, ids.admin]);
    for (const member of members) {
      await db.run('INSERT INTO company_members (company_id, user_id) VALUES (?, ?)', [id, member]);
    }
    companyIds.push(id);
  }

  return {
    db,
    config,
    users: { demo: ids.demo, second: ids.second, admin: ids.admin },
    companies: { main: companyIds[0], clinic: companyIds[1], farm: companyIds[2] },
  };
}
