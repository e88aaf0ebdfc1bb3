import { newToken, tokenDigest } from '../ids.ts';
import { statementCache, type Db, type Prepare } from './database.ts';

/**
 * Session tokens are handed out once and kept in the database only as digests. Nothing is remembered
 * here: another server on the same database may end a session at any time.
 */
export class SessionStore {
  private readonly sql: Prepare;

  constructor(private readonly db: Db) {
    this.sql = statementCache(db);
  }

  /** A new session ends every earlier session of the account. */
  start(userId: number, now: number): string {
    const token = newToken();
    this.db.transaction(() => {
      this.sql('DELETE FROM sessions WHERE user_id = ?').run(userId);
      this.sql('INSERT INTO sessions (token_digest, user_id, created_at) VALUES (?, ?, ?)').run(tokenDigest(token), userId, now);
    })();
    return token;
  }

  userIdOf(token: string): number | undefined {
    const row = this.sql('SELECT user_id FROM sessions WHERE token_digest = ?').get(tokenDigest(token)) as { user_id: number } | undefined;
    return row?.user_id;
  }

  end(token: string): void {
    this.sql('DELETE FROM sessions WHERE token_digest = ?').run(tokenDigest(token));
  }

  /** The digests of the account's live sessions: the push aliases of its installs. */
  digestsOf(userId: number): string[] {
    return (this.sql('SELECT token_digest FROM sessions WHERE user_id = ?').all(userId) as { token_digest: string }[]).map((r) => r.token_digest);
  }

  /** Ends every session of the account, except `keep` when given. */
  endAll(userId: number, keep?: string): void {
    this.sql('DELETE FROM sessions WHERE user_id = ? AND token_digest <> ?').run(userId, keep === undefined ? '' : tokenDigest(keep));
  }
}
