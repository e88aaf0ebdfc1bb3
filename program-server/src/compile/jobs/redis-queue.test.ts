/*
 * Runs the server side and the worker side of the compile queue against a real Redis, with a
 * compiler that the tests finish by hand. A sketch submitted through one server travels over Redis
 * to a worker, whose held call the test settles or fails; any server can then read the outcome.
 * Servers, workers and clients opened in a test go on a shared list that is closed, before Redis
 * is emptied, when the test ends. The last two tests use the image cache directly, without a
 * queue.
 */
import { Redis } from 'ioredis';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { INTERNAL_FAILURE } from './queue.ts';
import { RedisHexCache } from './redis-hex-cache.ts';
import { RedisQueue } from './redis-queue.ts';
import { type CompileWorker, startCompileWorker } from './redis-worker.ts';
import type { CompileOutcome } from '../toolchain/sketch-compiler.ts';
import { NO_REDIS_MESSAGE, REDIS_SERVER, startRedis, type TestRedis } from './test-redis.ts';

/** A compiler whose calls stay open until the test settles them. */
function heldCompiler() {
  const calls: { sketch: string; settle: (outcome: CompileOutcome) => void; fail: (e: Error) => void }[] = [];
  const started: (() => void)[] = [];
  const compile = (sketch: string) =>
    new Promise<CompileOutcome>((resolve, reject) => {
      calls.push({ sketch, settle: resolve, fail: reject });
      // Emptying the list before waking means each waiter is resolved once; one whose count is not
      // reached yet adds itself again.
      started.splice(0).forEach((wake) => wake());
    });
  /** Resolves once the compiler has been called `count` times in all. */
  const called = async (count: number) => {
    // Counts calls since the compiler was made, not since the last wait: after one call,
    // `called(2)` waits for just one more. A wake only means some call arrived, so the length is
    // checked again.
    while (calls.length < count) await new Promise<void>((resolve) => started.push(resolve));
  };
  return { calls, compile, called };
}

const image = (hex: string): CompileOutcome => ({ ok: true, hex, size: hex.length });

describe.skipIf(!REDIS_SERVER)(`compile jobs on Redis${REDIS_SERVER ? '' : ` (${NO_REDIS_MESSAGE})`}`, () => {
  let redis: TestRedis;
  const open: { close(): Promise<void> }[] = [];
  beforeAll(async () => {
    redis = await startRedis();
  });
  // `redis` is still unset if `startRedis` threw, hence the optional call.
  afterAll(() => redis?.stop());
  afterEach(async () => {
    // Closes the latest opened first. Flushing comes after, so a job ending during the close
    // leaves no state for the next test.
    for (const thing of open.splice(0).reverse()) await thing.close();
    await redis.flush();
  });

  const server = () => {
    const queue = new RedisQueue(redis.url, () => {});
    open.push(queue);
    return queue;
  };
  const worker = async (concurrency = 1, fingerprint = 'toolchain 1') => {
    const held = heldCompiler();
    const logs: string[] = [];
    const started: CompileWorker = await startCompileWorker({
      redisUrl: redis.url,
      compile: held.compile,
      fingerprint,
      concurrency,
      log: (line) => logs.push(line),
    });
    // Closing waits for running compiles: the test's held ones end first.
    open.push({ close: () => (held.calls.forEach((call) => call.settle(image(':END'))), started.close()) });
    return { ...held, logs };
  };

  it('compiles on a worker and answers the same status through any server, waiting for the result', async () => {
    const [a, b] = [server(), server()];
    const compiler = await worker();
    await a.submit('p1', 'void loop() {}');
    expect(await b.status('p1', 0)).toEqual({ status: 'init' });
    // Left unawaited on purpose: the compile is settled below while this request is pending.
    const waiting = b.status('p1', 5000);
    await compiler.called(1);
    compiler.calls[0].settle(image(':BLINK'));
    await expect(waiting).resolves.toEqual({ status: 'compiled', hex: ':BLINK' });
    expect(await a.status('p1', 0)).toEqual({ status: 'compiled', hex: ':BLINK' });
    expect(await a.status('never-uploaded', 0)).toBeUndefined();
  });

  it('answers "init" when the compile outlasts the wait', async () => {
    const compiler = await worker();
    const a = server();
    await a.submit('p1', 'slow');
    await compiler.called(1);
    await expect(a.status('p1', 50)).resolves.toEqual({ status: 'init' });
  });

  it('replaces the waiting job of a program with its new upload, and drops the result of a replaced running one', async () => {
    const [a, b] = [server(), server()];
    const compiler = await worker(1);
    // Takes the only compile slot, so "old" stays in the queue, where the second upload can still
    // remove it.
    await a.submit('busy', 'first in line');
    await compiler.called(1);
    await a.submit('p', 'old');
    await b.submit('p', 'new');
    compiler.calls[0].settle(image(':FIRST'));
    await compiler.called(2);
    expect(compiler.calls.map((c) => c.sketch)).toEqual(['first in line', 'new']);

    // "new" is already running here, so its job can't be removed; its token no longer matches the
    // stored one, and its result is refused.
    await a.submit('p', 'newer');
    compiler.calls[1].settle(image(':NEW'));
    // With one slot, "newer" starts only after the job of "new" has ended, so the "init" below
    // shows that the late result was dropped, not that it was still to come.
    await compiler.called(3);
    expect(await b.status('p', 0)).toEqual({ status: 'init' });
    compiler.calls[2].settle(image(':NEWER'));
    await expect(b.status('p', 5000)).resolves.toEqual({ status: 'compiled', hex: ':NEWER' });
  });

  it('keeps a compile failure message and turns a crash into a failure without details', async () => {
    const a = server();
    const compiler = await worker(2);
    await a.submit('bad', 'x');
    await a.submit('crash', 'y');
    await compiler.called(2);
    // Both jobs run at once, so they are found by sketch rather than by call order.
    compiler.calls.find((c) => c.sketch === 'x')!.settle({ ok: false, message: '第 1 行: error' });
    compiler.calls.find((c) => c.sketch === 'y')!.fail(new Error('/srv/secret/path exploded'));
    await expect(a.status('bad', 5000)).resolves.toEqual({ status: 'failed', message: '第 1 行: error' });
    await expect(a.status('crash', 5000)).resolves.toEqual({ status: 'failed', message: INTERNAL_FAILURE });
    expect(compiler.logs).toContainEqual(expect.stringContaining('exploded'));
  });

  it('answers a sketch another worker compiled before at upload, while every worker is busy', async () => {
    const [a, b] = [server(), server()];
    const compiler = await worker(1);
    await a.submit('p1', 'shared example');
    await compiler.called(1);
    compiler.calls[0].settle(image(':SHARED'));
    await a.status('p1', 5000);
    await a.submit('busy', 'long');
    // The single slot is now held by "long", so an immediate answer for p2 can only come from the
    // cache.
    await compiler.called(2);
    await b.submit('p2', 'shared example');
    expect(await a.status('p2', 0)).toEqual({ status: 'compiled', hex: ':SHARED' });
    expect(compiler.calls).toHaveLength(2);
  });

  it('has a cached image for workers of the same toolchain only', async () => {
    const client = new Redis(redis.url);
    open.push({ close: async () => void (await client.quit()) });
    const ours = new RedisHexCache(client, 'toolchain 1');
    await ours.publish();
    await ours.put('int x;', { ok: true, hex: ':X', size: 2 });
    // A cache made without a fingerprint looks up under the published one, as a server does.
    expect(await new RedisHexCache(client).get('int x;')).toEqual({ ok: true, hex: ':X', size: 2 });
    expect(await new RedisHexCache(client, 'toolchain 2').get('int x;')).toBeUndefined();
    await new RedisHexCache(client, 'toolchain 2').publish();
    // Publishing overwrites the one shared fingerprint, so the image of toolchain 1 is no longer
    // looked up, though nothing deleted it.
    expect(await new RedisHexCache(client).get('int x;')).toBeUndefined();
  });

  it('keeps the most recently used images up to its size', async () => {
    const client = new Redis(redis.url);
    open.push({ close: async () => void (await client.quit()) });
    const cache = new RedisHexCache(client, 'toolchain 1', 2);
    const put = (s: string) => cache.put(s, { ok: true, hex: `:${s}`, size: 1 });
    await put('a');
    // Use times are in milliseconds and equal ones sort by key, so the pauses keep the order
    // certain. With room for 2, the uses run b, a, c when "c" is put: 3 - 2 = 1 entry too many,
    // and the oldest, "b", goes.
    await new Promise((resolve) => setTimeout(resolve, 2));
    await put('b');
    await new Promise((resolve) => setTimeout(resolve, 2));
    await cache.get('a');
    await new Promise((resolve) => setTimeout(resolve, 2));
    await put('c');
    const hexes = await Promise.all(['a', 'b', 'c'].map(async (s) => (await cache.get(s))?.hex));
    expect(hexes).toEqual([':a', undefined, ':c']);
  });
});
