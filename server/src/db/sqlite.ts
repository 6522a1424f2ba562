import Database from 'better-sqlite3';

import type { Db, Params, Row, RunResult } from './database.ts';

/** better-sqlite3 takes a list as separate arguments and an object as named values. */
function bound(params: Params | undefined): unknown[] {
  if (params === undefined) return [];
  return Array.isArray(params) ? params : [params];
}

/**
 * A second connection that holds a WAL read lock for this process. SQLite counts the holders of
 * a lock within a process itself, so while this one holds the lock on the current snapshot, the
 * server's own statements take and drop it without asking the kernel: outside a transaction each
 * statement otherwise makes two `fcntl` calls, as dear as a small query. It never reads a row.
 *
 * A reader on an old snapshot keeps a checkpoint from copying the WAL's later pages back and the
 * WAL from starting over, so the pin lets go before every write of the server (whose commit then
 * checkpoints without it), takes hold again a moment later, and moves to the newest snapshot
 * every second (after writes from other processes).
 */
class ReadLockPin {
  private readonly begin: Database.Statement;
  private readonly probe: Database.Statement;
  private readonly commit: Database.Statement;
  private held = false;
  private again: NodeJS.Timeout | null = null;
  private readonly refresh: NodeJS.Timeout;

  constructor(private readonly pin: Database.Database) {
    this.begin = pin.prepare('BEGIN');
    this.probe = pin.prepare('SELECT 1 FROM sqlite_master LIMIT 1');
    this.commit = pin.prepare('COMMIT');
    this.refresh = setInterval(() => {
      this.letGo();
      this.hold();
    }, 1000);
    this.refresh.unref();
    this.hold();
  }

  private hold(): void {
    if (this.held || !this.pin.open) return;
    try {
      this.begin.run();
      this.probe.get();
      this.held = true;
    } catch {
      // Busy (the WAL being recovered or restarted): only the saving is lost; tried again later.
      if (this.pin.inTransaction) this.pin.exec('ROLLBACK');
    }
  }

  private letGo(): void {
    if (!this.held) return;
    this.held = false;
    this.commit.run();
  }

  /** Before a write: out of the way of its checkpoint, back a moment after. */
  beforeWrite(): void {
    this.letGo();
    if (this.again) return;
    this.again = setTimeout(() => {
      this.again = null;
      this.hold();
    }, 20);
    this.again.unref();
  }

  close(): void {
    clearInterval(this.refresh);
    if (this.again) clearTimeout(this.again);
    this.letGo();
    this.pin.close();
  }
}

/**
 * SQLite through better-sqlite3: every statement is prepared once per connection and kept for
 * its life (a text must therefore not vary with its values). The calls answer at once; they are
 * async only to share one interface with PostgreSQL.
 *
 * One connection serves everything, so a transaction must keep the rest out while its work
 * awaits: a statement or transaction from elsewhere waits until it has ended.
 */
class SqliteDb implements Db {
  readonly dialect = 'sqlite' as const;
  private readonly statements = new Map<string, Database.Statement>();
  /** The same texts prepared to give each row as a list of its values. */
  private readonly arrayStatements = new Map<string, Database.Statement>();
  /** Whether a transaction (or read) holds the connection. */
  private busy = false;
  /**
   * Settles when the open transaction ends: made only once someone waits for it (most turns end
   * with nobody waiting, and a promise per turn is a busy list's cost).
   */
  private turnEnd: { ended: Promise<void>; end: () => void } | null = null;
  /** What a transaction's work queries through: no waiting, nesting flattened. */
  private readonly inside: Db;

  private readonly begin: Database.Statement;
  private readonly commit: Database.Statement;

  constructor(
    private readonly raw: Database.Database,
    private readonly pin: ReadLockPin | null,
  ) {
    const self = this;
    this.begin = raw.prepare('BEGIN');
    this.commit = raw.prepare('COMMIT');
    this.inside = {
      dialect: 'sqlite',
      all: async (sql, params) => self.allNow(sql, params),
      get: async (sql, params) => self.getNow(sql, params),
      values: async <T extends readonly unknown[]>(sql: string, params?: Params) =>
        self.valuesNow<T>(sql, params),
      run: async (sql, params) => self.runNow(sql, params),
      exec: async (sql) => self.execNow(sql),
      transaction: (work) => work(self.inside),
      read: (work) => work(self.inside),
      close: () => Promise.reject(new Error('close() inside a transaction')),
    };
  }

  private statement(sql: string): Database.Statement {
    let prepared = this.statements.get(sql);
    if (!prepared) {
      prepared = this.raw.prepare(sql);
      this.statements.set(sql, prepared);
    }
    if (!prepared.readonly) this.pin?.beforeWrite();
    return prepared;
  }

  private execNow(sql: string): void {
    this.pin?.beforeWrite();
    this.raw.exec(sql);
  }

  private valuesNow<T>(sql: string, params?: Params): T[] {
    let prepared = this.arrayStatements.get(sql);
    if (!prepared) {
      prepared = this.raw.prepare(sql).raw(true);
      this.arrayStatements.set(sql, prepared);
    }
    if (!prepared.readonly) this.pin?.beforeWrite();
    return prepared.all(...bound(params)) as T[];
  }

  private allNow<T>(sql: string, params?: Params): T[] {
    return this.statement(sql).all(...bound(params)) as T[];
  }

  private getNow<T>(sql: string, params?: Params): T | undefined {
    return this.statement(sql).get(...bound(params)) as T | undefined;
  }

  private runNow(sql: string, params?: Params): RunResult {
    return { changes: this.statement(sql).run(...bound(params)).changes };
  }

  async all<T = Row>(sql: string, params?: Params): Promise<T[]> {
    // Checked again after each wait: another transaction may have begun meanwhile.
    while (this.busy) await this.untilTurnEnds();
    return this.allNow<T>(sql, params);
  }

  async get<T = Row>(sql: string, params?: Params): Promise<T | undefined> {
    // Checked again after each wait: another transaction may have begun meanwhile.
    while (this.busy) await this.untilTurnEnds();
    return this.getNow<T>(sql, params);
  }

  async values<T extends readonly unknown[] = unknown[]>(
    sql: string,
    params?: Params,
  ): Promise<T[]> {
    // Checked again after each wait: another transaction may have begun meanwhile.
    while (this.busy) await this.untilTurnEnds();
    return this.valuesNow<T>(sql, params);
  }

  async run(sql: string, params?: Params): Promise<RunResult> {
    // Checked again after each wait: another transaction may have begun meanwhile.
    while (this.busy) await this.untilTurnEnds();
    return this.runNow(sql, params);
  }

  async exec(sql: string): Promise<void> {
    // Checked again after each wait: another transaction may have begun meanwhile.
    while (this.busy) await this.untilTurnEnds();
    this.execNow(sql);
  }

  async transaction<T>(work: (tx: Db) => Promise<T>): Promise<T> {
    return this.inTurn(null, null, work);
  }

  read<T>(work: (q: Db) => Promise<T>): Promise<T> {
    return this.inTurn(this.begin, this.commit, work);
  }

  private untilTurnEnds(): Promise<void> {
    if (!this.turnEnd) {
      let end!: () => void;
      const ended = new Promise<void>((resolve) => (end = resolve));
      this.turnEnd = { ended, end };
    }
    return this.turnEnd.ended;
  }

  /**
   * Runs `work` between `begin` and `commit` (null for both: a write transaction's), alone on
   * the connection; rolls back on a throw.
   */
  private async inTurn<T>(
    begin: Database.Statement | null,
    commit: Database.Statement | null,
    work: (q: Db) => Promise<T>,
  ): Promise<T> {
    // The check and the claim run in one turn, so two waiting callers cannot both start.
    while (this.busy) await this.untilTurnEnds();
    this.busy = true;
    try {
      if (begin) begin.run();
      else {
        this.pin?.beforeWrite();
        this.raw.exec('BEGIN');
      }
      const result = await work(this.inside);
      if (commit) commit.run();
      else this.raw.exec('COMMIT');
      return result;
    } catch (error) {
      if (this.raw.inTransaction) this.raw.exec('ROLLBACK');
      throw error;
    } finally {
      this.busy = false;
      const waiting = this.turnEnd;
      this.turnEnd = null;
      waiting?.end();
    }
  }

  async close(): Promise<void> {
    while (this.busy) await this.untilTurnEnds();
    this.pin?.close();
    this.raw.close();
  }
}

export function openSqlite(file: string): Db {
  const raw = new Database(file);
  raw.pragma('journal_mode = WAL');
  raw.pragma('foreign_keys = ON');
  raw.pragma('busy_timeout = 5000');
  return new SqliteDb(raw, file === ':memory:' ? null : new ReadLockPin(new Database(file)));
}
