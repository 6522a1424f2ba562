/*
 * Fills the demo companies with threads, polls, votes and notifications, using the ids the core
 * seed put into its context. An extra voting member is created first, because later polls refer to
 * that id. Threads pass their entries to addComment, which stores messages and polls in the same
 * table and adds options and votes for polls; it is also called directly for polls outside a
 * thread. Times are set relative to the moment of seeding, so the demo looks recent whenever it is
 * run. Rows are plain inserts awaited one by one, with no check for earlier data.
 */
import crypto from 'node:crypto';

import { hashPasswordSync } from '../auth/passwords.ts';
import { addNotification } from '../comms/notification_store.ts';
import type { Db } from '../db/database.ts';
import { insertId, type SeedContext } from './context.ts';

/**
 * Milliseconds, to match Date.now() and the Date constructor.
 */
const HOUR = 3600 * 1000;
const DAY = 24 * HOUR;

/** A member who takes part in the demo's discussions but cannot sign in (nobody knows the password). */
const VOTER = { email: 'mateo@quillmere.app', first_name: 'Mateo', last_name: 'Silva' };

function iso(ms: number): string {
  return new Date(ms).toISOString();
}

/** The same instant written with a UTC offset, e.g. "2026-12-18T11:00:00+02:00". */
function withOffset(ms: number, offsetHours: number): string {
  // Shifts the instant so that the UTC output shows local time, then cuts the milliseconds and the
  // Z. For 09:00 UTC and an offset of -5 this gives 04:00:00, and the suffix becomes -05:00. Only
  // whole hours work, because the offset's minutes are fixed at 00.
  const local = new Date(ms + offsetHours * HOUR).toISOString().slice(0, 19);
  const sign = offsetHours < 0 ? '-' : '+';
  return `${local}${sign}${String(Math.abs(offsetHours)).padStart(2, '0')}:00`;
}

async function addVoter(db: Db, companyId: number): Promise<number> {
  // The 24 random bytes become a 48-character password of which only the salt and hash are kept.
  const { salt, hash } = hashPasswordSync(crypto.randomBytes(24).toString('hex'));
  const now = iso(Date.now());
  const id = await insertId(
    db,
    `INSERT INTO users (email, first_name, last_name, phone_number, image, password_salt,
           password_hash, profile_id, profile_uid, rol_id, date_joined, last_login)
         VALUES (?, ?, ?, '', NULL, ?, ?, 201, ?, 'member', ?, NULL)`,
    [VOTER.email, VOTER.first_name, VOTER.last_name, salt, hash, crypto.randomUUID(), now],
  );
  // Membership is a separate row; the user insert alone would not tie the voter to the company.
  await db.run('INSERT INTO company_members (company_id, user_id) VALUES (?, ?)', [companyId, id]);
  return id;
}

/**
 * An entry is a message or a poll, told apart by the presence of the poll key. Each option pairs
 * its text with the ids of the users who voted for it, and "by" is the author's user id.
 */
type Entry =
  | { at: number; by: number; text: string }
  | { at: number; by: number; poll: string; options: [string, number[]][]; expiresInDays?: number };

/**
 * The two audiences differ: thread.audience is the text saved in target_audience, while the last
 * parameter lists user ids for thread_audience. Left out, it writes no rows there.
 */
async function addThread(
  db: Db,
  companyId: number,
  thread: { title: string; description: string; audience: string; by: number; at: number },
  entries: Entry[],
  audience: number[] = [],
): Promise<number> {
  const id = await insertId(
    db,
    `INSERT INTO threads (client_company_id, title, description, target_audience, created_by, created_at)
         VALUES (?, ?, ?, ?, ?, ?)`,
    [companyId, thread.title, thread.description, thread.audience, thread.by, iso(thread.at)],
  );
  for (const user of audience) {
    await db.run('INSERT INTO thread_audience (thread_id, user_id) VALUES (?, ?)', [id, user]);
  }
  // Awaited in turn, so comments are inserted in the order of the list.
  for (const entry of entries) await addComment(db, companyId, id, entry);
  return id;
}

/**
 * A null threadId stores a comment that belongs to the company but to no thread.
 */
async function addComment(
  db: Db,
  companyId: number,
  threadId: number | null,
  entry: Entry,
): Promise<number> {
  const isPoll = 'poll' in entry;
  // The expiry counts from the time of seeding, not from the entry's own date. A poll dated four
  // days back with expiresInDays 30 therefore still has 30 days to run. Messages, and polls
  // without the setting, get null.
  const expiry =
    isPoll && entry.expiresInDays !== undefined
      ? iso(Date.now() + entry.expiresInDays * DAY)
      : null;
  const id = await insertId(
    db,
    `INSERT INTO comments (thread_id, client_company_id, author_id, type, content, date_of_expiry, date_created)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
    [
      threadId,
      companyId,
      entry.by,
      isPoll ? 'poll' : 'message',
      isPoll ? entry.poll : entry.text,
      expiry,
      iso(entry.at),
    ],
  );
  if (isPoll) {
    // The array index becomes the position, so the options Monday, Wednesday and Friday are saved
    // as 0, 1 and 2 and keep their written order.
    for (const [position, [text, voters]] of entry.options.entries()) {
      const option = await insertId(
        db,
        'INSERT INTO poll_options (comment_id, text, position) VALUES (?, ?, ?)',
        [id, text, position],
      );
      // A vote points to both the poll's comment and the chosen option, and is dated an hour after
      // the poll so that it never precedes it. An empty voter list adds no votes.
      for (const voter of voters) {
        await db.run(
          'INSERT INTO votes (poll_id, option_id, user_id, date_created) VALUES (?, ?, ?, ?)',
          [id, option, voter, iso(entry.at + HOUR)],
        );
      }
    }
  }
  return id;
}

/** Threads with messages, polls with votes, and notifications. */
export async function seedComms(ctx: SeedContext): Promise<void> {
  const { db } = ctx;
  const { demo, second, admin } = ctx.users;
  const { main, clinic, farm } = ctx.companies;
  const voter = await addVoter(db, main);
  const now = Date.now();
  // Hours add to the days, so a larger number is further back: ago(5, 20) comes before ago(5, 18).
  // Negative hours move forward, so ago(6, -1) is 5 days and 23 hours back, one hour after a
  // thread created at ago(6). The single now gives these dates a common base.
  const ago = (days: number, hours = 0) => now - days * DAY - hours * HOUR;

  await addThread(
    db,
    main,
    {
      title: 'Harvest logistics',
      description: 'Trucks, storage and pick-up times for the autumn harvest.',
      audience: 'All members',
      by: admin,
      at: ago(6),
    },
    [
      {
        at: ago(6, -1),
        by: admin,
        text: 'Welcome! Post pick-up times and storage questions here.',
      },
      { at: ago(5, 20), by: second, text: 'The second truck is booked for Thursday, 7:00.' },
      {
        at: ago(5, 18),
        by: demo,
        text: 'Thanks Jonas. Can it take the apples from the east orchard?',
      },
      { at: ago(5, 17), by: second, text: 'Yes, there is room for about forty crates.' },
      {
        at: ago(4, 10),
        by: admin,
        poll: 'Which day suits the depot inventory?',
        options: [
          ['Monday', [second]],
          ['Wednesday', [admin]],
          ['Friday', [voter]],
        ],
        expiresInDays: 30,
      },
      { at: ago(3, 9), by: voter, text: 'The cold store is at 3 °C again after the repair.' },
      { at: ago(2, 4), by: demo, text: 'Great news. I will bring the labels on Monday.' },
      { at: ago(0, 5), by: second, text: 'Reminder: crates back to the depot by Friday noon.' },
    ],
  );

  // The poll here, 70 hours back, follows the opening message at 71 hours. It sets no
  // expiresInDays, so its expiry is null, and its second option shows a choice without votes.
  await addThread(
    db,
    main,
    {
      title: 'General meeting in January',
      description: 'Agenda, venue and minutes of the next general meeting.',
      audience: 'All members',
      by: demo,
      at: ago(3),
    },
    [
      { at: ago(3, -1), by: demo, text: 'Please send agenda items by the end of the month.' },
      {
        at: ago(2, 22),
        by: demo,
        poll: 'Where should we meet?',
        options: [
          ['Town hall', [second, admin]],
          ['Depot canteen', []],
        ],
      },
      {
        at: ago(1, 6),
        by: second,
        text: 'I would like to add the new pricing scheme to the agenda.',
      },
    ],
  );

  // Of the threads here, this one alone passes user ids, so it alone gets thread_audience rows:
  // one for second and one for admin.
  await addThread(
    db,
    main,
    {
      title: 'Field team roster',
      description: 'Who covers which district next week.',
      audience: 'Field officers',
      by: admin,
      at: ago(2),
    },
    [
      { at: ago(2, -1), by: admin, text: 'Jonas, can you take the northern district on Tuesday?' },
      { at: ago(1, 20), by: second, text: 'Yes, Tuesday works for me.' },
    ],
    [second, admin],
  );

  await addThread(
    db,
    clinic,
    {
      title: 'Clinic supplies',
      description: 'Orders of gloves, masks and test kits.',
      audience: 'Clinic staff',
      by: admin,
      at: ago(4),
    },
    [
      { at: ago(4, -2), by: admin, text: 'The glove order arrives on Wednesday.' },
      { at: ago(1, 2), by: demo, text: 'We are short of size M; could we add two boxes?' },
    ],
  );

  // The farm's thread is written by second and admin only, as the demo member does not belong to
  // that company.
  await addThread(
    db,
    farm,
    {
      title: 'Irrigation trial',
      description: 'Results of the drip irrigation trial on plot B.',
      audience: 'Agronomy team',
      by: second,
      at: ago(5),
    },
    [
      { at: ago(5, -1), by: second, text: 'The moisture sensors are in; first readings tomorrow.' },
      {
        at: ago(4, 12),
        by: second,
        poll: 'Extend the trial to plot C?',
        options: [
          ['Yes', [admin]],
          ['No', []],
        ],
      },
      { at: ago(3, 3), by: admin, text: 'Readings look good so far.' },
    ],
  );

  // Polls of a whole company, outside any thread.
  await addComment(db, clinic, null, {
    at: ago(1, 8),
    by: admin,
    poll: 'Which training slot do you prefer?',
    options: [
      ['Tuesday morning', []],
      ['Thursday afternoon', []],
      ['Saturday morning', []],
    ],
    expiresInDays: 14,
  });
  // The id is kept because the audience row below needs it; the training poll above has no such
  // row, so its result is dropped.
  const rota = await addComment(db, main, null, {
    at: ago(0, 9),
    by: admin,
    poll: 'Field rota for December?',
    options: [
      ['Weekly', []],
      ['Fortnightly', []],
    ],
  });
  // Names second as the one user in this poll's audience.
  await db.run('INSERT INTO comment_audience (comment_id, user_id) VALUES (?, ?)', [rota, second]);

  // The dates are deliberately mixed in form: UTC with a Z, offsets of +02:00 and -05:00, and one
  // without a zone. Keep that variety when editing, since it exercises readers of each form. The
  // optional count, isRead and readAt are given only where an entry needs them.
  const notifications = [
    {
      userId: demo,
      title: 'New form dispatched',
      message: 'A new household survey is waiting for you.',
      dateCreated: iso(ago(0, 1)),
    },
    {
      userId: demo,
      title: 'Poll opened',
      message: 'Which day suits the depot inventory? Cast your vote.',
      dateCreated: withOffset(ago(0, 6), 2),
      count: 1,
    },
    {
      userId: demo,
      title: 'Meeting reminder',
      message: 'The general meeting agenda closes soon.',
      // Written without a zone designator, as some senders do.
      dateCreated: `${iso(ago(1)).slice(0, 10)}T00:15:00`,
    },
    {
      userId: demo,
      title: 'Submission approved',
      message: 'Your orchard inspection report was approved.',
      dateCreated: withOffset(ago(2, 3), -5),
      isRead: true,
      readAt: iso(ago(2)),
      count: 2,
    },
    {
      userId: demo,
      title: 'Welcome to Quillmere',
      message: 'Pick a company to see its forms, polls and discussions.',
      dateCreated: iso(ago(7)),
      isRead: true,
      readAt: iso(ago(7)),
    },
    {
      userId: second,
      title: 'Irrigation trial',
      message: 'New moisture readings are available for plot B.',
      dateCreated: iso(ago(0, 3)),
    },
    {
      userId: second,
      title: 'Roster updated',
      message: 'You cover the northern district on Tuesday.',
      dateCreated: iso(ago(1, 19)),
    },
  ];
  for (const notification of notifications) await addNotification(db, notification);
}
