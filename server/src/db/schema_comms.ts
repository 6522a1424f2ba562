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

/**
 * SQLite: a comment as clients receive it (`CommentJson`, keys in its order), made from the
 * comment row `p` with its author's columns (`author_id`, `first_name`, `last_name`, `email`;
 * null when it has none, or theirs is gone). SQLite writes texts and whole numbers as
 * JSON.stringify does. Its replies (by id) and options (by position, then id) are read in the
 * order of their indexes' keys, so their sub-selects' ORDER BY sorts nothing, and a list
 * aggregated from a FROM sub-select keeps that sub-select's order.
 */
const COMMENT_JSON = `json_object('id', p.id, 'thread', p.thread_id,
    'author', CASE WHEN p.author_id IS NULL THEN NULL ELSE json_object('id', p.author_id,
      'first_name', p.first_name, 'last_name', p.last_name, 'email', p.email) END,
    'type', p.type, 'content', p.content, 'parent', p.parent_id,
    'replies', (SELECT json_group_array(r.id) FROM
      (SELECT id FROM comments WHERE parent_id = p.id ORDER BY id) r),
    'date_of_expiry', p.date_of_expiry, 'date_created', p.date_created,
    'options', (SELECT json_group_array(json_object('id', o.id, 'comment', p.id, 'text', o.text,
        'vote_count', (SELECT COUNT(*) FROM votes v WHERE v.option_id = o.id))) FROM
      (SELECT id, text FROM poll_options WHERE comment_id = p.id ORDER BY position, id) o))`;

/** SQLite: writes the `comment_texts` rows of these comments (which hold none). */
const commentTexts = (ids: string) =>
  `INSERT INTO comment_texts (id, json)
     SELECT p.id, ${COMMENT_JSON} FROM (
       SELECT c.id, c.thread_id, c.type, c.content, c.parent_id, c.date_of_expiry, c.date_created,
         a.id AS author_id, a.first_name, a.last_name, a.email
       FROM comments c LEFT JOIN users a ON a.id = c.author_id WHERE c.id IN ${ids}) p`;

/**
 * SQLite: the `comment_texts` rows of the comments whose ids `ids` (an SQL list or sub-select)
 * names, made again from the tables; an id with no comment keeps no row. (Removed and written
 * anew rather than replaced: a trigger's conflict clause gives way to the statement that fired
 * it, such as a foreign key's action, whose conflicts abort.)
 */
const commentTextsAgain = (ids: string) =>
  `DELETE FROM comment_texts WHERE id IN ${ids};
   ${commentTexts(ids)}`;

/**
 * SQLite: whether the member whose id `member` (an SQL expression) may see the thread `t`: the
 * thread is of one of their companies (as member, admin or super admin), and has no audience or
 * has them in it. The threads list's read model is kept by this text as it stood when the model
 * was made: a change of who may see a thread needs a migration that makes its triggers again.
 */
const threadSeenBy = (member: string) => `(
  t.client_company_id IN (SELECT cc.id FROM client_companies cc WHERE
    cc.super_admin = ${member} OR
    EXISTS (SELECT 1 FROM company_members cm WHERE cm.company_id = cc.id AND cm.user_id = ${member}) OR
    EXISTS (SELECT 1 FROM company_admins ca WHERE ca.company_id = cc.id AND ca.user_id = ${member}))
  AND (
    NOT EXISTS (SELECT 1 FROM thread_audience ta WHERE ta.thread_id = t.id) OR
    EXISTS (SELECT 1 FROM thread_audience ta WHERE ta.thread_id = t.id AND ta.user_id = ${member})))`;

/** SQLite: the thread `t` (its creator joined as `u`) as the threads list writes it. */
const THREAD_JSON = `json_object('id', t.id, 'title', t.title, 'description', t.description,
    'target_audience', t.target_audience,
    'created_by', CASE WHEN u.id IS NULL THEN NULL ELSE TRIM(u.first_name || ' ' || u.last_name) END,
    'created_at', t.created_at)`;

/** SQLite: the members who may see any of the threads `threads` (an SQL list or sub-select). */
const candidatesOf = (threads: string) => `(
  SELECT cc.super_admin FROM threads x JOIN client_companies cc ON cc.id = x.client_company_id
    WHERE x.id IN ${threads}
  UNION SELECT cm.user_id FROM threads x JOIN company_members cm ON cm.company_id = x.client_company_id
    WHERE x.id IN ${threads}
  UNION SELECT ca.user_id FROM threads x JOIN company_admins ca ON ca.company_id = x.client_company_id
    WHERE x.id IN ${threads})`;

/**
 * SQLite: writes the `member_threads` rows of the members `members` for the threads `threads`
 * (SQL lists or sub-selects), which hold none: one for each such member who may see the thread.
 */
const memberThreads = (members: string, threads: string) =>
  `INSERT INTO member_threads (user_id, created_at, thread_id, json)
     SELECT m.id, t.created_at, t.id, ${THREAD_JSON}
     FROM threads t JOIN users m LEFT JOIN users u ON u.id = t.created_by
     WHERE t.id IN ${threads} AND m.id IN ${members} AND ${threadSeenBy('m.id')}`;

/**
 * SQLite: the `member_threads` rows of these threads made again, for everyone (removed and written
 * anew rather than replaced; see `commentTextsAgain`).
 */
const threadsAgain = (threads: string) =>
  `DELETE FROM member_threads WHERE thread_id IN ${threads};
   ${memberThreads(candidatesOf(threads), threads)}`;

/** SQLite: the rows of one member for the threads of one company, made again. */
const memberInCompanyAgain = (member: string, company: string) => {
  const threads = `(SELECT id FROM threads WHERE client_company_id = ${company})`;
  return `DELETE FROM member_threads WHERE user_id = ${member} AND thread_id IN ${threads};
   ${memberThreads(`(${member})`, threads)}`;
};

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
  {
    // SQLite: the comments' read model. One row per comment holding it as clients receive it
    // (its author's names, its replies, its options and their votes included); the triggers
    // keep it from the tables it is made of, whatever writes them. A page of comments is then
    // its rows' texts joined: nothing looked up or written per comment (half the time the list
    // took). PostgreSQL reads the tables themselves.
    id: '204_comment_texts',
    sql: {
      sqlite: `
        CREATE TABLE comment_texts (
          id INTEGER PRIMARY KEY,
          json TEXT NOT NULL
        );
        ${commentTexts('(SELECT id FROM comments)')};

        -- A comment, and the comment it replies to (its replies).
        CREATE TRIGGER comment_texts_comment_added AFTER INSERT ON comments
        BEGIN
          ${commentTextsAgain('(NEW.id, NEW.parent_id)')};
        END;
        CREATE TRIGGER comment_texts_comment_changed AFTER UPDATE OF id, thread_id, author_id,
          type, content, parent_id, date_of_expiry, date_created ON comments
        BEGIN
          ${commentTextsAgain('(OLD.id, NEW.id, OLD.parent_id, NEW.parent_id)')};
        END;
        -- (With foreign keys on, its replies lose their parent, and are made again with it.)
        CREATE TRIGGER comment_texts_comment_removed AFTER DELETE ON comments
        BEGIN
          ${commentTextsAgain('(OLD.id, OLD.parent_id)')};
        END;
        CREATE TRIGGER comment_texts_author_changed
          AFTER UPDATE OF id, first_name, last_name, email ON users
        BEGIN
          ${commentTextsAgain('(SELECT id FROM comments WHERE author_id IN (OLD.id, NEW.id))')};
        END;
        CREATE TRIGGER comment_texts_author_removed AFTER DELETE ON users
        BEGIN
          ${commentTextsAgain('(SELECT id FROM comments WHERE author_id = OLD.id)')};
        END;
        CREATE TRIGGER comment_texts_option_added AFTER INSERT ON poll_options
        BEGIN
          ${commentTextsAgain('(NEW.comment_id)')};
        END;
        CREATE TRIGGER comment_texts_option_changed
          AFTER UPDATE OF id, comment_id, text, position ON poll_options
        BEGIN
          ${commentTextsAgain('(OLD.comment_id, NEW.comment_id)')};
        END;
        CREATE TRIGGER comment_texts_option_removed AFTER DELETE ON poll_options
        BEGIN
          ${commentTextsAgain('(OLD.comment_id)')};
        END;
        -- A vote counts for its option's poll.
        CREATE TRIGGER comment_texts_vote_added AFTER INSERT ON votes
        BEGIN
          ${commentTextsAgain('(SELECT comment_id FROM poll_options WHERE id = NEW.option_id)')};
        END;
        CREATE TRIGGER comment_texts_vote_changed AFTER UPDATE OF option_id ON votes
        BEGIN
          ${commentTextsAgain(
            '(SELECT comment_id FROM poll_options WHERE id IN (OLD.option_id, NEW.option_id))',
          )};
        END;
        CREATE TRIGGER comment_texts_vote_removed AFTER DELETE ON votes
        BEGIN
          ${commentTextsAgain('(SELECT comment_id FROM poll_options WHERE id = OLD.option_id)')};
        END;`,
      postgres: '-- nothing: the comments are read from the tables themselves',
    },
  },
  {
    // SQLite: the threads list's read model. One row per thread and member who may see it,
    // keyed in the order the member's list is read (newest first), holding the thread as the
    // list writes it; the triggers keep it from the tables that say who sees what, whatever
    // writes them. A member's page is then one range of the key, its texts joined: no company
    // or audience looked up, no sort. PostgreSQL reads the tables themselves.
    id: '205_member_threads',
    sql: {
      sqlite: `
        CREATE TABLE member_threads (
          user_id INTEGER NOT NULL,
          created_at TEXT NOT NULL,
          thread_id INTEGER NOT NULL,
          json TEXT NOT NULL,
          PRIMARY KEY (user_id, created_at, thread_id)
        ) WITHOUT ROWID;
        CREATE INDEX member_threads_thread ON member_threads(thread_id, user_id);
        ${memberThreads('(SELECT id FROM users)', '(SELECT id FROM threads)')};

        CREATE TRIGGER member_threads_thread_added AFTER INSERT ON threads
        BEGIN
          ${threadsAgain('(NEW.id)')};
        END;
        CREATE TRIGGER member_threads_thread_changed AFTER UPDATE OF id, client_company_id, title,
          description, target_audience, created_by, created_at ON threads
        BEGIN
          ${threadsAgain('(OLD.id, NEW.id)')};
        END;
        CREATE TRIGGER member_threads_thread_removed AFTER DELETE ON threads
        BEGIN
          DELETE FROM member_threads WHERE thread_id = OLD.id;
        END;
        -- A thread's first audience row leaves the rest of its company out.
        CREATE TRIGGER member_threads_audience_added AFTER INSERT ON thread_audience
        BEGIN
          ${threadsAgain('(NEW.thread_id)')};
        END;
        CREATE TRIGGER member_threads_audience_changed AFTER UPDATE ON thread_audience
        BEGIN
          ${threadsAgain('(OLD.thread_id, NEW.thread_id)')};
        END;
        CREATE TRIGGER member_threads_audience_removed AFTER DELETE ON thread_audience
        BEGIN
          ${threadsAgain('(OLD.thread_id)')};
        END;
${['company_members', 'company_admins']
  .map(
    (table) => `        CREATE TRIGGER member_threads_${table}_added AFTER INSERT ON ${table}
        BEGIN
          ${memberInCompanyAgain('NEW.user_id', 'NEW.company_id')};
        END;
        CREATE TRIGGER member_threads_${table}_changed AFTER UPDATE ON ${table}
        BEGIN
          ${memberInCompanyAgain('OLD.user_id', 'OLD.company_id')};
          ${memberInCompanyAgain('NEW.user_id', 'NEW.company_id')};
        END;
        CREATE TRIGGER member_threads_${table}_removed AFTER DELETE ON ${table}
        BEGIN
          ${memberInCompanyAgain('OLD.user_id', 'OLD.company_id')};
        END;`,
  )
  .join('\n')}
        CREATE TRIGGER member_threads_company_changed
          AFTER UPDATE OF id, super_admin ON client_companies
        BEGIN
          ${threadsAgain('(SELECT id FROM threads WHERE client_company_id IN (OLD.id, NEW.id))')};
        END;
        -- (With foreign keys on, removing a company removes its threads, and the rows with them;
        -- this holds without.)
        CREATE TRIGGER member_threads_company_removed AFTER DELETE ON client_companies
        BEGIN
          DELETE FROM member_threads
            WHERE thread_id IN (SELECT id FROM threads WHERE client_company_id = OLD.id);
        END;
        -- A creator's name is part of the thread's text.
        CREATE TRIGGER member_threads_creator_renamed
          AFTER UPDATE OF id, first_name, last_name ON users
        BEGIN
          ${threadsAgain('(SELECT id FROM threads WHERE created_by IN (OLD.id, NEW.id))')};
        END;
        CREATE TRIGGER member_threads_member_renumbered AFTER UPDATE OF id ON users
          WHEN OLD.id <> NEW.id
        BEGIN
          DELETE FROM member_threads WHERE user_id = OLD.id;
          ${memberThreads('(NEW.id)', '(SELECT id FROM threads)')};
        END;
        CREATE TRIGGER member_threads_member_removed AFTER DELETE ON users
        BEGIN
          DELETE FROM member_threads WHERE user_id = OLD.id;
          ${threadsAgain('(SELECT id FROM threads WHERE created_by = OLD.id)')};
        END;`,
      postgres: '-- nothing: the threads list reads the tables themselves',
    },
  },
];
