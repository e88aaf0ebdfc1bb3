import type { Database, Migration } from './sql.ts';

export const tempImageMigrations: Migration[] = [
  {
    id: 'temp-images-1',
    sql: `
      CREATE TABLE temp_images (
        file TEXT PRIMARY KEY,
        owner_id BIGINT NOT NULL,
        expires_at BIGINT NOT NULL
      );
      CREATE INDEX temp_images_expiry ON temp_images(expires_at);
    `,
  },
];

/** @internal */
export const TEMP_IMAGE_LIFETIME_MS = 24 * 60 * 60_000;

/** Images kept for a day, long enough for a share to fetch them. */
export class TempImageStore {
  constructor(private readonly db: Database) {}

  async add(file: string, ownerId: number, now: number): Promise<void> {
    await this.db.run('INSERT INTO temp_images (file, owner_id, expires_at) VALUES (?, ?, ?)', [file, ownerId, now + TEMP_IMAGE_LIFETIME_MS]);
  }

  async isLive(file: string, now: number): Promise<boolean> {
    const row = await this.db.get<{ expires_at: number }>('SELECT expires_at FROM temp_images WHERE file = ?', [file]);
    return row !== undefined && now < row.expires_at;
  }

  /** Names of the files of every recorded image, expired or not. */
  async files(): Promise<Set<string>> {
    return new Set((await this.db.all<{ file: string }>('SELECT file FROM temp_images')).map((r) => r.file));
  }

  /** Forgets the expired images and returns their file names for removal. */
  takeExpired(now: number): Promise<string[]> {
    return this.db.transaction(async (tx) => {
      const files = (await tx.all<{ file: string }>('SELECT file FROM temp_images WHERE expires_at <= ?', [now])).map((r) => r.file);
      await tx.run('DELETE FROM temp_images WHERE expires_at <= ?', [now]);
      return files;
    });
  }
}
