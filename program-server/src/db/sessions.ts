import { newToken, tokenDigest } from '../ids.ts';
import type { Db } from './database.ts';

/** Session tokens are handed out once and kept only as digests. */
export class SessionStore {
  constructor(private readonly db: Db) {}

  /** A new session ends every earlier session of the account. */
  start(userId: number, now: number): string {
    const token = newToken();
    this.db.transaction(() => {
      this.db.prepare('DELETE FROM sessions WHERE user_id = ?').run(userId);
      this.db.prepare('INSERT INTO sessions (token_digest, user_id, created_at) VALUES (?, ?, ?)').run(tokenDigest(token), userId, now);
    })();
    return token;
  }

  userIdOf(token: string): number | undefined {
    const row = this.db.prepare('SELECT user_id FROM sessions WHERE token_digest = ?').get(tokenDigest(token)) as { user_id: number } | undefined;
    return row?.user_id;
  }

  end(token: string): void {
    this.db.prepare('DELETE FROM sessions WHERE token_digest = ?').run(tokenDigest(token));
  }

  endAll(userId: number): void {
    this.db.prepare('DELETE FROM sessions WHERE user_id = ?').run(userId);
  }
}
