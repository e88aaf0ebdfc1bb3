import BetterSqlite3 from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { PostgresDatabase } from './postgres.ts';
import type { Database, Migration } from './sql.ts';
import { openSqlite } from './sqlite.ts';

export type { Migration } from './sql.ts';

/** A synchronous SQLite handle, as the compile jobs and image cache take it. */
export type Db = BetterSqlite3.Database;

const SQLITE_FILE = 'program-server.sqlite';

/** PostgreSQL when a database URL is given, else SQLite in the data folder. */
export async function openDatabase(options: { dataDir: string; databaseUrl?: string; log: (line: string) => void }): Promise<Database> {
  if (options.databaseUrl) {
    const db = new PostgresDatabase(options.databaseUrl, options.log);
    try {
      await db.listen();
    } catch (error) {
      await db.close();
      throw error;
    }
    return db;
  }
  mkdirSync(options.dataDir, { recursive: true });
  return openSqlite(join(options.dataDir, SQLITE_FILE));
}

/** The SQLite handle below a store database, or one of its own in the data folder. */
export function sqliteHandle(db: Database, dataDir: string): { handle: Db; own: boolean } {
  if ('raw' in db) return { handle: db.raw as Db, own: false };
  mkdirSync(dataDir, { recursive: true });
  const handle = new BetterSqlite3(join(dataDir, SQLITE_FILE));
  handle.pragma('journal_mode = WAL');
  handle.pragma('busy_timeout = 5000');
  return { handle, own: true };
}

/** Applies the steps not yet applied to a synchronous handle, each in its own transaction. */
export function migrate(db: Db, migrations: readonly Migration[]): void {
  db.exec('CREATE TABLE IF NOT EXISTS schema_migrations (id TEXT PRIMARY KEY, applied_at INTEGER NOT NULL)');
  const applied = db.prepare('SELECT 1 FROM schema_migrations WHERE id = ?');
  const record = db.prepare('INSERT INTO schema_migrations (id, applied_at) VALUES (?, ?)');
  for (const m of migrations) {
    if (applied.get(m.id)) continue;
    const sql = typeof m.sql === 'string' ? m.sql : m.sql.sqlite;
    db.transaction(() => {
      if (sql) db.exec(sql);
      record.run(m.id, Date.now());
    })();
  }
}

export type Prepare = (sql: string) => BetterSqlite3.Statement;

/** Prepares each statement text once. */
export function statementCache(db: Db): Prepare {
  const cache = new Map<string, BetterSqlite3.Statement>();
  return (sql) => {
    let statement = cache.get(sql);
    if (!statement) {
      statement = db.prepare(sql);
      cache.set(sql, statement);
    }
    return statement;
  };
}
