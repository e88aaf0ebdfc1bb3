import { newToken, tokenDigest } from '../ids.ts';
import { statementCache, type Db, type Prepare } from './database.ts';

export const RESET_VALID_MS = 10 * 60_000;

/** One-time authorisation codes of password recovery, kept as digests. */
export class ResetCodeStore {
  private readonly sql: Prepare;

  constructor(private readonly db: Db) {
    this.sql = statementCache(db);
  }

  issue(phone: string, now: number): string {
    const code = newToken();
    this.db.transaction(() => {
      this.sql('DELETE FROM reset_codes WHERE phone = ? OR expires_at <= ?').run(phone, now);
      this.sql('INSERT INTO reset_codes (digest, phone, expires_at) VALUES (?, ?, ?)').run(tokenDigest(code), phone, now + RESET_VALID_MS);
    })();
    return code;
  }

  /** True once for a live code of that phone; the code is gone afterwards either way. */
  consume(phone: string, code: string, now: number): boolean {
    return this.db.transaction(() => {
      const digest = tokenDigest(code);
      const row = this.sql('SELECT phone, expires_at FROM reset_codes WHERE digest = ?').get(digest) as { phone: string; expires_at: number } | undefined;
      if (!row || row.phone !== phone) return false;
      this.sql('DELETE FROM reset_codes WHERE digest = ?').run(digest);
      return now < row.expires_at;
    })();
  }
}
