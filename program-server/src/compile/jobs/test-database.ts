// Test helper: the compile stores' database, PostgreSQL in the suite's PostgreSQL run, else a SQLite file
// in a fresh temp folder. Each is closed after its test file.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll } from 'vitest';
import { openDatabase } from '../../db/database.ts';
import type { Database } from '../../db/sql.ts';
import { freshDatabaseUrl } from '../../test-support.ts';

const opened: Database[] = [];
afterAll(async () => {
  await Promise.all(opened.splice(0).map((db) => db.close()));
});

export async function freshStoreDatabase(): Promise<Database> {
  return (await storeDatabases(1))[0];
}

/** Closes one of them before the file ends, as a server stopping. */
export async function closeStoreDatabase(db: Database): Promise<void> {
  opened.splice(opened.indexOf(db), 1);
  await db.close();
}

/** Connections to one fresh database, as several servers on it open it. */
export async function storeDatabases(count: number): Promise<Database[]> {
  const [dataDir, databaseUrl] = [mkdtempSync(join(tmpdir(), 'compile-db-')), await freshDatabaseUrl()];
  const dbs: Database[] = [];
  for (let i = 0; i < count; i++) dbs.push(await openDatabase({ dataDir, databaseUrl, log: () => {} }));
  opened.push(...dbs);
  return dbs;
}
