import { newToken, tokenDigest } from '../ids.ts';
import { statementCache, type Db, type Prepare } from './database.ts';
import { ExternalChanges } from './external-changes.ts';

/** Live sessions remembered in memory; every request that needs a user asks. */
const REMEMBERED_SESSIONS = 10_000;

/**
 * Session tokens are handed out once and kept in the database only as digests. The map of live tokens
 * forgets what this store ends, and everything when another server has written to the database.
 */
export class SessionStore {
  private readonly sql: Prepare;
  private readonly live = new Map<string, number>();
  private readonly elsewhere: ExternalChanges;

  constructor(private readonly db: Db) {
    this.sql = statementCache(db);
    this.elsewhere = new ExternalChanges(db);
  }

  /** A new session ends every earlier session of the account. */
  start(userId: number, now: number): string {
    const token = newToken();
    this.db.transaction(() => {
      this.sql('DELETE FROM sessions WHERE user_id = ?').run(userId);
      this.sql('INSERT INTO sessions (token_digest, user_id, created_at) VALUES (?, ?, ?)').run(tokenDigest(token), userId, now);
    })();
    this.forgetUser(userId);
    return token;
  }

  userIdOf(token: string): number | undefined {
    if (this.elsewhere.happened()) this.live.clear();
    const known = this.live.get(token);
    if (known !== undefined) return known;
    const row = this.sql('SELECT user_id FROM sessions WHERE token_digest = ?').get(tokenDigest(token)) as { user_id: number } | undefined;
    if (!row) return undefined;
    if (this.live.size >= REMEMBERED_SESSIONS) this.live.delete(this.live.keys().next().value!);
    this.live.set(token, row.user_id);
    return row.user_id;
  }

  end(token: string): void {
    this.sql('DELETE FROM sessions WHERE token_digest = ?').run(tokenDigest(token));
    this.live.delete(token);
  }

  /** The digests of the account's live sessions: the push aliases of its installs. */
  digestsOf(userId: number): string[] {
    return (this.sql('SELECT token_digest FROM sessions WHERE user_id = ?').all(userId) as { token_digest: string }[]).map((r) => r.token_digest);
  }

  /** Ends every session of the account, except `keep` when given. */
  endAll(userId: number, keep?: string): void {
    this.sql('DELETE FROM sessions WHERE user_id = ? AND token_digest <> ?').run(userId, keep === undefined ? '' : tokenDigest(keep));
    this.forgetUser(userId, keep);
  }

  private forgetUser(userId: number, keep?: string): void {
    for (const [token, id] of this.live) if (id === userId && token !== keep) this.live.delete(token);
  }
}
