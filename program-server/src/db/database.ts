/*
 * Chooses the engine at start-up and gives callers one `Database` interface for either.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { PostgresDatabase } from './postgres.ts';
import type { Database } from './sql.ts';
import { openSqlite } from './sqlite.ts';

const SQLITE_FILE = 'program-server.sqlite';

/** PostgreSQL when a database URL is given, else SQLite in the data folder. */
export async function openDatabase(options: { dataDir: string; databaseUrl?: string; log: (line: string) => void }): Promise<Database> {
  if (options.databaseUrl) {
    const db = new PostgresDatabase(options.databaseUrl, options.log);
    try {
      // The first real contact with the server, so a wrong URL or an unreachable server fails
      // here.
      await db.listen();
    } catch (error) {
      // Also cancels a reconnect that the failed feed may have scheduled.
      await db.close();
      throw error;
    }
    return db;
  }
  mkdirSync(options.dataDir, { recursive: true });
  return openSqlite(join(options.dataDir, SQLITE_FILE));
}
