/*
 * Keeps accounts in the users table, with an in-memory map in front of lookups by id. A read by id
 * first asks whether the database changed elsewhere, then tries the map, then SQL. Writers change
 * the table first and drop the row from the map afterwards, so the next read by id loads it fresh.
 * Lookups by phone go straight to SQL and neither read nor fill the map.
 */
import { statementCache, type Db, type Prepare, type Migration } from './database.ts';
import { ExternalChanges } from './external-changes.ts';

/**
 * One code per phone and purpose can be pending, and sms_sends holds a single send time per phone
 * whatever the purpose. Reset codes are keyed by digest, so one phone may have several.
 */
export const userMigrations: Migration[] = [
  {
    id: 'users-1',
    sql: `
      CREATE TABLE users (
        id INTEGER PRIMARY KEY,
        phone TEXT NOT NULL UNIQUE,
        nickname TEXT NOT NULL,
        password_hash TEXT,
        avatar_key TEXT,
        qq INTEGER NOT NULL DEFAULT 0,
        wechat INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL
      );
      CREATE TABLE sessions (
        token_digest TEXT PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX sessions_user ON sessions(user_id);
      CREATE TABLE sms_codes (
        phone TEXT NOT NULL,
        purpose TEXT NOT NULL,
        code_digest TEXT NOT NULL,
        expires_at INTEGER NOT NULL,
        tries_left INTEGER NOT NULL,
        PRIMARY KEY (phone, purpose)
      );
      CREATE TABLE sms_sends (
        phone TEXT PRIMARY KEY,
        sent_at INTEGER NOT NULL
      );
      CREATE TABLE reset_codes (
        digest TEXT PRIMARY KEY,
        phone TEXT NOT NULL,
        expires_at INTEGER NOT NULL
      );
    `,
  },
];

export interface UserRow {
  id: number;
  phone: string;
  nickname: string;
  password_hash: string | null;
  avatar_key: string | null;
  qq: number;
  wechat: number;
  created_at: number;
}

/**
 * Cap on the map's size: with 10,000 rows held, the next new one pushes out the one stored longest
 * ago.
 */
const REMEMBERED_USERS = 10_000;

/**
 * Accounts. Rows read by id are remembered; every write here forgets the row it changes, and all are
 * forgotten when another server has written to the database.
 */
export class UserStore {
  private readonly sql: Prepare;
  private readonly rows = new Map<number, Readonly<UserRow>>();
  private readonly elsewhere: ExternalChanges;

  constructor(private readonly db: Db) {
    this.sql = statementCache(db);
    this.elsewhere = new ExternalChanges(db);
  }

  byId(id: number): Readonly<UserRow> | undefined {
    // Must come before the map lookup, or a row changed by another server would be returned stale.
    if (this.elsewhere.happened()) this.rows.clear();
    const known = this.rows.get(id);
    if (known) return known;
    const row = this.sql('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
    if (!row) return undefined;
    // A Map iterates in insertion order, so the first key is the oldest entry. Hits do not move a
    // row back, and unknown ids are not stored.
    if (this.rows.size >= REMEMBERED_USERS) this.rows.delete(this.rows.keys().next().value!);
    this.rows.set(id, row);
    return row;
  }

  byPhone(phone: string): UserRow | undefined {
    return this.sql('SELECT * FROM users WHERE phone = ?').get(phone) as UserRow | undefined;
  }

  /** Returns undefined when the phone is already taken. */
  create(phone: string, passwordHash: string | null, nickname: string, now: number): UserRow | undefined {
    const result = this.sql('INSERT INTO users (phone, nickname, password_hash, created_at) VALUES (?, ?, ?, ?) ON CONFLICT(phone) DO NOTHING').run(
      phone,
      nickname,
      passwordHash,
      now,
    );
    // Checked before lastInsertRowid is used, because a skipped insert leaves that value from an
    // earlier one. The id column is the rowid, so it can be read back directly.
    return result.changes === 0 ? undefined : this.byId(Number(result.lastInsertRowid));
  }

  setPassword(id: number, passwordHash: string): void {
    this.sql('UPDATE users SET password_hash = ? WHERE id = ?').run(passwordHash, id);
    this.rows.delete(id);
  }

  setNickname(id: number, nickname: string): void {
    this.sql('UPDATE users SET nickname = ? WHERE id = ?').run(nickname, id);
    this.rows.delete(id);
  }

  /** Names of the avatar files the accounts hold. */
  avatarFiles(): Set<string> {
    return new Set((this.sql('SELECT avatar_key FROM users WHERE avatar_key IS NOT NULL').all() as { avatar_key: string }[]).map((r) => r.avatar_key));
  }

  /** Returns the key of the avatar it replaced, so its file can go. */
  setAvatar(id: number, key: string): string | null {
    return this.db.transaction(() => {
      // Read before the update overwrites it. An unknown id gives null, just like an account
      // without an avatar.
      const old = (this.sql('SELECT avatar_key FROM users WHERE id = ?').get(id) as { avatar_key: string | null } | undefined)?.avatar_key ?? null;
      this.sql('UPDATE users SET avatar_key = ? WHERE id = ?').run(key, id);
      this.rows.delete(id);
      return old;
    })();
  }
}
