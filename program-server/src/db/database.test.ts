/*
 * Runs the records database through two connections to one fresh database, standing in for two
 * servers that share it. twoConnections builds that pair and migrates it from both sides, and the
 * tests then play one connection against the other: colliding transactions, a rollback beside an
 * outside write, and caches that must notice the other side's commits. The injected postgresUrl
 * tells which engine is expected, and the last two tests run only when it is set. Opened databases
 * and folders are collected in shared arrays and cleaned up after the last test.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, inject, it } from 'vitest';
import { freshDatabaseUrl } from '../test-support.ts';
import { openDatabase } from './database.ts';
import type { Database, Migration } from './sql.ts';
import { userMigrations, UserStore } from './users.ts';

const opened: Database[] = [];
const folders: string[] = [];
// The connections are closed before the folders they were given as dataDir are deleted.
afterAll(async () => {
  for (const db of opened) await db.close();
  for (const dir of folders) rmSync(dir, { recursive: true, force: true });
});

/**
 * Row 1 starts at 0, and the expected values in the transaction tests count from there.
 */
const counterTable: Migration[] = [{ id: 'counter-1', sql: 'CREATE TABLE counter (id INTEGER PRIMARY KEY, n INTEGER NOT NULL); INSERT INTO counter VALUES (1, 0);' }];

/** Two connections to one fresh database, as two servers would open it. */
async function twoConnections(migrations: Migration[] = [...userMigrations, ...counterTable]): Promise<[Database, Database]> {
  const dataDir = mkdtempSync(join(tmpdir(), 'database-'));
  folders.push(dataDir);
  const databaseUrl = await freshDatabaseUrl();
  const open = async () => {
    const db = await openDatabase({ dataDir, databaseUrl, log: () => {} });
    opened.push(db);
    return db;
  };
  // Both calls reuse the same dataDir and databaseUrl, which is what makes the two handles share
  // one database.
  const [a, b] = [await open(), await open()];
  // Both at once, as servers starting together: each step is applied once.
  await Promise.all([a.migrate(migrations), b.migrate(migrations)]);
  return [a, b];
}

describe('the records database', () => {
  it('runs on the engine of this run', async () => {
    const [db] = await twoConnections();
    expect(db.dialect).toBe(inject('postgresUrl') ? 'postgres' : 'sqlite');
    // Both connections ran the same migrations, so a count equal to the number of steps shows that
    // none was recorded twice.
    expect(await db.all('SELECT id FROM schema_migrations ORDER BY id')).toHaveLength(userMigrations.length + counterTable.length);
  });

  it('loses no update when transactions on two connections read and write one row at once', async () => {
    const [a, b] = await twoConnections();
    // The new value is computed here rather than in SQL, so isolation has to protect it: if two
    // transactions both read 3, both would write 4 and one bump would be lost. On PostgreSQL a
    // collision runs this callback again, so it must read n afresh each time.
    const bump = (db: Database) =>
      db.transaction(async (tx) => {
        const { n } = (await tx.get<{ n: number }>('SELECT n FROM counter WHERE id = 1'))!;
        await tx.run('UPDATE counter SET n = ? WHERE id = 1', [n + 1]);
      });
    // Odd i goes to a and even i to b, ten bumps each, all started before any is awaited.
    await Promise.all(Array.from({ length: 20 }, (_, i) => bump(i % 2 ? a : b)));
    expect(await a.get('SELECT n FROM counter WHERE id = 1')).toEqual({ n: 20 });
  });

  it('rolls back a failed transaction whole, and keeps a write made beside it', async () => {
    const [db] = await twoConnections();
    let outside: Promise<number> | undefined;
    const failed = db.transaction(async (tx) => {
      await tx.run('UPDATE counter SET n = 5 WHERE id = 1');
      // Goes through db, not tx, so it is no part of the transaction. It is not awaited here,
      // because an engine that holds outside writes back until the transaction ends would then
      // wait for itself.
      outside = db.run('INSERT INTO counter (id, n) VALUES (2, 7)');
      await tx.run('UPDATE counter SET n = 6 WHERE id = 1');
      throw new Error('stop');
    });
    await expect(failed).rejects.toThrow('stop');
    await outside;
    // Row 1 is back at 0, so neither 5 nor 6 survived, while row 2 was kept.
    expect(await db.all('SELECT id, n FROM counter ORDER BY id')).toEqual([
      { id: 1, n: 0 },
      { id: 2, n: 7 },
    ]);
  });

  it('gives ids and times as numbers, and tells a cache of the other connection\'s commits only', async () => {
    const [a, b] = await twoConnections();
    const [users, others] = [new UserStore(a), new UserStore(b)];
    // The time is too large for 32 bits, so it needs a BIGINT column, which the pg driver hands
    // over as text unless a parser converts it.
    const created = (await users.create('13800000000', null, '甲', 1_766_000_000_000))!;
    expect(created).toMatchObject({ id: 1, created_at: 1_766_000_000_000, qq: 0 });
    expect(await others.byId(created.id)).toMatchObject({ nickname: '甲' });

    const before = a.changes.accounts.version();
    await users.setNickname(created.id, '乙');
    // On PostgreSQL the version also rises at each look while the feed is down, so equality shows
    // both that the own write was skipped and that the feed is listening.
    expect(a.changes.accounts.version()).toBe(before);
    await expect.poll(async () => (await others.byId(created.id))?.nickname).toBe('乙');
  });

  it.runIf(inject('postgresUrl'))('answers a look with what another server committed before it, however late the notice', async () => {
    const [a, b] = await twoConnections();
    const [reader, writer] = [new UserStore(a), new UserStore(b)];
    const { id } = (await writer.create('13800000002', null, '甲', 0))!;
    // Each name differs from the one before, so a stale answer cannot pass; the look before each
    // write gives the reader an old value to remember.
    for (const nickname of ['乙', '丙', '丁', '戊', '己']) {
      expect((await reader.byId(id))?.nickname).not.toBe(nickname);
      await writer.setNickname(id, nickname);
      // Asked at once: the change's notice is still on its way to the reader's listening connection.
      expect((await reader.byId(id))?.nickname).toBe(nickname);
    }
  });

  it.runIf(inject('postgresUrl'))('keeps no cache while it cannot hear other servers, and hears them again once back', async () => {
    const [a, b] = await twoConnections();
    const [reader, writer] = [new UserStore(a), new UserStore(b)];
    const { id } = (await writer.create('13800000001', null, '甲', 0))!;
    expect((await reader.byId(id))?.nickname).toBe('甲');
    // Every listening connection of the cluster is cut; the others' servers listen again as this one does.
    await b.run("SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE query = 'LISTEN program_server_changes' AND pid <> pg_backend_pid()");
    await writer.setNickname(id, '乙');
    // The feed waits one second before it reconnects, so the timeout leaves room for that.
    await expect.poll(async () => (await reader.byId(id))?.nickname, { timeout: 5000 }).toBe('乙');
    // Listening again: two looks in a row agree once more.
    await expect.poll(() => a.changes.accounts.version() === a.changes.accounts.version(), { timeout: 5000 }).toBe(true);
    await writer.setNickname(id, '丙');
    await expect.poll(async () => (await reader.byId(id))?.nickname, { timeout: 5000 }).toBe('丙');
  });
});
