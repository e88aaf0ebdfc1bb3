import { statementCache, type Db, type Prepare, type Migration } from './database.ts';

export const tempImageMigrations: Migration[] = [
  {
    id: 'temp-images-1',
    sql: `
      CREATE TABLE temp_images (
        file TEXT PRIMARY KEY,
        owner_id INTEGER NOT NULL,
        expires_at INTEGER NOT NULL
      );
      CREATE INDEX temp_images_expiry ON temp_images(expires_at);
    `,
  },
];

export const TEMP_IMAGE_LIFETIME_MS = 24 * 60 * 60_000;

/** Images kept for a day, long enough for a share to fetch them. */
export class TempImageStore {
  private readonly sql: Prepare;

  constructor(private readonly db: Db) {
    this.sql = statementCache(db);
  }

  add(file: string, ownerId: number, now: number): void {
    this.sql('INSERT INTO temp_images (file, owner_id, expires_at) VALUES (?, ?, ?)').run(file, ownerId, now + TEMP_IMAGE_LIFETIME_MS);
  }

  isLive(file: string, now: number): boolean {
    const row = this.sql('SELECT expires_at FROM temp_images WHERE file = ?').get(file) as { expires_at: number } | undefined;
    return row !== undefined && now < row.expires_at;
  }

  /** Names of the files of every recorded image, expired or not. */
  files(): Set<string> {
    return new Set((this.sql('SELECT file FROM temp_images').all() as { file: string }[]).map((r) => r.file));
  }

  /** Forgets the expired images and returns their file names for removal. */
  takeExpired(now: number): string[] {
    return this.db.transaction(() => {
      const files = (this.sql('SELECT file FROM temp_images WHERE expires_at <= ?').all(now) as { file: string }[]).map((r) => r.file);
      this.sql('DELETE FROM temp_images WHERE expires_at <= ?').run(now);
      return files;
    })();
  }
}
