import { createHash } from 'node:crypto';
import { statementCache, type Db, type Migration, type Prepare } from '../db/database.ts';
import type { Compile } from './queue.ts';
import type { CompileOutcome } from './sketch-compiler.ts';

export const hexCacheMigrations: Migration[] = [
  {
    id: 'hex-cache-1',
    sql: `
      CREATE TABLE hex_cache (
        digest TEXT PRIMARY KEY,
        hex TEXT NOT NULL,
        size INTEGER NOT NULL,
        used_at INTEGER NOT NULL
      );
      CREATE INDEX hex_cache_used ON hex_cache(used_at);
    `,
  },
];

/** Images kept; the least recently used go first. A HEX is at most about 90 KB, most are a few KB. */
export const HEX_CACHE_ENTRIES = 5000;

export type Compiled = Extract<CompileOutcome, { ok: true }>;

/**
 * Compiled images by sketch text and the toolchain's fingerprint (compiler version, flags, core and
 * library sources), so a changed toolchain or library never serves an old image.
 */
export interface HexCache {
  get(sketch: string): Promise<Compiled | undefined>;
  put(sketch: string, compiled: Compiled): Promise<void>;
}

export function sha256(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}

/** Kept in the server's SQLite database: every server on it shares them. */
export class SqliteHexCache implements HexCache {
  private readonly sql: Prepare;

  constructor(
    private readonly db: Db,
    private readonly fingerprint: string,
    private readonly entries: number = HEX_CACHE_ENTRIES,
    private readonly now: () => number = Date.now,
  ) {
    this.sql = statementCache(db);
  }

  private digest(sketch: string): string {
    return sha256(`${this.fingerprint}\0${sketch}`);
  }

  async get(sketch: string): Promise<Compiled | undefined> {
    const digest = this.digest(sketch);
    const row = this.sql('SELECT hex, size FROM hex_cache WHERE digest = ?').get(digest) as { hex: string; size: number } | undefined;
    if (!row) return undefined;
    this.sql('UPDATE hex_cache SET used_at = ? WHERE digest = ?').run(this.now(), digest);
    return { ok: true, hex: row.hex, size: row.size };
  }

  async put(sketch: string, compiled: Compiled): Promise<void> {
    this.db.transaction(() => {
      this.sql('INSERT INTO hex_cache (digest, hex, size, used_at) VALUES (?, ?, ?, ?) ON CONFLICT (digest) DO UPDATE SET used_at = excluded.used_at').run(
        this.digest(sketch),
        compiled.hex,
        compiled.size,
        this.now(),
      );
      this.sql('DELETE FROM hex_cache WHERE digest IN (SELECT digest FROM hex_cache ORDER BY used_at DESC LIMIT -1 OFFSET ?)').run(this.entries);
    })();
  }
}

/**
 * Answers a sketch compiled before from the cache; identical sketches arriving while one of them compiles
 * wait for that compile. Only images are kept: a failure may be the server's (a time-out under load).
 */
export function cachedCompile(cache: HexCache, compile: Compile): Compile {
  const running = new Map<string, Promise<CompileOutcome>>();
  return async (sketch) => {
    const pending = running.get(sketch);
    if (pending) return pending;
    const outcome = (async () => {
      const known = await cache.get(sketch);
      if (known) return known;
      const result = await compile(sketch);
      if (result.ok) await cache.put(sketch, result);
      return result;
    })();
    running.set(sketch, outcome);
    try {
      return await outcome;
    } finally {
      running.delete(sketch);
    }
  };
}
