import { newToken, tokenDigest } from '../ids.ts';
import { Remembered } from './remembered.ts';
import type { Database } from './sql.ts';

/** Live sessions remembered in memory; every request that needs a user asks. */
const REMEMBERED_SESSIONS = 10_000;

/**
 * Session tokens are handed out once and kept in the database only as digests. The map of live tokens
 * forgets what this store ends, and everything when another server may have ended sessions.
 */
export class SessionStore {
  private readonly live: Remembered<string, number>;

  constructor(private readonly db: Database) {
    this.live = new Remembered(db.changes.accounts, REMEMBERED_SESSIONS);
  }

  /** A new session ends every earlier session of the account; answers the new token and the digests it ended. */
  async start(userId: number, now: number): Promise<{ token: string; ended: string[] }> {
    const token = newToken();
    this.forgetUser(userId);
    const ended = await this.db.transaction(async (tx) => {
      const rows = await tx.all<{ token_digest: string }>('DELETE FROM sessions WHERE user_id = ? RETURNING token_digest', [userId]);
      await tx.run('INSERT INTO sessions (token_digest, user_id, created_at) VALUES (?, ?, ?)', [tokenDigest(token), userId, now]);
      return rows.map((r) => r.token_digest);
    });
    this.forgetUser(userId);
    return { token, ended };
  }

  userIdOf(token: string): Promise<number | undefined> {
    return this.live.lookup(token, async () => {
      const row = await this.db.get<{ user_id: number }>('SELECT user_id FROM sessions WHERE token_digest = ?', [tokenDigest(token)]);
      return row?.user_id;
    });
  }

  async end(token: string): Promise<void> {
    this.live.forget(token);
    await this.db.run('DELETE FROM sessions WHERE token_digest = ?', [tokenDigest(token)]);
    this.live.forget(token);
  }

  /** The digests of the account's live sessions: the push aliases of its installs. */
  async digestsOf(userId: number): Promise<string[]> {
    const rows = await this.db.all<{ token_digest: string }>('SELECT token_digest FROM sessions WHERE user_id = ?', [userId]);
    return rows.map((r) => r.token_digest);
  }

  /** Ends every session of the account, except `keep` when given; answers the digests it ended. */
  async endAll(userId: number, keep?: string): Promise<string[]> {
    this.forgetUser(userId, keep);
    const rows = await this.db.all<{ token_digest: string }>('DELETE FROM sessions WHERE user_id = ? AND token_digest <> ? RETURNING token_digest', [
      userId,
      keep === undefined ? '' : tokenDigest(keep),
    ]);
    this.forgetUser(userId, keep);
    return rows.map((r) => r.token_digest);
  }

  // Before the write, so a read running meanwhile is not remembered; after it, for one that began before.
  private forgetUser(userId: number, keep?: string): void {
    this.live.forgetWhere((token, id) => id === userId && token !== keep);
  }
}
