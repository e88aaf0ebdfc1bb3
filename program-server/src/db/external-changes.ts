import type Database from 'better-sqlite3';
import type { Db } from './database.ts';

/**
 * Tells a cache when another connection to the database (another server on the same file) has committed
 * since the last look: SQLite's data version then differs. Writes through this connection do not count;
 * the stores forget what they change themselves.
 */
export class ExternalChanges {
  private readonly version: Database.Statement;
  private seen: unknown;

  constructor(db: Db) {
    this.version = db.prepare('PRAGMA data_version').pluck();
    this.seen = this.version.get();
  }

  /** True once for each look that finds another connection's commit since the one before. */
  happened(): boolean {
    const now = this.version.get();
    if (now === this.seen) return false;
    this.seen = now;
    return true;
  }
}
