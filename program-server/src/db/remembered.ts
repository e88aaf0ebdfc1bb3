import type { ChangeFeed } from './sql.ts';

/**
 * Rows remembered by key, all forgotten when another server may have changed them. A row read while a
 * change arrived, here or elsewhere, is handed out but not remembered: it may predate the change.
 */
export class Remembered<K, V> {
  private readonly rows = new Map<K, V>();
  private seen: number;
  private forgets = 0;

  constructor(
    private readonly changes: ChangeFeed,
    private readonly limit: number,
  ) {
    this.seen = changes.version();
  }

  async lookup(key: K, read: () => Promise<V | undefined>): Promise<V | undefined> {
    // What another server committed before this look must be seen by it, however late its notice would come.
    await this.changes.caughtUp();
    const version = this.changes.version();
    if (version !== this.seen) {
      this.rows.clear();
      this.seen = version;
    }
    const known = this.rows.get(key);
    if (known !== undefined) return known;
    const forgets = this.forgets;
    const row = await read();
    if (row === undefined || this.changes.version() !== version || this.forgets !== forgets) return row;
    if (this.rows.size >= this.limit) this.rows.delete(this.rows.keys().next().value!);
    this.rows.set(key, row);
    return row;
  }

  forget(key: K): void {
    this.forgets += 1;
    this.rows.delete(key);
  }

  forgetWhere(test: (key: K, row: V) => boolean): void {
    this.forgets += 1;
    for (const [key, row] of this.rows) if (test(key, row)) this.rows.delete(key);
  }
}
