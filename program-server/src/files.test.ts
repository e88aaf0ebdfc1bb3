/*
 * Runs one set of tests against both file stores, so the folder and the database must behave
 * alike. Each test makes its store through the factory in the table.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { openDatabase } from './db/database.ts';
import type { Database } from './db/sql.ts';
import { DatabaseFileStore, type FileStore, FolderFileStore, storedFileMigrations } from './files.ts';
import { freshDatabaseUrl, PNG_BYTES } from './test-support.ts';

const dataDir = mkdtempSync(join(tmpdir(), 'files-'));
const opened: Database[] = [];
// Databases are closed before the folder they were opened with is deleted.
afterAll(async () => {
  for (const db of opened) await db.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Each call gets a fresh database, and the migration must run before the store's first query.
 */
async function databaseStore(): Promise<FileStore> {
  const db = await openDatabase({ dataDir, databaseUrl: await freshDatabaseUrl(), log: () => {} });
  opened.push(db);
  await db.migrate(storedFileMigrations);
  return new DatabaseFileStore(db);
}

describe.each([
  ['the data folder', async (): Promise<FileStore> => new FolderFileStore(dataDir)],
  ['the database', databaseStore],
])('stored files in %s', (_where, make) => {
  // The copy is read after its source is removed, which proves that it holds its own content.
  it('reads back what was written and copied, bytes exact, until removed', async () => {
    const files = await make();
    const picture = await files.write('avatar', 'png', PNG_BYTES);
    const xml = await files.write('xml', 'xml', '<xml>积木</xml>');
    expect(picture).toMatch(/^[A-Za-z0-9]{32}\.png$/);
    const copy = await files.copy('xml', xml);
    expect(copy).not.toBe(xml);
    expect(await files.read('avatar', picture)).toEqual(PNG_BYTES);
    await files.remove('xml', xml);
    expect(await files.read('xml', xml)).toBeUndefined();
    expect((await files.read('xml', copy))?.toString('utf8')).toBe('<xml>积木</xml>');
    // Kinds are apart: a name of one kind is unknown under another.
    expect(await files.read('tmp', picture)).toBeUndefined();
  });

  // The last name has a valid 32-character key and fails only on its extension.
  it.each(['../files/xml', 'x.png', '', `${'a'.repeat(32)}.exe`])('knows no file named %j', async (name) => {
    const files = await make();
    expect(await files.read('avatar', name)).toBeUndefined();
  });

  it('lists as old only the files written before the cut-off', async () => {
    const files = await make();
    // A second's margin on either side absorbs small differences between file times and the clock.
    // The folder store keeps files from other tests, so only this name is looked for.
    const before = Date.now() - 1000;
    const name = await files.write('tmp', 'jpg', 'x');
    expect(await files.writtenBefore('tmp', before)).not.toContain(name);
    expect(await files.writtenBefore('tmp', Date.now() + 1000)).toContain(name);
  });

  it('refuses to copy a file that is not there', async () => {
    const files = await make();
    // The name is well formed, so the refusal comes from the absent file: copyFile fails, or the
    // insert copies no row.
    await expect(files.copy('xml', `${'b'.repeat(32)}.xml`)).rejects.toThrow();
  });
});
