/*
 * Tests the image cache at three levels: the wrapper that puts a cache in front of a compiler, the
 * cache keyed by toolchain and sketch, and the SQL store beneath. A fake compiler records the
 * sketches that reach it, so a cache hit shows as a run that is absent from its list. The tests
 * use a migrated database, except the one that needs a failing cache and passes a stub.
 */
import { describe, expect, it } from 'vitest';
import { freshStoreDatabase } from './test-database.ts';
import { cachedCompile, hexCacheMigrations, SqlHexImageStore, StoredHexCache } from './hex-cache.ts';
import type { CompileOutcome } from '../toolchain/sketch-compiler.ts';

async function database() {
  // The table must exist before the store is used, since the store's queries do not create it.
  // Tests that share images must share the returned store.
  const db = await freshStoreDatabase();
  await db.migrate(hexCacheMigrations);
  return new SqlHexImageStore(db);
}

/** A compile that counts its runs and answers a HEX naming the sketch, or what `answer` says. */
function fakeCompiler(answer: (sketch: string) => CompileOutcome = (sketch) => ({ ok: true, hex: `:HEX ${sketch}`, size: sketch.length })) {
  const runs: string[] = [];
  let release = () => {};
  let gate = Promise.resolve();
  return {
    runs,
    /** Holds every compile started from now on until `open` is called. */
    hold() {
      // The promise executor runs synchronously, so release already opens the new gate when hold
      // returns.
      gate = new Promise((resolve) => (release = resolve));
    },
    open: () => release(),
    compile: async (sketch: string) => {
      // Recorded before the gate and the answer, so held compiles and ones that throw count as
      // runs too.
      runs.push(sketch);
      await gate;
      return answer(sketch);
    },
  };
}

describe('cachedCompile', () => {
  it('compiles a sketch once and answers the same sketch again from the cache', async () => {
    const compiler = fakeCompiler();
    const compile = cachedCompile(new StoredHexCache(await database(), 'toolchain 1'), compiler.compile, () => {});
    const first = await compile('void loop() {}');
    expect(await compile('void loop() {}')).toEqual(first);
    expect(first).toEqual({ ok: true, hex: ':HEX void loop() {}', size: 14 });
    // One extra space makes another digest: the sketch text is hashed as it is, without
    // normalizing.
    expect(await compile('void loop() { }')).toMatchObject({ hex: ':HEX void loop() { }' });
    expect(compiler.runs).toEqual(['void loop() {}', 'void loop() { }']);
  });

  it('runs one compile for identical sketches that arrive while it runs', async () => {
    const compiler = fakeCompiler();
    const compile = cachedCompile(new StoredHexCache(await database(), 'toolchain 1'), compiler.compile, () => {});
    compiler.hold();
    // The calls are made in one synchronous pass. The first registers its promise before the
    // second looks, so the other 29 join it without asking the cache.
    const answers = Promise.all(Array.from({ length: 30 }, () => compile('int x;')));
    compiler.open();
    expect(new Set((await answers).map((a) => JSON.stringify(a))).size).toBe(1);
    expect(compiler.runs).toEqual(['int x;']);
  });

  it.each([
    ['a failed compile', () => ({ ok: false, message: '第1行有错误' }) as CompileOutcome],
    [
      'a compile that threw',
      () => {
        throw new Error('tool crashed');
      },
    ],
  ])('keeps nothing of %s, so the next upload compiles again', async (_case, answer) => {
    const compiler = fakeCompiler(answer);
    const compile = cachedCompile(new StoredHexCache(await database(), 'toolchain 1'), compiler.compile, () => {});
    // Each attempt is awaited before the next, so the second cannot join the first. The catch lets
    // the loop go on after the case that throws.
    for (let i = 0; i < 2; i++) await compile('int x;').catch(() => undefined);
    expect(compiler.runs).toHaveLength(2);
  });

  it('shares images between caches on one database, but not across toolchain fingerprints', async () => {
    const db = await database();
    const compiler = fakeCompiler();
    // Each cachedCompile has its own map of running compiles, so the second call can only be
    // answered from the shared store.
    await cachedCompile(new StoredHexCache(db, 'toolchain 1'), compiler.compile, () => {})('int x;');
    await cachedCompile(new StoredHexCache(db, 'toolchain 1'), compiler.compile, () => {})('int x;');
    expect(compiler.runs).toHaveLength(1);
    // The fingerprint is part of the hashed text, so the same sketch gets another digest here and
    // misses.
    await cachedCompile(new StoredHexCache(db, 'toolchain 2'), compiler.compile, () => {})('int x;');
    expect(compiler.runs).toHaveLength(2);
  });
});

describe('cachedCompile with a cache that cannot keep images', () => {
  it('still answers the compiled image, and says why it was not kept', async () => {
    const compiler = fakeCompiler();
    const logs: string[] = [];
    // The lookup misses, so the compile runs, and the rejected put must end in the log and not in
    // the caller's promise.
    const broken = { get: async () => undefined, put: () => Promise.reject(new Error('disk full')) };
    expect(await cachedCompile(broken, compiler.compile, (line) => logs.push(line))('int x;')).toEqual({ ok: true, hex: ':HEX int x;', size: 6 });
    expect(logs).toEqual(['compile: image not cached: disk full']);
  });
});

describe('SqlHexImageStore', () => {
  it('keeps every one of many images put at once, as servers compiling together do', async () => {
    const store = await database();
    const digests = Array.from({ length: 30 }, (_, i) => `digest ${i}`);
    // With a limit of 100 and only 30 images, eviction has nothing to remove, so a missing image
    // would mean a lost insert.
    await Promise.all(digests.map((digest, i) => store.put(digest, { hex: `:${i}`, size: 1 }, i, 100)));
    const kept = await Promise.all(digests.map((digest) => store.get(digest, 100)));
    expect(kept.map((image) => image?.hex)).toEqual(digests.map((_, i) => `:${i}`));
  });
});

describe('StoredHexCache', () => {
  it('keeps the most recently used images up to its size', async () => {
    let now = 0;
    // The clock advances by one per cache call: a is put at 1, b at 2, a is read at 3 and c is put
    // at 4. Newest first that is c, a, b, so the limit of 2 evicts b.
    const cache = new StoredHexCache(await database(), 'toolchain 1', 2, () => ++now);
    const image = (hex: string) => ({ ok: true as const, hex, size: 1 });
    await cache.put('a', image(':A'));
    await cache.put('b', image(':B'));
    expect(await cache.get('a')).toMatchObject({ hex: ':A' });
    await cache.put('c', image(':C'));
    expect([(await cache.get('a'))?.hex, (await cache.get('b'))?.hex, (await cache.get('c'))?.hex]).toEqual([':A', undefined, ':C']);
  });
});
