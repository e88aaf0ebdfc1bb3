import { newToken, tokenDigest } from '../ids.ts';
import type { Database } from './sql.ts';

const RESET_VALID_MS = 10 * 60_000;

/** One-time authorisation codes of password recovery, kept as digests. */
export class ResetCodeStore {
  constructor(private readonly db: Database) {}

  async issue(phone: string, now: number): Promise<string> {
    const code = newToken();
    await this.db.transaction(async (tx) => {
      await tx.run('DELETE FROM reset_codes WHERE phone = ? OR expires_at <= ?', [phone, now]);
      await tx.run('INSERT INTO reset_codes (digest, phone, expires_at) VALUES (?, ?, ?)', [tokenDigest(code), phone, now + RESET_VALID_MS]);
    });
    return code;
  }

  /** True once for a live code of that phone; the code is gone afterwards either way. */
  consume(phone: string, code: string, now: number): Promise<boolean> {
    return this.db.transaction(async (tx) => {
      const digest = tokenDigest(code);
      const row = await tx.get<{ phone: string; expires_at: number }>('SELECT phone, expires_at FROM reset_codes WHERE digest = ?', [digest]);
      if (!row || row.phone !== phone) return false;
      await tx.run('DELETE FROM reset_codes WHERE digest = ?', [digest]);
      return now < row.expires_at;
    });
  }
}
