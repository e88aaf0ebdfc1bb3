import { createHash } from 'node:crypto';
import type { HexImageStore } from '../../db/compile-stores.ts';
import { byDialect, type Migration, type Queries } from '../../db/sql.ts';
import type { Compile } from './compile-job.ts';
import type { CompileOutcome } from '../toolchain/sketch-compiler.ts';

const imagesTable = (time: string) => `
  CREATE TABLE hex_cache (
    digest TEXT PRIMARY KEY,
    hex TEXT NOT NULL,
    size INTEGER NOT NULL,
    used_at ${time} NOT NULL
  );
  CREATE INDEX hex_cache_used ON hex_cache(used_at);
`;

export const hexCacheMigrations: Migration[] = [{ id: 'hex-cache-1', sql: { sqlite: imagesTable('INTEGER'), postgres: imagesTable('BIGINT') } }];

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

/** Images in the server's database, on either engine: every server on it shares them. */
export class SqlHexImageStore implements HexImageStore {
  constructor(private readonly db: Queries) {}

  async get(digest: string, now: number): Promise<{ hex: string; size: number } | undefined> {
    const image = await this.db.get<{ hex: string; size: number }>('SELECT hex, size FROM hex_cache WHERE digest = ?', [digest]);
    if (image) await this.db.run('UPDATE hex_cache SET used_at = ? WHERE digest = ?', [now, digest]);
    return image;
  }

  async put(digest: string, image: { hex: string; size: number }, now: number, entries: number): Promise<void> {
    await this.db.run('INSERT INTO hex_cache (digest, hex, size, used_at) VALUES (?, ?, ?, ?) ON CONFLICT (digest) DO UPDATE SET used_at = excluded.used_at', [
      digest,
      image.hex,
      image.size,
      now,
    ]);
    // Apart from the insert: in one transaction, servers keeping images at once conflict over the whole table
    // (PostgreSQL gives up on them); two evictions that cross keep a few more or fewer for a moment.
    const older = byDialect(this.db, {
      sqlite: 'SELECT digest FROM hex_cache ORDER BY used_at DESC LIMIT -1 OFFSET ?',
      postgres: 'SELECT digest FROM hex_cache ORDER BY used_at DESC OFFSET ?',
    });
    await this.db.run(`DELETE FROM hex_cache WHERE digest IN (${older})`, [entries]);
  }
}

/** Images of one toolchain in an image store, by the digest of its fingerprint and the sketch text. */
export class StoredHexCache implements HexCache {
  constructor(
    private readonly store: HexImageStore,
    private readonly fingerprint: string,
    private readonly entries: number = HEX_CACHE_ENTRIES,
    private readonly now: () => number = Date.now,
  ) {}

  private digest(sketch: string): string {
    return sha256(`${this.fingerprint}\0${sketch}`);
  }

  async get(sketch: string): Promise<Compiled | undefined> {
    const image = await this.store.get(this.digest(sketch), this.now());
    return image && { ok: true, hex: image.hex, size: image.size };
  }

  put(sketch: string, compiled: Compiled): Promise<void> {
    return this.store.put(this.digest(sketch), { hex: compiled.hex, size: compiled.size }, this.now(), this.entries);
  }
}

/**
 * Answers a sketch compiled before from the cache; identical sketches arriving while one of them compiles
 * wait for that compile. Only images are kept: a failure may be the server's (a time-out under load). An
 * image that cannot be kept is still the answer.
 */
export function cachedCompile(cache: HexCache, compile: Compile, log: (line: string) => void): Compile {
  const running = new Map<string, Promise<CompileOutcome>>();
  return async (sketch) => {
    const pending = running.get(sketch);
    if (pending) return pending;
    const outcome = (async () => {
      const known = await cache.get(sketch);
      if (known) return known;
      const result = await compile(sketch);
      if (result.ok) await cache.put(sketch, result).catch((error: Error) => log(`compile: image not cached: ${error.message}`));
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
