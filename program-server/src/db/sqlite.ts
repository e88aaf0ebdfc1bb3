import { randomUUID } from 'node:crypto';
import BetterSqlite3 from 'better-sqlite3';
import { resolve } from 'node:path';
import type { ChangeFeed, ChangeTopic, Database, Migration, Param, Queries } from './sql.ts';

type Raw = BetterSqlite3.Database;

/** Prepares each statement text once. */
class Statements {
  private readonly cache = new Map<string, BetterSqlite3.Statement>();

  constructor(private readonly raw: Raw) {}

  of(sql: string): BetterSqlite3.Statement {
    let statement = this.cache.get(sql);
    if (!statement) {
      statement = this.raw.prepare(sql);
      this.cache.set(sql, statement);
    }
    return statement;
  }
}

/** Statements run at once, on the connection as it is. */
function direct(statements: Statements): Queries {
  return {
    dialect: 'sqlite',
    get: async <T>(sql: string, params: readonly Param[] = []) => statements.of(sql).get(...params) as T | undefined,
    all: async <T>(sql: string, params: readonly Param[] = []) => statements.of(sql).all(...params) as T[],
    run: async (sql: string, params: readonly Param[] = []) => statements.of(sql).run(...params).changes,
  };
}

/**
 * SQLite's data version moves only when another connection (another server on the same file) commits;
 * writes through this connection do not count, the stores forget what they change themselves.
 * It is read once per turn of the event loop: a request that arrives after another server's commit
 * comes in a later turn, and a cache hit costs no statement (three per request made the program
 * list a third slower).
 */
class DataVersionFeed implements ChangeFeed {
  private readonly statement: BetterSqlite3.Statement;
  private seen: unknown;
  private count = 0;
  private readThisTurn = false;

  constructor(raw: Raw) {
    this.statement = raw.prepare('PRAGMA data_version').pluck();
    this.seen = this.statement.get();
  }

  version(): number {
    if (this.readThisTurn) return this.count;
    this.readThisTurn = true;
    setImmediate(() => {
      this.readThisTurn = false;
    });
    const now = this.statement.get();
    if (now !== this.seen) {
      this.seen = now;
      this.count += 1;
    }
    return this.count;
  }

  /** The data version is read at the look itself, so it is never behind. */
  caughtUp(): Promise<void> {
    return Promise.resolve();
  }
}

/** The transaction open on a database file, if any, for every connection of this process to the file. */
interface Gate {
  held: Promise<void> | undefined;
}
const gates = new Map<string, Gate>();

/**
 * One connection shared by every request. A transaction holds the file's gate: statements from outside
 * wait until it ends, so no other request's write lands in it or is rolled back with it, and a second
 * connection of this process never blocks the thread waiting for a lock the first will free.
 */
export class SqliteDatabase implements Database {
  readonly dialect = 'sqlite' as const;
  readonly server = randomUUID();
  readonly changes: Record<ChangeTopic, ChangeFeed>;
  private readonly statements: Statements;
  private readonly inside: Queries;

  constructor(
    private readonly raw: Raw,
    private readonly gate: Gate = { held: undefined },
  ) {
    this.statements = new Statements(raw);
    this.inside = direct(this.statements);
    // The data version tells of any other connection's commit, whatever the table.
    const feed = new DataVersionFeed(raw);
    this.changes = { accounts: feed, programs: feed };
  }

  async get<T>(sql: string, params?: readonly Param[]): Promise<T | undefined> {
    while (this.gate.held) await this.gate.held;
    return this.inside.get<T>(sql, params);
  }

  async all<T>(sql: string, params?: readonly Param[]): Promise<T[]> {
    while (this.gate.held) await this.gate.held;
    return this.inside.all<T>(sql, params);
  }

  async run(sql: string, params?: readonly Param[]): Promise<number> {
    while (this.gate.held) await this.gate.held;
    return this.inside.run(sql, params);
  }

  async transaction<T>(work: (tx: Queries) => Promise<T>): Promise<T> {
    while (this.gate.held) await this.gate.held;
    let release!: () => void;
    this.gate.held = new Promise((resolve) => (release = resolve));
    try {
      // IMMEDIATE takes the write lock at once, so two servers on one file never both read and then write.
      this.raw.exec('BEGIN IMMEDIATE');
      try {
        const result = await work(this.inside);
        this.raw.exec('COMMIT');
        return result;
      } catch (error) {
        if (this.raw.inTransaction) this.raw.exec('ROLLBACK');
        throw error;
      }
    } finally {
      this.gate.held = undefined;
      release();
    }
  }

  async migrate(migrations: readonly Migration[]): Promise<void> {
    await this.run('CREATE TABLE IF NOT EXISTS schema_migrations (id TEXT PRIMARY KEY, applied_at INTEGER NOT NULL)');
    for (const m of migrations) {
      await this.transaction(async (tx) => {
        if (await tx.get('SELECT 1 FROM schema_migrations WHERE id = ?', [m.id])) return;
        const sql = typeof m.sql === 'string' ? m.sql : m.sql.sqlite;
        if (sql) this.raw.exec(sql);
        await tx.run('INSERT INTO schema_migrations (id, applied_at) VALUES (?, ?)', [m.id, Date.now()]);
      });
    }
  }

  onJobFinishedElsewhere(): () => void {
    return () => {};
  }

  async serversConnected(): Promise<undefined> {
    return undefined;
  }

  async close(): Promise<void> {
    while (this.gate.held) await this.gate.held;
    this.raw.close();
  }
}

export function openSqlite(path: string): SqliteDatabase {
  const file = resolve(path);
  let gate = gates.get(file);
  if (!gate) gates.set(file, (gate = { held: undefined }));
  const raw = new BetterSqlite3(file);
  raw.pragma('journal_mode = WAL');
  raw.pragma('foreign_keys = ON');
  raw.pragma('busy_timeout = 5000');
  return new SqliteDatabase(raw, gate);
}
