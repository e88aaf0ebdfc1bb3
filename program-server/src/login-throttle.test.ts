import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { openDatabase } from './db/database.ts';
import type { Database } from './db/sql.ts';
import { LOGIN_FAILURES, LOGIN_WINDOW_MS, LoginThrottle, throttleMigrations } from './login-throttle.ts';
import { freshDatabaseUrl } from './test-support.ts';

const dataDir = mkdtempSync(join(tmpdir(), 'login-throttle-'));
const databaseUrl = await freshDatabaseUrl();
const connections: Database[] = [];
afterAll(async () => {
  for (const db of connections) await db.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/** A connection of its own to the one database, as a second server would open it. */
async function connection(): Promise<Database> {
  const db = await openDatabase({ dataDir, databaseUrl, log: () => {} });
  await db.migrate(throttleMigrations);
  connections.push(db);
  return db;
}

let phoneCounter = 0;
const freshPhone = () => `1380013${String((phoneCounter += 1)).padStart(4, '0')}`;
const throttle = async (db?: Database, kind = 'password') => new LoginThrottle(db ?? (await connection()), kind, LOGIN_FAILURES, LOGIN_WINDOW_MS);

describe('LoginThrottle', async () => {
  it.each([
    ['one failure short of the limit', LOGIN_FAILURES - 1, 0, false],
    ['the limit reached', LOGIN_FAILURES, 0, true],
    ['the limit reached, just before the window ends', LOGIN_FAILURES, LOGIN_WINDOW_MS - 1, true],
    ['the limit reached, once the window has passed', LOGIN_FAILURES, LOGIN_WINDOW_MS, false],
  ])('%s → blocked %s', async (_case, failures, later, blocked) => {
    const [phone, other] = [freshPhone(), freshPhone()];
    const guard = await throttle();
    for (let i = 0; i < failures; i++) await guard.fail(phone, 0);
    expect(await guard.isBlocked(phone, later)).toBe(blocked);
    expect(await guard.isBlocked(other, later)).toBe(false);
  });

  it('forgets the failures after a right password', async () => {
    const phone = freshPhone();
    const guard = await throttle();
    for (let i = 0; i < LOGIN_FAILURES - 1; i++) await guard.fail(phone, 0);
    await guard.succeed(phone);
    await guard.fail(phone, 0);
    expect(await guard.isBlocked(phone, 0)).toBe(false);
  });

  it('starts a new window for a failure after the old one ended', async () => {
    const phone = freshPhone();
    const guard = await throttle();
    for (let i = 0; i < LOGIN_FAILURES - 1; i++) await guard.fail(phone, 0);
    await guard.fail(phone, LOGIN_WINDOW_MS);
    expect(await guard.isBlocked(phone, LOGIN_WINDOW_MS)).toBe(false);
    for (let i = 0; i < LOGIN_FAILURES - 1; i++) await guard.fail(phone, LOGIN_WINDOW_MS);
    expect(await guard.isBlocked(phone, LOGIN_WINDOW_MS)).toBe(true);
  });

  it('counts the failures of every connection to the database together, and each kind apart', async () => {
    const phone = freshPhone();
    const [a, b] = [await throttle(await connection()), await throttle(await connection())];
    const codes = await throttle(await connection(), 'sms-code');
    for (let i = 0; i < LOGIN_FAILURES; i++) await (i % 2 ? a : b).fail(phone, i);
    expect([await a.isBlocked(phone, LOGIN_FAILURES), await b.isBlocked(phone, LOGIN_FAILURES)]).toEqual([true, true]);
    expect(await codes.isBlocked(phone, LOGIN_FAILURES)).toBe(false);
    await b.succeed(phone);
    expect(await a.isBlocked(phone, LOGIN_FAILURES)).toBe(false);
  });

  it('keeps a window another connection has just started when an old one is found ended', async () => {
    const phone = freshPhone();
    const [a, b] = [await throttle(await connection()), await throttle(await connection())];
    await a.fail(phone, 0);
    for (let i = 0; i < LOGIN_FAILURES; i++) await b.fail(phone, LOGIN_WINDOW_MS);
    expect(await a.isBlocked(phone, LOGIN_WINDOW_MS)).toBe(true);
  });
});
