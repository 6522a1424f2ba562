import type { Migration } from './migration.ts';

/**
 * Changes that can take a member's sight of a thread away, however they are made, and the table
 * of each that is watched: a thread that gets an audience leaves others out, so every change of
 * thread_audience counts; new members, admins or tokens take nothing away, nor does a sign-in
 * writing last_login.
 */
const ACCESS_CHANGES: [table: string, events: string[]][] = [
  ['users', ['UPDATE OF id, is_active', 'DELETE']],
  ['tokens', ['UPDATE OF token_hash, user_id', 'DELETE']],
  ['client_companies', ['UPDATE OF id, super_admin', 'DELETE']],
  ['company_members', ['UPDATE', 'DELETE']],
  ['company_admins', ['UPDATE', 'DELETE']],
  ['threads', ['UPDATE OF id, client_company_id', 'DELETE']],
  ['thread_audience', ['INSERT', 'UPDATE', 'DELETE']],
];

/**
 * One counter that every such change moves on, so that the live chat learns of a lost access
 * from one cheap read instead of checking each listener's membership for each message.
 */
function accessVersionSqlite(): string {
  const triggers = ACCESS_CHANGES.flatMap(([table, events]) =>
    events.map(
      (event) => `CREATE TRIGGER access_version_${table}_${event.split(' ')[0].toLowerCase()}
        AFTER ${event} ON ${table}
        BEGIN UPDATE access_version SET version = version + 1; END;`,
    ),
  );
  return [
    'CREATE TABLE access_version (version INTEGER NOT NULL);',
    'INSERT INTO access_version (version) VALUES (0);',
    ...triggers,
  ].join('\n');
}

/** The same counter on PostgreSQL: a trigger per change (for each row, as on SQLite), through one function. */
function accessVersionPostgres(): string {
  const triggers = ACCESS_CHANGES.flatMap(([table, events]) =>
    events.map(
      (event) => `CREATE TRIGGER access_version_${table}_${event.split(' ')[0].toLowerCase()}
        AFTER ${event} ON ${table}
        FOR EACH ROW EXECUTE FUNCTION access_version_bump();`,
    ),
  );
  return [
    'CREATE TABLE access_version (version BIGINT NOT NULL);',
    'INSERT INTO access_version (version) VALUES (0);',
    `CREATE FUNCTION access_version_bump() RETURNS trigger LANGUAGE plpgsql AS $$
       BEGIN UPDATE access_version SET version = version + 1; RETURN NULL; END; $$;`,
    ...triggers,
  ].join('\n');
}

/** Threads, comments, polls, votes and notifications. Ids "2xx". */
export const commsMigrations: Migration[] = [
  {
    id: '201_threads_comments_polls_notifications',
    sql: `
      -- A thread belongs to one client company. Without audience rows every member of the
      -- company sees it; with them, only the members listed (and still in the company).
      CREATE TABLE threads (
        id INTEGER PRIMARY KEY,
        client_company_id INTEGER NOT NULL REFERENCES client_companies(id) ON DELETE CASCADE,
        title TEXT NOT NULL,
        description TEXT NOT NULL DEFAULT '',
        target_audience TEXT NOT NULL,
        created_by INTEGER REFERENCES users(id) ON DELETE SET NULL,
        created_at TEXT NOT NULL
      );
      CREATE INDEX threads_company ON threads(client_company_id);
      CREATE TABLE thread_audience (
        thread_id INTEGER NOT NULL REFERENCES threads(id) ON DELETE CASCADE,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        PRIMARY KEY (thread_id, user_id)
      );
      CREATE INDEX thread_audience_user ON thread_audience(user_id);

      -- Chat messages and polls. A comment in a thread is addressed to the thread's audience;
      -- one without a thread (a company poll) to the company, narrowed by comment_audience rows.
      CREATE TABLE comments (
        id INTEGER PRIMARY KEY,
        thread_id INTEGER REFERENCES threads(id) ON DELETE CASCADE,
        client_company_id INTEGER NOT NULL REFERENCES client_companies(id) ON DELETE CASCADE,
        author_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
        type TEXT NOT NULL CHECK (type IN ('message', 'poll')),
        content TEXT NOT NULL,
        parent_id INTEGER REFERENCES comments(id) ON DELETE SET NULL,
        date_of_expiry TEXT,
        date_created TEXT NOT NULL
      );
      CREATE INDEX comments_thread ON comments(thread_id, date_created);
      CREATE INDEX comments_company_type ON comments(client_company_id, type);
      CREATE INDEX comments_parent ON comments(parent_id);
      CREATE TABLE comment_audience (
        comment_id INTEGER NOT NULL REFERENCES comments(id) ON DELETE CASCADE,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        PRIMARY KEY (comment_id, user_id)
      );

      CREATE TABLE poll_options (
        id INTEGER PRIMARY KEY,
        comment_id INTEGER NOT NULL REFERENCES comments(id) ON DELETE CASCADE,
        text TEXT NOT NULL,
        position INTEGER NOT NULL
      );
      CREATE INDEX poll_options_comment ON poll_options(comment_id, position);

      -- One vote per member and poll, enforced here so that racing requests cannot both count.
      CREATE TABLE votes (
        id INTEGER PRIMARY KEY,
        poll_id INTEGER NOT NULL REFERENCES comments(id) ON DELETE CASCADE,
        option_id INTEGER NOT NULL REFERENCES poll_options(id) ON DELETE CASCADE,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        date_created TEXT NOT NULL,
        UNIQUE (poll_id, user_id)
      );
      CREATE INDEX votes_option ON votes(option_id);

      -- date_created is kept as it was written (with or without a zone designator);
      -- created_ms orders the list.
      CREATE TABLE notifications (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        title TEXT,
        message TEXT,
        is_read INTEGER NOT NULL DEFAULT 0,
        read_at TEXT,
        count INTEGER,
        date_created TEXT,
        created_ms INTEGER NOT NULL
      );
      CREATE INDEX notifications_user ON notifications(user_id, created_ms);
    `,
  },
  {
    id: '202_access_version',
    sql: { sqlite: accessVersionSqlite(), postgres: accessVersionPostgres() },
  },
  {
    // Every instance hears of each stored comment and each vote change (comms/chat_feed_postgres):
    // "c:<comment>:<thread>" or "v:<poll>:<thread>", sent when the transaction commits, in order.
    // On SQLite the one instance delivers what it stored itself.
    id: '203_chat_notifications',
    sql: {
      sqlite: '-- nothing: one instance, which delivers what it stores',
      postgres: `
        CREATE FUNCTION chat_comment_notify() RETURNS trigger LANGUAGE plpgsql AS $$
          BEGIN
            PERFORM pg_notify('quillmere_chat', 'c:' || NEW.id || ':' || COALESCE(NEW.thread_id::text, ''));
            RETURN NULL;
          END; $$;
        CREATE TRIGGER chat_comment_notify AFTER INSERT ON comments
          FOR EACH ROW EXECUTE FUNCTION chat_comment_notify();
        CREATE FUNCTION chat_vote_notify() RETURNS trigger LANGUAGE plpgsql AS $$
          DECLARE
            poll BIGINT := CASE WHEN TG_OP = 'DELETE' THEN OLD.poll_id ELSE NEW.poll_id END;
          BEGIN
            PERFORM pg_notify('quillmere_chat', 'v:' || poll || ':' ||
              COALESCE((SELECT thread_id::text FROM comments WHERE id = poll), ''));
            RETURN NULL;
          END; $$;
        CREATE TRIGGER chat_vote_notify AFTER INSERT OR UPDATE OR DELETE ON votes
          FOR EACH ROW EXECUTE FUNCTION chat_vote_notify();`,
    },
  },
];
