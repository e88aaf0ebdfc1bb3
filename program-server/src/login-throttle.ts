import { statementCache, type Db, type Migration, type Prepare } from './db/database.ts';

/** Wrong passwords allowed per phone within the window before password logins pause. */
export const LOGIN_FAILURES = 10;
export const LOGIN_WINDOW_MS = 15 * 60_000;

export const throttleMigrations: Migration[] = [
  {
    id: 'throttles-1',
    sql: `
      CREATE TABLE login_failures (
        kind TEXT NOT NULL,
        phone TEXT NOT NULL,
        count INTEGER NOT NULL,
        since INTEGER NOT NULL,
        PRIMARY KEY (kind, phone)
      );
    `,
  },
];

/**
 * Slows guessing for one account: after `limit` wrong secrets (passwords, or SMS codes) within a window,
 * that kind of login for the phone is refused until the window has passed. The count lives in the
 * database, so every server sharing it counts the same guesses.
 */
export class LoginThrottle {
  private readonly sql: Prepare;

  constructor(
    db: Db,
    private readonly kind: string,
    private readonly limit: number,
    private readonly windowMs: number,
  ) {
    this.sql = statementCache(db);
  }

  isBlocked(phone: string, now: number): boolean {
    const entry = this.sql('SELECT count, since FROM login_failures WHERE kind = ? AND phone = ?').get(this.kind, phone) as
      | { count: number; since: number }
      | undefined;
    if (!entry) return false;
    if (now - entry.since >= this.windowMs) {
      // Only the window read here: another server may have just started a new one.
      this.sql('DELETE FROM login_failures WHERE kind = ? AND phone = ? AND since = ?').run(this.kind, phone, entry.since);
      return false;
    }
    return entry.count >= this.limit;
  }

  /** One statement, so failures counted at once by several servers are all kept. */
  fail(phone: string, now: number): void {
    this.sql(
      `INSERT INTO login_failures (kind, phone, count, since) VALUES (@kind, @phone, 1, @now)
       ON CONFLICT (kind, phone) DO UPDATE SET
         count = CASE WHEN @now - since >= @window THEN 1 ELSE count + 1 END,
         since = CASE WHEN @now - since >= @window THEN @now ELSE since END`,
    ).run({ kind: this.kind, phone, now, window: this.windowMs });
  }

  succeed(phone: string): void {
    this.sql('DELETE FROM login_failures WHERE kind = ? AND phone = ?').run(this.kind, phone);
  }
}
