import type { Migration } from './migration.ts';

/** Forms, dispatches, submissions and answers. Ids "1xx". */
export const formsMigrations: Migration[] = [
  {
    id: '101_forms_dispatches_submissions',
    sql: `
      CREATE TABLE forms (
        id INTEGER PRIMARY KEY,
        company_id INTEGER NOT NULL REFERENCES client_companies(id) ON DELETE CASCADE,
        name TEXT NOT NULL,
        description TEXT,
        order_no INTEGER,
        created_at TEXT NOT NULL
      );
      CREATE INDEX forms_company ON forms(company_id);

      -- A field with a parent is shown only when the parent's answer holds parent_choice.
      CREATE TABLE form_input_fields (
        id INTEGER PRIMARY KEY,
        form_id INTEGER NOT NULL REFERENCES forms(id) ON DELETE CASCADE,
        parent_id INTEGER REFERENCES form_input_fields(id) ON DELETE CASCADE,
        parent_choice TEXT,
        label TEXT NOT NULL,
        type TEXT NOT NULL,
        name TEXT NOT NULL,
        order_no INTEGER NOT NULL,
        required INTEGER NOT NULL DEFAULT 0,
        choices TEXT NOT NULL DEFAULT '[]',
        CHECK ((parent_id IS NULL) = (parent_choice IS NULL))
      );
      CREATE INDEX form_input_fields_form ON form_input_fields(form_id, parent_id, order_no);

      CREATE TABLE form_dispatches (
        id INTEGER PRIMARY KEY,
        form_id INTEGER NOT NULL REFERENCES forms(id) ON DELETE CASCADE,
        date_of_dispatch TEXT NOT NULL,
        due_date TEXT,
        max_user_submission_count INTEGER CHECK (max_user_submission_count IS NULL OR max_user_submission_count >= 0)
      );
      CREATE INDEX form_dispatches_form ON form_dispatches(form_id);

      CREATE TABLE dispatch_recipients (
        dispatch_id INTEGER NOT NULL REFERENCES form_dispatches(id) ON DELETE CASCADE,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        PRIMARY KEY (dispatch_id, user_id)
      );
      CREATE INDEX dispatch_recipients_user ON dispatch_recipients(user_id);

      CREATE TABLE data_collection_instances (
        id INTEGER PRIMARY KEY,
        dispatch_id INTEGER NOT NULL REFERENCES form_dispatches(id) ON DELETE CASCADE,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        is_complete INTEGER NOT NULL DEFAULT 0,
        is_closed INTEGER NOT NULL DEFAULT 0,
        posted_date TEXT NOT NULL,
        completed_at TEXT
      );
      CREATE INDEX data_collection_instances_owner ON data_collection_instances(user_id, dispatch_id);

      -- file_path is a server-chosen name inside the private upload folder; file_name is only
      -- what the member's device called the file.
      CREATE TABLE data_collection_instance_values (
        id INTEGER PRIMARY KEY,
        instance_id INTEGER NOT NULL REFERENCES data_collection_instances(id) ON DELETE CASCADE,
        field_id INTEGER NOT NULL REFERENCES form_input_fields(id) ON DELETE CASCADE,
        value TEXT NOT NULL,
        type TEXT NOT NULL,
        file_path TEXT,
        file_name TEXT,
        file_size INTEGER,
        file_content_type TEXT,
        updated_at TEXT NOT NULL,
        UNIQUE (instance_id, field_id)
      );
    `,
  },
  {
    // A member's submissions of a dispatch in the order they are listed (posted, then id), so the
    // dispatch page reads them without sorting; it serves every lookup the index it replaces did.
    id: '102_submissions_in_listed_order',
    sql: `
      CREATE INDEX data_collection_instances_listed
        ON data_collection_instances(user_id, dispatch_id, posted_date, id);
      DROP INDEX data_collection_instances_owner;
    `,
  },
];
