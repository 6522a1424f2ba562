import type { Db } from '../db/database.ts';
import type { ChatHub } from './chat_hub.ts';
import { commentsByIds } from './comment_json.ts';

/** Tries of one batch of deliveries, half a second apart, before it is given up. */
const DELIVERY_ATTEMPTS = 20;
const DELIVERY_RETRY_MS = 500;

/** What a live room is told of: a stored comment, or a poll whose votes changed. */
export type ChatEvent = { kind: 'comment'; id: number } | { kind: 'votes'; pollId: number };

/**
 * How stored comments and vote changes reach the chat connections. On SQLite (one instance) the
 * instance that stored one delivers it itself; on PostgreSQL the database tells every instance
 * (chat_feed_postgres.ts), and each delivers to its own connections, the storing one included.
 */
export interface ChatFeed {
  /** A comment was stored (its transaction, if any, committed). */
  published(event: ChatEvent): void;
  /** Settles once the comment has been handed to this instance's connections (or after 2 s). */
  delivered(id: number): Promise<void>;
  stop(): Promise<void>;
}

/**
 * Delivers events to this instance's connections one batch at a time, in the order they came:
 * first a fresh look at who may still read (the hub's access check), then the comments as clients
 * receive them, each to the room of its thread. Each comment goes out once.
 */
export class ChatDelivery {
  private readonly waiting: ChatEvent[] = [];
  private running: Promise<void> | null = null;
  private readonly delivered = new Set<number>();
  private readonly waiters = new Map<number, (() => void)[]>();

  constructor(
    private readonly db: Db,
    private readonly hub: ChatHub,
    private readonly onError: (error: unknown) => void = () => undefined,
  ) {}

  push(event: ChatEvent): void {
    this.waiting.push(event);
    this.running ??= this.run().finally(() => (this.running = null));
  }

  /** Settles once everything pushed so far is handed to the hub. */
  async idle(): Promise<void> {
    while (this.running) await this.running;
  }

  /** Settles once the comment has been handed to the hub here, or after `timeoutMs`. */
  deliveredHere(id: number, timeoutMs = 2000): Promise<void> {
    if (this.delivered.has(id)) return Promise.resolve();
    return new Promise((resolve) => {
      const timer = setTimeout(done, timeoutMs);
      function done() {
        clearTimeout(timer);
        resolve();
      }
      const list = this.waiters.get(id) ?? [];
      list.push(done);
      this.waiters.set(id, list);
    });
  }

  private async run(): Promise<void> {
    while (this.waiting.length > 0) {
      const batch = this.waiting.splice(0);
      // A database that is briefly away delays the batch, in its place, rather than losing it.
      for (let attempt = 1; ; attempt += 1) {
        try {
          await this.deliver(batch);
          break;
        } catch (error) {
          this.onError(error);
          if (attempt >= DELIVERY_ATTEMPTS) break;
          await new Promise((resolve) => setTimeout(resolve, DELIVERY_RETRY_MS));
        }
      }
    }
  }

  private async deliver(batch: ChatEvent[]): Promise<void> {
    await this.hub.refreshAccess();
    const ids: number[] = [];
    for (const event of batch) {
      const id = event.kind === 'comment' ? event.id : event.pollId;
      if (event.kind === 'comment' && this.delivered.has(id)) continue;
      if (!ids.includes(id)) ids.push(id);
    }
    if (ids.length === 0) return;
    const comments = new Map((await commentsByIds(this.db, ids)).map((c) => [c.id, c]));
    for (const event of batch) {
      const id = event.kind === 'comment' ? event.id : event.pollId;
      const comment = comments.get(id);
      if (!comment || comment.thread === null) continue;
      if (event.kind === 'comment') {
        if (this.delivered.has(id)) continue;
        this.remember(id);
      }
      this.hub.broadcast(comment.thread, JSON.stringify({ data: comment }));
    }
  }

  private remember(id: number): void {
    this.delivered.add(id);
    for (const wake of this.waiters.get(id) ?? []) wake();
    this.waiters.delete(id);
    if (this.delivered.size > 10_000) {
      const oldest = this.delivered.values().next().value as number;
      this.delivered.delete(oldest);
    }
  }
}

/** SQLite: the storing instance is the only one, so it delivers at once. */
export function localChatFeed(db: Db, hub: ChatHub, onError?: (error: unknown) => void): ChatFeed {
  const delivery = new ChatDelivery(db, hub, onError);
  return {
    published: (event) => delivery.push(event),
    delivered: (id) => delivery.deliveredHere(id),
    stop: () => delivery.idle(),
  };
}
