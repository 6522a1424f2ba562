import type { Db } from '../db/database.ts';

/** A fixed-window counter per key (a client address, an account), kept in memory. */
export class RateLimiter implements Limiter {
  private readonly windows = new Map<string, { start: number; count: number }>();

  constructor(
    private readonly limit: number,
    private readonly windowMs = 60_000,
    private readonly now: () => number = Date.now,
  ) {}

  /** Counts one attempt; false when the key has used up its window. */
  take(key: string): boolean {
    if (this.limit <= 0) return true;
    const now = this.now();
    const window = this.windows.get(key);
    if (!window || now - window.start >= this.windowMs) {
      this.windows.set(key, { start: now, count: 1 });
      this.prune(now);
      return true;
    }
    window.count += 1;
    return window.count <= this.limit;
  }

  /** Whether the key has used up its window, without counting. */
  exhausted(key: string): boolean {
    const window = this.windows.get(key);
    return (
      this.limit > 0 &&
      window !== undefined &&
      this.now() - window.start < this.windowMs &&
      window.count >= this.limit
    );
  }

  /** Forgets the key's attempts. */
  clear(key: string): void {
    this.windows.delete(key);
  }

  private prune(now: number): void {
    if (this.windows.size < 10_000) return;
    for (const [key, window] of this.windows) {
      if (now - window.start >= this.windowMs) this.windows.delete(key);
    }
  }
}

/** A limiter as the routes use it: in memory (one instance) or in the database (several). */
export interface Limiter {
  take(key: string): boolean | Promise<boolean>;
  exhausted(key: string): boolean | Promise<boolean>;
  clear(key: string): void | Promise<void>;
}

const TAKE_SQL = `INSERT INTO rate_limits (name, key, window_start, count) VALUES (@name, @key, @now, 1)
  ON CONFLICT (name, key) DO UPDATE SET
    count = CASE WHEN rate_limits.window_start <= @ended THEN 1 ELSE rate_limits.count + 1 END,
    window_start = CASE WHEN rate_limits.window_start <= @ended THEN @now
                        ELSE rate_limits.window_start END
  RETURNING count`;

/** Windows forgotten once in so many attempts. */
const PRUNE_EVERY = 1000;

/**
 * The same fixed windows, counted in the shared database, so that every instance behind one
 * load balancer draws on one budget per key (PostgreSQL). Each attempt is one atomic upsert.
 */
export class SharedRateLimiter implements Limiter {
  private attempts = 0;

  constructor(
    private readonly db: Db,
    /** Which limit this is (one table holds them all). */
    private readonly name: string,
    private readonly limit: number,
    private readonly windowMs = 60_000,
    private readonly now: () => number = Date.now,
  ) {}

  async take(key: string): Promise<boolean> {
    if (this.limit <= 0) return true;
    const now = this.now();
    const ended = now - this.windowMs;
    const row = await this.db.get<{ count: number }>(TAKE_SQL, {
      name: this.name,
      key,
      now,
      ended,
    });
    this.attempts += 1;
    if (this.attempts % PRUNE_EVERY === 0) {
      await this.db.run('DELETE FROM rate_limits WHERE name = ? AND window_start <= ?', [
        this.name,
        ended,
      ]);
    }
    return (row?.count ?? 1) <= this.limit;
  }

  async exhausted(key: string): Promise<boolean> {
    if (this.limit <= 0) return false;
    const row = await this.db.get<{ count: number }>(
      'SELECT count FROM rate_limits WHERE name = ? AND key = ? AND window_start > ?',
      [this.name, key, this.now() - this.windowMs],
    );
    return row !== undefined && row.count >= this.limit;
  }

  async clear(key: string): Promise<void> {
    await this.db.run('DELETE FROM rate_limits WHERE name = ? AND key = ?', [this.name, key]);
  }
}
