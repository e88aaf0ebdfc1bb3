// Test helper: the compile stores' database, PostgreSQL in the suite's PostgreSQL run, else a SQLite file
// in a fresh temp folder. Each is closed after its test file.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll } from 'vitest';
import { openDatabase } from '../db/database.ts';
import type { Database } from '../db/sql.ts';
import { freshDatabaseUrl } from '../test-support.ts';

const opened: Database[] = [];
afterAll(async () => {
  await Promise.all(opened.splice(0).map((db) => db.close()));
});

export async function freshStoreDatabase(): Promise<Database> {
  const db = await openDatabase({ dataDir: mkdtempSync(join(tmpdir(), 'compile-db-')), databaseUrl: await freshDatabaseUrl(), log: () => {} });
  opened.push(db);
  return db;
}
