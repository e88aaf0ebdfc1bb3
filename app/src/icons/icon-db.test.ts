/*
 * Tests IconDB over an in-memory database module: creating and seeding the table, the stored
 * version, failed seeding, quoting and damaged files. IconDB starts its version check in the
 * constructor, so the tests build one, settle the harness and then look at its ready promise. The
 * helpers call the module directly, past IconDB, which lets a test prepare a database beforehand
 * and read the raw rows afterwards. What outlives an app start is held in phone.db, and the
 * reopening test hands it to a second phone.
 */
import { describe, expect, it } from 'vitest';
import type { DbModule } from '../platform/native/db/db-module.ts';
import { answerOf, openIconPhone } from './icon-testing.ts';
import { ICON_DB_NAME, IconDB, type IconRow } from './icon-db.ts';

const settings = { pictureBase: 'http://pictures.test/icon/' };

/**
 * Ordering by id gives the order of insertion, so the seed test can compare the whole list.
 */
async function rows(phone: Awaited<ReturnType<typeof openIconPhone>>): Promise<IconRow[]> {
  const answer = await answerOf(phone.harness, (done: (a: { data?: unknown[] }) => void) =>
    phone.db.selectSql({ name: ICON_DB_NAME, sql: 'SELECT * FROM icon_library ORDER BY id' }, done),
  );
  return answer.data as IconRow[];
}

/**
 * Checks the status at once, so a preparation step that fails stops the test here and not later as
 * a puzzling row count.
 */
async function run(phone: Awaited<ReturnType<typeof openIconPhone>>, call: (db: DbModule, done: (a: { status: boolean }) => void) => void) {
  const answer = await answerOf(phone.harness, (done: (a: { status: boolean }) => void) => call(phone.db, done));
  expect(answer.status).toBe(true);
}

async function userVersion(phone: Awaited<ReturnType<typeof openIconPhone>>): Promise<number | undefined> {
  return (await answerOf(phone.harness, (done: (a: { version?: number }) => void) => phone.db.getUserVersion({ name: ICON_DB_NAME }, done))).version;
}

/**
 * A true answer does not prove that the seed rows are there: IconDB swallows a failed seeding and
 * still reports ready.
 */
async function ready(phone: Awaited<ReturnType<typeof openIconPhone>>): Promise<IconDB> {
  const iconDB = new IconDB(phone.db, settings);
  const done = iconDB.ready;
  await phone.harness.settle();
  expect(await done).toBe(true);
  return iconDB;
}

describe('IconDB', () => {
  it('creates the table with the seven seed rows, their own addresses, and writes version 1 as 2', async () => {
    const phone = await openIconPhone();
    await ready(phone);
    expect((await rows(phone)).map(({ category, code, url, path, is_local }) => [category, code, url, path, is_local])).toEqual([
      ['device', 'wifi', 'http://pictures.test/icon/device_wifi.png', '', 1],
      ['device', 'bluetooth', 'http://pictures.test/icon/device_ble.png', '', 1],
      ['program', 'yellow_gg', 'http://pictures.test/icon/prog_icon1.png', '', 1],
      ['program', 'cyan_gg', 'http://pictures.test/icon/prog_icon2.png', '', 1],
      ['program', 'red_mm', 'http://pictures.test/icon/prog_icon3.png', '', 1],
      ['program', 'blue_gg', 'http://pictures.test/icon/prog_icon4.png', '', 1],
      ['program', 'write_bobo', 'http://pictures.test/icon/prog_icon5.png', '', 1],
    ]);
    expect(await userVersion(phone)).toBe(2);
  });

  // IconDB compares max(0, stored - 1) with 0. Stored 0 and 1 both give 0 and count as new; 2
  // gives 1 and 5 gives 4, so neither creates nor seeds anything.
  it.each([
    { stored: 0, seeded: 7 },
    // What the Android module reports for a fresh database.
    { stored: 1, seeded: 7 },
    { stored: 2, seeded: 0 },
    { stored: 5, seeded: 0 },
  ])('with user_version $stored at start it seeds $seeded rows', async ({ stored, seeded }) => {
    const phone = await openIconPhone();
    await run(phone, (db, done) => db.openDatabase({ name: ICON_DB_NAME }, done));
    await run(phone, (db, done) => db.setUserVersion({ name: ICON_DB_NAME, version: stored }, done));
    // For these versions IconDB returns before its CREATE TABLE, so without this table the row
    // query at the end would have nothing to read.
    if (seeded === 0) {
      await run(phone, (db, done) =>
        db.executeSql({ name: ICON_DB_NAME, sql: 'CREATE TABLE icon_library (id INTEGER PRIMARY KEY, category, code, url, path, is_local)' }, done),
      );
    }
    await ready(phone);
    expect(await rows(phone)).toHaveLength(seeded);
  });

  it('reopening a version-1 database inserts nothing, even where a seed row was removed', async () => {
    const phone = await openIconPhone();
    await ready(phone);
    await run(phone, (db, done) => db.executeSql({ name: ICON_DB_NAME, sql: "DELETE FROM icon_library WHERE code = 'wifi'" }, done));
    // A second phone over the same database stands for an app restart. The stored version is 2 by
    // then, so the check ends before seeding and 7 - 1 = 6 rows remain.
    const again = await openIconPhone(undefined, phone.db);
    await ready(again);
    expect((await rows(again)).map((r) => r.code)).not.toContain('wifi');
    expect(await rows(again)).toHaveLength(6);
  });

  it('a failed seeding is rolled back whole and the version is written all the same', async () => {
    const phone = await openIconPhone();
    await run(phone, (db, done) => db.openDatabase({ name: ICON_DB_NAME }, done));
    // The table has the same unique pair as IconDB's own, whose CREATE TABLE IF NOT EXISTS then
    // leaves this one and its row in place.
    await run(phone, (db, done) =>
      db.executeSql({ name: ICON_DB_NAME, sql: 'CREATE TABLE icon_library (id INTEGER PRIMARY KEY, category NOT NULL, code NOT NULL, url, path, is_local, UNIQUE (category, code))' }, done),
    );
    // The fifth seed row collides with this one, after four have gone in.
    await run(phone, (db, done) => db.executeSql({ name: ICON_DB_NAME, sql: "INSERT INTO icon_library (category, code, path) VALUES ('program', 'red_mm', 'kept')" }, done));
    await ready(phone);
    expect((await rows(phone)).map((r) => [r.code, r.path])).toEqual([['red_mm', 'kept']]);
    // With version 2 written, the next start skips seeding, so the rows lost here are not tried
    // again.
    expect(await userVersion(phone)).toBe(2);
  });

  it('stores and finds a category or code with quotes like any other', async () => {
    const phone = await openIconPhone();
    const iconDB = await ready(phone);
    const odd = [
      { category: "it's", code: 'say "hi"' },
      { category: 'program', code: "x'); DROP TABLE icon_library; --" },
    ];
    // Both pairs travel as bound values. Pasted into the SQL text, the second would close the
    // string and go on as a DROP statement.
    for (const pair of odd) {
      const added = iconDB.addIcon({ ...pair, url: 'http://x.test/a.png', path: 'p' });
      await phone.harness.settle();
      await added;
      const found = iconDB.queryIcon(pair.category, pair.code);
      await phone.harness.settle();
      expect((await found).map((r) => [r.category, r.code])).toEqual([[pair.category, pair.code]]);
    }
    // The 7 seed rows plus the 2 added here, which also shows that the table is still there.
    expect(await rows(phone)).toHaveLength(9);
  });

  it('sets aside a file that is not a database and starts a fresh one', async () => {
    const phone = await openIconPhone();
    // The file has to be in place before the IconDB is built, because the constructor already
    // opens the database.
    phone.db.placeFile(ICON_DB_NAME, new TextEncoder().encode('this is no database, only a picture of one. '.repeat(20)));
    await ready(phone);
    expect(await rows(phone)).toHaveLength(7);
    expect(phone.db.setAsideCount).toBe(1);
  });

  it('the second insert of a pair is refused by the unique constraint', async () => {
    const phone = await openIconPhone();
    const iconDB = await ready(phone);
    // The pair is a seed row already, so this single call is the second insert. The expectation is
    // attached before settling so that the rejection finds a handler when it comes; otherwise it
    // could be reported as unhandled.
    const refused = expect(iconDB.addIcon({ category: 'device', code: 'wifi', url: 'u', path: 'p' })).rejects.toThrow(/UNIQUE/);
    await phone.harness.settle();
    await refused;
  });
});
