/*
 * Runs the db module against real SQLite with files in memory, through the same callbacks a page
 * would use. `ask` turns each callback into a promise, and `openWithTable` gives a test its own
 * module with one open connection and a table `t`. Since each module has separate files, the tests
 * can share one database name.
 */
import { describe, expect, it } from 'vitest';
import type { DbModule, DbReply } from './db-module.ts';
import { MemoryDb } from './memory-db.ts';

type Call = (db: DbModule, done: (answer: DbReply) => void) => void;

function ask(db: DbModule, call: Call): Promise<DbReply> {
  return new Promise((resolve) => call(db, resolve));
}

const name = 'test.db';

async function openWithTable(): Promise<MemoryDb> {
  const db = await MemoryDb.create();
  await ask(db, (d, done) => d.openDatabase({ name }, done));
  await ask(db, (d, done) => d.executeSql({ name, sql: 'CREATE TABLE t (v TEXT UNIQUE)' }, done));
  return db;
}

/**
 * A failed select carries no `data`, so this gives undefined then; an empty array therefore proves
 * that the table exists and has no rows.
 */
const values = async (db: DbModule) => (await ask(db, (d, done) => d.selectSql({ name, sql: 'SELECT v FROM t ORDER BY rowid' }, done))).data?.map((r) => r.v);

describe('the db module on the SQLite build', () => {
  it('a transaction commits all its statements, or none when one fails', async () => {
    const db = await openWithTable();
    const insert = (v: string) => ({ sql: 'INSERT INTO t (v) VALUES (?)', values: [v] });
    expect(await ask(db, (d, done) => d.transaction({ name, statements: [insert('a'), insert('b')] }, done))).toEqual({ status: true });
    // 'c' goes in, then 'a' breaks the UNIQUE rule, so 'd' is never run and 'c' is rolled back.
    const failed = await ask(db, (d, done) => d.transaction({ name, statements: [insert('c'), insert('a'), insert('d')] }, done));
    expect(failed).toMatchObject({ status: false, msg: expect.stringMatching(/UNIQUE/) });
    expect(await values(db)).toEqual(['a', 'b']);
  });

  it('binds values, so a quote is data and never statement text', async () => {
    const db = await openWithTable();
    // Pasted into the statement text, this would close the string and drop the table.
    const odd = "x'); DROP TABLE t; --";
    await ask(db, (d, done) => d.executeSql({ name, sql: 'INSERT INTO t (v) VALUES (?)', values: [odd] }, done));
    expect(await values(db)).toEqual([odd]);
  });

  it('keeps a database open until its last connection closes, and its data after that', async () => {
    const db = await openWithTable();
    // The second open raises the connection count from 1 to 2, so the first close leaves 1 and the
    // database still answers.
    await ask(db, (d, done) => d.openDatabase({ name }, done));
    await ask(db, (d, done) => d.closeDatabase({ name }, done));
    expect(await values(db)).toEqual([]);
    // The count reaches 0 here and the database really closes.
    await ask(db, (d, done) => d.closeDatabase({ name }, done));
    expect(await ask(db, (d, done) => d.selectSql({ name, sql: 'SELECT 1' }, done))).toMatchObject({ status: false, msg: 'database not open: test.db' });
    await ask(db, (d, done) => d.openDatabase({ name }, done));
    // Opening the name again maps to the same in-memory path, so the table is still there.
    expect(await ask(db, (d, done) => d.selectSql({ name, sql: "SELECT name FROM sqlite_master WHERE type = 'table'" }, done))).toMatchObject({ data: [{ name: 't' }] });
  });

  it.each([
    [3, { status: true }],
    [1.5, { status: false, msg: 'not a version: 1.5' }],
    ['2; DROP TABLE t' as unknown as number, { status: false, msg: 'not a version: 2; DROP TABLE t' }],
  ])('user_version %j', async (version, answer) => {
    const db = await openWithTable();
    expect(await ask(db, (d, done) => d.setUserVersion({ name, version }, done))).toEqual(answer);
    // A refused version leaves the initial 0 in place.
    expect(await ask(db, (d, done) => d.getUserVersion({ name }, done))).toEqual({ status: true, version: answer.status ? version : 0 });
    expect(await values(db)).toEqual([]);
  });

  it('two modules keep their own files', async () => {
    const first = await openWithTable();
    const second = await MemoryDb.create();
    await ask(second, (d, done) => d.openDatabase({ name }, done));
    // Same name, but the path prefix differs per module, so `t` does not exist here.
    expect(await ask(second, (d, done) => d.selectSql({ name, sql: 'SELECT v FROM t' }, done))).toMatchObject({ status: false });
    expect(await values(first)).toEqual([]);
  });
});
