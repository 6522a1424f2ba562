import pg from 'pg';

import type { Db } from '../db/database.ts';
import type { ChatHub } from './chat_hub.ts';
import { ChatDelivery, type ChatEvent, type ChatFeed } from './chat_feed.ts';

/** The channel the comments and votes triggers notify on (migration 203). */
export const CHAT_CHANNEL = 'quillmere_chat';

/** Waits between attempts to listen again after the database went away: 0.25 s doubling to 5 s. */
const RETRY_MS = [250, 500, 1000, 2000, 5000];

/** "c:<comment id>:<thread id or empty>" or "v:<poll id>:<thread id or empty>". */
function parsed(payload: string | undefined): { event: ChatEvent; threadId: number | null } | null {
  const match = /^([cv]):(\d+):(\d*)$/.exec(payload ?? '');
  if (!match) return null;
  const id = Number(match[2]);
  const threadId = match[3] === '' ? null : Number(match[3]);
  const event: ChatEvent =
    match[1] === 'c' ? { kind: 'comment', id } : { kind: 'votes', pollId: id };
  return { event, threadId };
}

/**
 * PostgreSQL: every instance listens on one channel, where the database's triggers announce each
 * stored comment and each vote change by id (a notification carries little, and arrives in the
 * order of the commits); each instance fetches the rows and delivers to its own connections.
 * When the listening connection is lost (a database restart), it listens again and fetches the
 * thread comments stored meanwhile, past the last id it saw, so none is missed.
 */
export function postgresChatFeed(
  url: string,
  db: Db,
  hub: ChatHub,
  onError: (error: unknown) => void = () => undefined,
): ChatFeed & { ready: Promise<void> } {
  const delivery = new ChatDelivery(db, hub, onError);
  let lastSeen = 0;
  let client: pg.Client | null = null;
  let stopped = false;
  let attempt = 0;
  let timer: NodeJS.Timeout | null = null;

  const take = (payload: string | undefined) => {
    const note = parsed(payload);
    if (!note) return;
    if (note.event.kind === 'comment') lastSeen = Math.max(lastSeen, note.event.id);
    // Rooms live here only for the threads someone on this instance has open.
    if (note.threadId === null || hub.size(note.threadId) === 0) return;
    delivery.push(note.event);
  };

  const listen = async (catchUp: boolean): Promise<void> => {
    const next = new pg.Client({ connectionString: url, connectionTimeoutMillis: 5000 });
    let ended = false;
    next.on('error', () => undefined);
    next.on('end', () => {
      ended = true;
      if (client === next) {
        client = null;
        if (!stopped) again();
      }
    });
    next.on('notification', (message) => {
      if (message.channel === CHAT_CHANNEL) take(message.payload);
    });
    try {
      await next.connect();
      await next.query(`LISTEN ${CHAT_CHANNEL}`);
      // Listening first, then looking back: whatever is stored from here on is announced.
      if (catchUp) {
        const missed = await db.all<{ id: number; thread_id: number }>(
          'SELECT id, thread_id FROM comments WHERE id > ? AND thread_id IS NOT NULL ORDER BY id',
          [lastSeen],
        );
        for (const row of missed) take(`c:${row.id}:${row.thread_id}`);
      } else {
        const newest = await db.get<{ id: number | null }>('SELECT MAX(id) AS id FROM comments');
        lastSeen = Math.max(lastSeen, newest?.id ?? 0);
      }
      if (ended) throw new Error('the listening connection ended while it started');
    } catch (error) {
      await next.end().catch(() => undefined);
      throw error;
    }
    if (stopped) {
      await next.end().catch(() => undefined);
      return;
    }
    client = next;
    attempt = 0;
  };

  const again = () => {
    if (stopped || timer) return;
    const wait = RETRY_MS[Math.min(attempt, RETRY_MS.length - 1)];
    attempt += 1;
    timer = setTimeout(() => {
      timer = null;
      listen(true).catch((error: unknown) => {
        onError(error);
        again();
      });
    }, wait);
    timer.unref();
  };

  const ready = listen(false);
  return {
    ready,
    // The triggers announce what is stored; nothing to do here.
    published: () => undefined,
    delivered: (id) => delivery.deliveredHere(id),
    async stop() {
      stopped = true;
      if (timer) clearTimeout(timer);
      const open = client;
      client = null;
      await open?.end().catch(() => undefined);
      await delivery.idle();
    },
  };
}
