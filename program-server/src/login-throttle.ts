import type { Database, Migration } from './db/sql.ts';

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
        since BIGINT NOT NULL,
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
  constructor(
    private readonly db: Database,
    private readonly kind: string,
    private readonly limit: number,
    private readonly windowMs: number,
  ) {}

  async isBlocked(phone: string, now: number): Promise<boolean> {
    const entry = await this.db.get<{ count: number; since: number }>('SELECT count, since FROM login_failures WHERE kind = ? AND phone = ?', [this.kind, phone]);
    if (!entry) return false;
    if (now - entry.since >= this.windowMs) {
      // Only the window read here: another server may have just started a new one.
      await this.db.run('DELETE FROM login_failures WHERE kind = ? AND phone = ? AND since = ?', [this.kind, phone, entry.since]);
      return false;
    }
    return entry.count >= this.limit;
  }

  /** One statement, so failures counted at once by several servers are all kept. */
  async fail(phone: string, now: number): Promise<void> {
    // The row being updated is named for PostgreSQL, which reads a bare `since` as ambiguous here.
    await this.db.run(
      `INSERT INTO login_failures (kind, phone, count, since) VALUES (?, ?, 1, ?)
       ON CONFLICT (kind, phone) DO UPDATE SET
         count = CASE WHEN ? - login_failures.since >= ? THEN 1 ELSE login_failures.count + 1 END,
         since = CASE WHEN ? - login_failures.since >= ? THEN ? ELSE login_failures.since END`,
      [this.kind, phone, now, now, this.windowMs, now, this.windowMs, now],
    );
  }

  async succeed(phone: string): Promise<void> {
    await this.db.run('DELETE FROM login_failures WHERE kind = ? AND phone = ?', [this.kind, phone]);
  }
}
