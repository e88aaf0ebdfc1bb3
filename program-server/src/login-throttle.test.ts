/*
 * Drives the login throttle against a database, handing in `now` as plain numbers so that windows
 * open and end without waiting. The tests share one database and its `login_failures` table, and
 * stay apart by taking a fresh phone each. A handle opened by `connection()` stands for one
 * server, and the handles are collected so they can be closed at the end.
 */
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
// Handles close before the folder goes, since each was opened with `dataDir`.
afterAll(async () => {
  for (const db of connections) await db.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/** A connection of its own to the one database, as a second server would open it. */
async function connection(): Promise<Database> {
  const db = await openDatabase({ dataDir, databaseUrl, log: () => {} });
  // Runs on each new handle although the table exists after the first; `CREATE TABLE` has no `IF
  // NOT EXISTS`, so this relies on `migrate` skipping an id already applied.
  await db.migrate(throttleMigrations);
  connections.push(db);
  return db;
}

let phoneCounter = 0;
/**
 * Seven fixed digits plus a padded counter make eleven: 13800130001, then 13800130002.
 */
const freshPhone = () => `1380013${String((phoneCounter += 1)).padStart(4, '0')}`;
const throttle = async (db?: Database, kind = 'password') => new LoginThrottle(db ?? (await connection()), kind, LOGIN_FAILURES, LOGIN_WINDOW_MS);

/** Takes `n` tries at `now`; answers how many were let through. */
async function tries(guard: LoginThrottle, phone: string, n: number, now: number): Promise<number> {
  let allowed = 0;
  // One claim at a time. A refused claim still raises the stored count, so eleven tries leave 11
  // in the row.
  for (let i = 0; i < n; i++) if (await guard.claim(phone, now)) allowed += 1;
  return allowed;
}

describe('LoginThrottle', () => {
  it.each([
    ['just before the window ends', LOGIN_WINDOW_MS - 1, false],
    ['once the window has passed', LOGIN_WINDOW_MS, true],
  ])('lets the limit of tries through and refuses the next, %s → %s', async (_case, later, allowed) => {
    // The tries at 0 set `since` to 0. At 899999 the difference is below the 900000 window, so the
    // count only grows and the claim is refused; at 900000 the statement sets the count back to 1
    // and the claim passes.
    const [phone, other] = [freshPhone(), freshPhone()];
    const guard = await throttle();
    expect(await tries(guard, phone, LOGIN_FAILURES + 1, 0)).toBe(LOGIN_FAILURES);
    expect(!!(await guard.claim(phone, later))).toBe(allowed);
    expect(await guard.claim(other, later)).toBeDefined();
  });

  it('starts again after a right secret, and takes back a try given back', async () => {
    const phone = freshPhone();
    const guard = await throttle();
    await tries(guard, phone, LOGIN_FAILURES, 0);
    // Deletes the row, so the next claim inserts a new one with count 1 although the time is still
    // 0.
    await guard.succeed(phone);
    expect(await tries(guard, phone, LOGIN_FAILURES, 0)).toBe(LOGIN_FAILURES);
    expect(await tries(guard, phone, 1, 0)).toBe(0);

    const given = freshPhone();
    // Each round raises the count to 1 and lowers it to 0 again, so all ten tries are still free
    // afterwards.
    for (let i = 0; i < LOGIN_FAILURES; i++) await guard.release(given, (await guard.claim(given, 0))!);
    expect(await tries(guard, given, LOGIN_FAILURES, 0)).toBe(LOGIN_FAILURES);
  });

  it('gives a try back only to its own window', async () => {
    const phone = freshPhone();
    const guard = await throttle();
    const old = (await guard.claim(phone, 0))!;
    // The first of these claims moves `since` to 900000 with count 1, and the last brings the
    // count to 10. The old claim still carries `since` 0, so its release matches no row and the
    // next try is the eleventh.
    expect(await tries(guard, phone, LOGIN_FAILURES, LOGIN_WINDOW_MS)).toBe(LOGIN_FAILURES);
    await guard.release(phone, old);
    expect(await guard.claim(phone, LOGIN_WINDOW_MS)).toBeUndefined();
  });

  it('counts the tries of every connection to the database together, and each kind apart', async () => {
    const phone = freshPhone();
    const [a, b] = [await throttle(await connection()), await throttle(await connection())];
    const codes = await throttle(await connection(), 'sms-code');
    // All at once, as a burst of guesses spread over two servers.
    const answers = await Promise.all(Array.from({ length: 3 * LOGIN_FAILURES }, (_, i) => (i % 2 ? a : b).claim(phone, i)));
    expect(answers.filter(Boolean)).toHaveLength(LOGIN_FAILURES);
    // `kind` is part of the primary key, so the full password row does not touch this one.
    expect(await codes.claim(phone, LOGIN_FAILURES)).toBeDefined();
    await b.succeed(phone);
    expect(await a.claim(phone, LOGIN_FAILURES)).toBeDefined();
  });
});
