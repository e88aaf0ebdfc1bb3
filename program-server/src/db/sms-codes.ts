import { createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import { SMS_CODE_LENGTH } from '@tessaly/protocol';
import type { Database } from './sql.ts';

export const SMS_PURPOSES = ['login', 'reg', 'find_pwd'] as const;
export type SmsPurpose = (typeof SMS_PURPOSES)[number];

const SMS_RESEND_MS = 60_000;
const SMS_VALID_MS = 5 * 60_000;
/** @internal */
export const SMS_TRIES = 5;
/** Wrong codes allowed per phone within the window, over all its codes: a fresh code every minute must not reopen guessing. */
export const SMS_CODE_FAILURES = 20;
export const SMS_CODE_WINDOW_MS = 24 * 60 * 60_000;

export type CodeCheck = 'ok' | 'wrong' | 'expired' | 'none';


/**
 * SMS codes of `SMS_CODE_LENGTH` digits, one live code per phone and purpose, a bounded number of tries.
 * Codes are kept as keyed digests; the key is never stored. Without a configured key each process makes its
 * own, so a restart voids pending codes and no other server can check them.
 */
export class SmsCodeStore {
  constructor(
    private readonly db: Database,
    private readonly key: Buffer = randomBytes(32),
  ) {}

  private digest(phone: string, purpose: SmsPurpose, code: string): Buffer {
    return createHmac('sha256', this.key).update(`${phone}\n${purpose}\n${code}`).digest();
  }

  /** Claims the phone's send slot; false while the last send is younger than a minute. */
  reserveSend(phone: string, now: number): Promise<boolean> {
    return this.db.transaction(async (tx) => {
      const row = await tx.get<{ sent_at: number }>('SELECT sent_at FROM sms_sends WHERE phone = ?', [phone]);
      if (row && now - row.sent_at < SMS_RESEND_MS) return false;
      await tx.run('INSERT INTO sms_sends (phone, sent_at) VALUES (?, ?) ON CONFLICT (phone) DO UPDATE SET sent_at = excluded.sent_at', [phone, now]);
      return true;
    });
  }

  /** A fresh code replaces any earlier one of the same purpose. */
  async issue(phone: string, purpose: SmsPurpose, now: number): Promise<string> {
    const code = String(randomInt(0, 10 ** SMS_CODE_LENGTH)).padStart(SMS_CODE_LENGTH, '0');
    await this.db.run(
      `INSERT INTO sms_codes (phone, purpose, code_digest, expires_at, tries_left) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (phone, purpose) DO UPDATE SET code_digest = excluded.code_digest, expires_at = excluded.expires_at, tries_left = excluded.tries_left`,
      [phone, purpose, this.digest(phone, purpose, code).toString('hex'), now + SMS_VALID_MS, SMS_TRIES],
    );
    return code;
  }

  /** A right code is used up; a wrong one costs a try, and the last try voids the code. */
  check(phone: string, purpose: SmsPurpose, code: string, now: number): Promise<CodeCheck> {
    return this.db.transaction(async (tx): Promise<CodeCheck> => {
      const row = await tx.get<{ code_digest: string; expires_at: number; tries_left: number }>(
        'SELECT code_digest, expires_at, tries_left FROM sms_codes WHERE phone = ? AND purpose = ?',
        [phone, purpose],
      );
      if (!row) return 'none';
      const remove = () => tx.run('DELETE FROM sms_codes WHERE phone = ? AND purpose = ?', [phone, purpose]);
      if (now >= row.expires_at) {
        await remove();
        return 'expired';
      }
      if (timingSafeEqual(Buffer.from(row.code_digest, 'hex'), this.digest(phone, purpose, code))) {
        await remove();
        return 'ok';
      }
      if (row.tries_left <= 1) await remove();
      else await tx.run('UPDATE sms_codes SET tries_left = tries_left - 1 WHERE phone = ? AND purpose = ?', [phone, purpose]);
      return 'wrong';
    });
  }
}
