import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { migrate, openDatabase, type Db } from './db/database.ts';
import { LOGIN_FAILURES, LOGIN_WINDOW_MS, LoginThrottle, throttleMigrations } from './login-throttle.ts';

const dataDir = mkdtempSync(join(tmpdir(), 'login-throttle-'));
const connections: Db[] = [];
afterAll(() => {
  for (const db of connections) db.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/** A connection of its own to the one database file, as a second server would open it. */
function connection(): Db {
  const db = openDatabase(dataDir);
  migrate(db, throttleMigrations);
  connections.push(db);
  return db;
}

let phoneCounter = 0;
const freshPhone = () => `1380013${String((phoneCounter += 1)).padStart(4, '0')}`;
const throttle = (db = connection(), kind = 'password') => new LoginThrottle(db, kind, LOGIN_FAILURES, LOGIN_WINDOW_MS);

describe('LoginThrottle', () => {
  it.each([
    ['one failure short of the limit', LOGIN_FAILURES - 1, 0, false],
    ['the limit reached', LOGIN_FAILURES, 0, true],
    ['the limit reached, just before the window ends', LOGIN_FAILURES, LOGIN_WINDOW_MS - 1, true],
    ['the limit reached, once the window has passed', LOGIN_FAILURES, LOGIN_WINDOW_MS, false],
  ])('%s → blocked %s', (_case, failures, later, blocked) => {
    const [phone, other] = [freshPhone(), freshPhone()];
    const guard = throttle();
    for (let i = 0; i < failures; i++) guard.fail(phone, 0);
    expect(guard.isBlocked(phone, later)).toBe(blocked);
    expect(guard.isBlocked(other, later)).toBe(false);
  });

  it('forgets the failures after a right password', () => {
    const phone = freshPhone();
    const guard = throttle();
    for (let i = 0; i < LOGIN_FAILURES - 1; i++) guard.fail(phone, 0);
    guard.succeed(phone);
    guard.fail(phone, 0);
    expect(guard.isBlocked(phone, 0)).toBe(false);
  });

  it('starts a new window for a failure after the old one ended', () => {
    const phone = freshPhone();
    const guard = throttle();
    for (let i = 0; i < LOGIN_FAILURES - 1; i++) guard.fail(phone, 0);
    guard.fail(phone, LOGIN_WINDOW_MS);
    expect(guard.isBlocked(phone, LOGIN_WINDOW_MS)).toBe(false);
    for (let i = 0; i < LOGIN_FAILURES - 1; i++) guard.fail(phone, LOGIN_WINDOW_MS);
    expect(guard.isBlocked(phone, LOGIN_WINDOW_MS)).toBe(true);
  });

  it('counts the failures of every connection to the database together, and each kind apart', () => {
    const phone = freshPhone();
    const [a, b] = [throttle(connection()), throttle(connection())];
    const codes = throttle(connection(), 'sms-code');
    for (let i = 0; i < LOGIN_FAILURES; i++) (i % 2 ? a : b).fail(phone, i);
    expect([a.isBlocked(phone, LOGIN_FAILURES), b.isBlocked(phone, LOGIN_FAILURES)]).toEqual([true, true]);
    expect(codes.isBlocked(phone, LOGIN_FAILURES)).toBe(false);
    b.succeed(phone);
    expect(a.isBlocked(phone, LOGIN_FAILURES)).toBe(false);
  });

  it('keeps a window another connection has just started when an old one is found ended', () => {
    const phone = freshPhone();
    const [a, b] = [throttle(connection()), throttle(connection())];
    a.fail(phone, 0);
    for (let i = 0; i < LOGIN_FAILURES; i++) b.fail(phone, LOGIN_WINDOW_MS);
    expect(a.isBlocked(phone, LOGIN_WINDOW_MS)).toBe(true);
  });
});
