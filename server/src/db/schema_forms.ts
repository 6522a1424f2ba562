import type { Migration } from './migration.ts';

/**
 * SQLite: the member's (`user`) submissions of a dispatch (`dispatch`), both SQL expressions, as
 * the JSON list the dispatch page shows them in: posted first, then by id. (The list is
 * aggregated from a sub-select already in order: SQLite keeps a FROM sub-select's ORDER BY when
 * the outer query aggregates with anything but count, min or max.)
 */
const submissionsJson = (user: string, dispatch: string) =>
  `(SELECT json_group_array(json_object('id', i.id, 'posted_date', i.posted_date))
      FROM (SELECT id, posted_date FROM data_collection_instances
        WHERE user_id = ${user} AND dispatch_id = ${dispatch} ORDER BY posted_date, id) i)`;

/**
 * SQLite: the `member_dispatches` rows of these recipient rows (`r`), made again. `head` is the
 * dispatch as the page writes it, keys in their order, without its closing brace (its last value
 * is a number or null, so only that brace is trimmed), for the submissions to follow.
 */
const memberDispatchRows = (recipients: string) =>
  `INSERT OR REPLACE INTO member_dispatches
       (user_id, company_id, date_of_dispatch, dispatch_id, head, submissions)
     SELECT r.user_id, f.company_id, d.date_of_dispatch, d.id,
       rtrim(json_object('id', d.id,
         'form', json_object('id', f.id, 'name', f.name, 'description', f.description,
           'order', f.order_no),
         'date_of_dispatch', d.date_of_dispatch, 'due_date', d.due_date,
         'max_user_submission_count', d.max_user_submission_count), '}'),
       ${submissionsJson('r.user_id', 'd.id')}
     FROM ${recipients} JOIN form_dispatches d ON d.id = r.dispatch_id
       JOIN forms f ON f.id = d.form_id`;

/** SQLite: the statement that makes the member's submissions of a dispatch again. */
const submissionsAgain = (user: string, dispatch: string) =>
  `UPDATE member_dispatches SET submissions = ${submissionsJson(user, dispatch)}
     WHERE dispatch_id = ${dispatch} AND user_id = ${user}`;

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
  {
    // SQLite: the dispatch page's read model. One row per dispatch and recipient, keyed in the
    // order the member's list is read (company, then newest first), holding the dispatch and the
    // recipient's submissions of it as the page writes them; the triggers keep it from the tables
    // it is made of, whatever writes them. The page of a company is then one range of the key,
    // its texts joined: no join to count, no sort, nothing looked up or written per dispatch
    // (a fifth of the time the page took).
    // PostgreSQL reads the tables themselves.
    id: '103_member_dispatches',
    sql: {
      sqlite: `
        CREATE TABLE member_dispatches (
          user_id INTEGER NOT NULL,
          company_id INTEGER NOT NULL,
          date_of_dispatch TEXT NOT NULL,
          dispatch_id INTEGER NOT NULL,
          head TEXT NOT NULL,
          submissions TEXT NOT NULL,
          PRIMARY KEY (user_id, company_id, date_of_dispatch, dispatch_id)
        ) WITHOUT ROWID;
        CREATE INDEX member_dispatches_dispatch ON member_dispatches(dispatch_id, user_id);
        ${memberDispatchRows('dispatch_recipients r')};

        CREATE TRIGGER member_dispatches_recipient_added AFTER INSERT ON dispatch_recipients
        BEGIN
          ${memberDispatchRows('(SELECT NEW.dispatch_id AS dispatch_id, NEW.user_id AS user_id) r')};
        END;
        CREATE TRIGGER member_dispatches_recipient_removed AFTER DELETE ON dispatch_recipients
        BEGIN
          DELETE FROM member_dispatches
            WHERE dispatch_id = OLD.dispatch_id AND user_id = OLD.user_id;
        END;
        CREATE TRIGGER member_dispatches_recipient_changed
          AFTER UPDATE OF dispatch_id, user_id ON dispatch_recipients
        BEGIN
          DELETE FROM member_dispatches
            WHERE dispatch_id = OLD.dispatch_id AND user_id = OLD.user_id;
          ${memberDispatchRows('(SELECT NEW.dispatch_id AS dispatch_id, NEW.user_id AS user_id) r')};
        END;
        CREATE TRIGGER member_dispatches_dispatch_changed AFTER UPDATE OF id, form_id,
          date_of_dispatch, due_date, max_user_submission_count ON form_dispatches
        BEGIN
          DELETE FROM member_dispatches WHERE dispatch_id = OLD.id;
          ${memberDispatchRows('(SELECT dispatch_id, user_id FROM dispatch_recipients WHERE dispatch_id = NEW.id) r')};
        END;
        -- (With foreign keys on, removing a dispatch or a form removes its recipients, and the
        -- rows with them; these hold without.)
        CREATE TRIGGER member_dispatches_dispatch_removed AFTER DELETE ON form_dispatches
        BEGIN
          DELETE FROM member_dispatches WHERE dispatch_id = OLD.id;
        END;
        CREATE TRIGGER member_dispatches_form_removed AFTER DELETE ON forms
        BEGIN
          DELETE FROM member_dispatches
            WHERE dispatch_id IN (SELECT id FROM form_dispatches WHERE form_id = OLD.id);
        END;
        CREATE TRIGGER member_dispatches_form_changed
          AFTER UPDATE OF id, company_id, name, description, order_no ON forms
        BEGIN
          DELETE FROM member_dispatches
            WHERE dispatch_id IN (SELECT id FROM form_dispatches WHERE form_id IN (OLD.id, NEW.id));
          ${memberDispatchRows(`(SELECT r.dispatch_id, r.user_id FROM dispatch_recipients r
            JOIN form_dispatches fd ON fd.id = r.dispatch_id WHERE fd.form_id = NEW.id) r`)};
        END;
        CREATE TRIGGER member_dispatches_submission_added AFTER INSERT ON data_collection_instances
        BEGIN
          ${submissionsAgain('NEW.user_id', 'NEW.dispatch_id')};
        END;
        CREATE TRIGGER member_dispatches_submission_removed
          AFTER DELETE ON data_collection_instances
        BEGIN
          ${submissionsAgain('OLD.user_id', 'OLD.dispatch_id')};
        END;
        CREATE TRIGGER member_dispatches_submission_changed
          AFTER UPDATE OF id, dispatch_id, user_id, posted_date ON data_collection_instances
        BEGIN
          ${submissionsAgain('OLD.user_id', 'OLD.dispatch_id')};
          ${submissionsAgain('NEW.user_id', 'NEW.dispatch_id')};
        END;`,
      postgres: '-- nothing: the dispatch page reads the tables themselves',
    },
  },
];
