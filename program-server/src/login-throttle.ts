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

/** A try taken within the window that began at `since`. */
export interface Claim {
  since: number;
}

/**
 * Slows guessing for one account: after `limit` wrong secrets (passwords, or SMS codes) within a window,
 * that kind of login for the phone is refused until the window has passed. Each try is counted before its
 * secret is checked, in one statement on the shared database, so guesses sent at once, through one server
 * or several, never get past the limit.
 */
export class LoginThrottle {
  constructor(
    private readonly db: Database,
    private readonly kind: string,
    private readonly limit: number,
    private readonly windowMs: number,
  ) {}

  /** Counts a try; undefined when the limit is already reached in this window (the try is refused). */
  async claim(phone: string, now: number): Promise<Claim | undefined> {
    // The row being updated is named for PostgreSQL, which reads bare column names here as ambiguous.
    const row = await this.db.get<{ count: number; since: number }>(
      `INSERT INTO login_failures (kind, phone, count, since) VALUES (?, ?, 1, ?)
       ON CONFLICT (kind, phone) DO UPDATE SET
         count = CASE WHEN ? - login_failures.since >= ? THEN 1 ELSE login_failures.count + 1 END,
         since = CASE WHEN ? - login_failures.since >= ? THEN ? ELSE login_failures.since END
       RETURNING count, since`,
      [this.kind, phone, now, now, this.windowMs, now, this.windowMs, now],
    );
    return row && row.count <= this.limit ? { since: row.since } : undefined;
  }

  /** Gives back a try that turned out not to be a guess; a window started since is left alone. */
  async release(phone: string, claim: Claim): Promise<void> {
    await this.db.run('UPDATE login_failures SET count = count - 1 WHERE kind = ? AND phone = ? AND since = ? AND count > 0', [
      this.kind,
      phone,
      claim.since,
    ]);
  }

  /** A right secret: the count starts again. */
  async succeed(phone: string): Promise<void> {
    await this.db.run('DELETE FROM login_failures WHERE kind = ? AND phone = ?', [this.kind, phone]);
  }
}
