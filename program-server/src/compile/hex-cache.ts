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

type Compiled = Extract<CompileOutcome, { ok: true }>;

/**
 * Compiled images by the digest of the sketch text and the toolchain's fingerprint (compiler version,
 * flags, core and library sources), so a changed toolchain or library never serves an old image.
 * Kept in the server's database: every server on it shares them.
 */
export class HexCache {
  private readonly sql: Prepare;

  constructor(
    private readonly db: Db,
    private readonly fingerprint: string,
    private readonly entries: number = HEX_CACHE_ENTRIES,
  ) {
    this.sql = statementCache(db);
  }

  digest(sketch: string): string {
    return createHash('sha256').update(this.fingerprint).update('\0').update(sketch).digest('hex');
  }

  get(digest: string, now: number = Date.now()): Compiled | undefined {
    const row = this.sql('SELECT hex, size FROM hex_cache WHERE digest = ?').get(digest) as { hex: string; size: number } | undefined;
    if (!row) return undefined;
    this.sql('UPDATE hex_cache SET used_at = ? WHERE digest = ?').run(now, digest);
    return { ok: true, hex: row.hex, size: row.size };
  }

  put(digest: string, compiled: Compiled, now: number = Date.now()): void {
    this.db.transaction(() => {
      this.sql('INSERT INTO hex_cache (digest, hex, size, used_at) VALUES (?, ?, ?, ?) ON CONFLICT (digest) DO UPDATE SET used_at = excluded.used_at').run(
        digest,
        compiled.hex,
        compiled.size,
        now,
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
  return (sketch) => {
    const digest = cache.digest(sketch);
    const known = cache.get(digest);
    if (known) return Promise.resolve(known);
    let outcome = running.get(digest);
    if (!outcome) {
      outcome = compile(sketch).then((result) => {
        if (result.ok) cache.put(digest, result);
        return result;
      });
      running.set(digest, outcome);
      void outcome.finally(() => running.delete(digest)).catch(() => undefined);
    }
    return outcome;
  };
}
