// Adds benchmark forms, dispatched to one member, straight into a reference server's database.
import path from 'node:path';

import Database from 'better-sqlite3';

/**
 * A field: { name, type, choices?, required?, dependants?: { choice: [field, ...] } }.
 * Each form is dispatched now (so it heads the member's list) with no submission limit.
 * Returns { [formName]: { formId, dispatchId, fieldIds: { [fieldName]: id } } }.
 */
export function addForms(dataDir, { company, memberEmail, forms }) {
  const db = new Database(path.join(dataDir, 'quillmere.sqlite3'));
  db.pragma('busy_timeout = 5000');
  try {
    const companyId = db.prepare('SELECT id FROM client_companies WHERE name = ?').get(company).id;
    const member = db.prepare('SELECT id FROM users WHERE email = ?').get(memberEmail).id;
    const insertForm = db.prepare(
      `INSERT INTO forms (company_id, name, description, order_no, created_at)
       VALUES (?, ?, 'Benchmark form', 0, ?)`,
    );
    const insertField = db.prepare(
      `INSERT INTO form_input_fields (form_id, parent_id, parent_choice, label, type, name, order_no, required, choices)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const insertDispatch = db.prepare(
      `INSERT INTO form_dispatches (form_id, date_of_dispatch, due_date, max_user_submission_count)
       VALUES (?, ?, NULL, NULL)`,
    );
    const insertRecipient = db.prepare(
      'INSERT INTO dispatch_recipients (dispatch_id, user_id) VALUES (?, ?)',
    );
    const made = {};
    db.transaction(() => {
      forms.forEach(({ name, fields }, index) => {
        const now = new Date(Date.now() + index * 1000).toISOString();
        const formId = Number(insertForm.run(companyId, name, now).lastInsertRowid);
        const fieldIds = {};
        const add = (list, parent) =>
          list.forEach((field, order) => {
            const id = Number(
              insertField.run(
                formId,
                parent?.id ?? null,
                parent?.choice ?? null,
                field.name.toLowerCase().replace(/[^a-z0-9]+/g, '_'),
                field.type,
                field.name,
                order + 1,
                field.required ? 1 : 0,
                JSON.stringify(field.choices ?? []),
              ).lastInsertRowid,
            );
            fieldIds[field.name] = id;
            for (const [choice, children] of Object.entries(field.dependants ?? {})) {
              add(children, { id, choice });
            }
          });
        add(fields, null);
        const dispatchId = Number(insertDispatch.run(formId, now).lastInsertRowid);
        insertRecipient.run(dispatchId, member);
        made[name] = { formId, dispatchId, fieldIds };
      });
    })();
    return made;
  } finally {
    db.close();
  }
}

/** The form list card of a form (as the member sees it on the "Data Collection" tab). */
export function formCard(page, formName) {
  return page
    .locator('div')
    .filter({ has: page.getByText(formName, { exact: true }) })
    .filter({ has: page.getByText('No. of Submissions:') })
    .last();
}
