/*
 * Tests the in-process compile queue against a real job store, with a compiler whose calls stay
 * open until the test settles them. This lets a test fix the moment a job ends relative to
 * uploads, status reads and other jobs. Order is checked through the list of compiler calls,
 * results through the queue's status. Some cases open two handles on one database to play two
 * servers, and those that depend on the servers knowing of each other run only when a PostgreSQL
 * URL is provided.
 */
import { afterEach, describe, expect, inject, it, vi } from 'vitest';
import type { Database } from '../../db/sql.ts';
import type { HexCache } from './hex-cache.ts';
import { closeStoreDatabase, freshStoreDatabase, storeDatabases } from './test-database.ts';
import { compileJobMigrations, SqlJobStore } from './job-store.ts';
import { INTERNAL_FAILURE, InProcessQueue } from './queue.ts';
import type { CompileOutcome } from '../toolchain/sketch-compiler.ts';

/** A compiler whose calls stay open until the test settles them. */
function heldCompiler() {
  const calls: { sketch: string; settle: (outcome: CompileOutcome) => void; fail: (e: Error) => void }[] = [];
  const compile = vi.fn(
    (sketch: string) =>
      new Promise<CompileOutcome>((resolve, reject) => {
        // Pushed as the compiler is called, so an index in calls is the order in which jobs
        // started.
        calls.push({ sketch, settle: resolve, fail: reject });
      }),
  );
  return { calls, compile };
}

const compiled = (hex: string): CompileOutcome => ({ ok: true, hex, size: 0 });
/**
 * Lets pending promise callbacks run, but does not wait for database input or output; use
 * calledWith where the store has to answer first.
 */
const flush = () => new Promise((r) => setImmediate(r));
/** Waits until the compiler has been called with exactly these sketches: the store may answer late. */
const calledWith = (calls: { sketch: string }[], sketches: string[]) => vi.waitFor(() => expect(calls.map((c) => c.sketch)).toEqual(sketches));

const queues: InProcessQueue[] = [];
async function database() {
  const db = await freshStoreDatabase();
  await db.migrate(compileJobMigrations);
  return db;
}

/**
 * The queue reads the unfinished jobs as soon as it is constructed, so a database passed in must
 * already be migrated and hold any leftover jobs the test needs.
 */
async function setup(parallel: number, db?: Database, cache?: HexCache) {
  const on = db ?? (await database());
  const store = new SqlJobStore(on);
  const held = heldCompiler();
  const log = vi.fn();
  const queue = new InProcessQueue(held.compile, store, parallel, log, cache, (listener) => on.onJobFinishedElsewhere(listener));
  queues.push(queue);
  return { ...held, store, queue, log, db };
}

afterEach(async () => {
  // Closing is not awaited, because close waits for running compiles and a test may leave some
  // unsettled. The splice empties the list for the next test.
  for (const q of queues.splice(0)) {
    void q.close();
  }
});

describe('InProcessQueue', () => {
  it('answers a status request once the running job finishes', async () => {
    const { calls, queue } = await setup(2);
    await queue.submit('p1', 'sketch one');
    const answer = queue.status('p1', 3000);
    await flush();
    // The call is already there: with a slot free, submit resolves only after the queue has called
    // the compiler.
    calls[0].settle(compiled(':00000001FF\n'));
    await expect(answer).resolves.toEqual({ status: 'compiled', hex: ':00000001FF\n' });
  });

  it('answers a result kept while the status was being read, without waiting out the time', async () => {
    const { calls, queue, store } = await setup(1);
    await queue.submit('p1', 'sketch one');
    // Bound before the spy is set, so the reads inside the mock go to the real store and not back
    // into the mock.
    const read = store.get.bind(store);
    // The first read fetches the 'init' row, lets the job finish, and only then returns the
    // outdated row. A status that began listening after its read would miss the event and wait out
    // the full minute.
    vi.spyOn(store, 'get').mockImplementationOnce(async (programId) => {
      const row = await read(programId);
      calls[0].settle(compiled(':LATE'));
      await vi.waitFor(async () => expect((await read(programId))?.status).toBe('compiled'));
      return row;
    });
    const answer = queue.status('p1', 60_000);
    // Two seconds is far below the 60-second wait, so losing this race means the finish was
    // missed. The timer is unreferenced so that it does not keep the process alive.
    const waitedOut = new Promise((resolve) => setTimeout(() => resolve('still waiting'), 2000).unref());
    await expect(Promise.race([answer, waitedOut])).resolves.toEqual({ status: 'compiled', hex: ':LATE' });
  });

  it('answers "init" when the job outlasts the wait', async () => {
    const { queue } = await setup(1);
    await queue.submit('p1', 'slow');
    await expect(queue.status('p1', 20)).resolves.toEqual({ status: 'init' });
  });

  it('has no status for a program never uploaded', async () => {
    const { queue } = await setup(1);
    await expect(queue.status('nobody', 10)).resolves.toBeUndefined();
  });

  it('runs no more jobs at once than allowed, and starts the next when one ends', async () => {
    const { calls, queue } = await setup(2);
    for (const id of ['a', 'b', 'c', 'd']) await queue.submit(id, `sketch ${id}`);
    // Both slots are taken, so c and d stay in the waiting map. Ending a frees one slot, and c
    // goes first because the map keeps insertion order.
    await calledWith(calls, ['sketch a', 'sketch b']);
    calls[0].settle(compiled('A'));
    await calledWith(calls, ['sketch a', 'sketch b', 'sketch c']);
  });

  it('replaces a waiting job of the same program with the new upload', async () => {
    const { calls, queue } = await setup(1);
    // Takes the only slot, so both uploads of p meet in the waiting map, where the second
    // overwrites the first and 'old' is never compiled.
    await queue.submit('busy', 'first in line');
    await queue.submit('p', 'old');
    await queue.submit('p', 'new');
    calls[0].settle(compiled('X'));
    await calledWith(calls, ['first in line', 'new']);
    calls[1].settle(compiled('NEW'));
    await expect(queue.status('p', 1000)).resolves.toEqual({ status: 'compiled', hex: 'NEW' });
  });

  it('answers a cached sketch at once while every slot is busy, and drops the waiting job it replaced', async () => {
    const images = new Map([['known', ':CACHED']]);
    const cache: HexCache = {
      get: async (sketch) => (images.has(sketch) ? { ok: true, hex: images.get(sketch)!, size: 1 } : undefined),
      put: async () => {},
    };
    const { calls, queue } = await setup(1, undefined, cache);
    await queue.submit('busy', 'long');
    await queue.submit('p', 'unknown');
    // This wait begins while the uncached job is current, yet it is answered by the upload that
    // replaces it, because waiting goes by program and not by job.
    const waiting = queue.status('p', 1000);
    await queue.submit('p', 'known');
    await expect(waiting).resolves.toEqual({ status: 'compiled', hex: ':CACHED' });
    calls[0].settle(compiled('B'));
    // Once busy ends its slot is free, and the flush gives the queue time to start another job.
    // Had 'unknown' stayed in line, it would now show up among the calls.
    await queue.status('busy', 1000);
    await flush();
    expect(calls.map((c) => c.sketch)).toEqual(['long']);
  });

  it('drops the result of a running job that a newer upload replaced', async () => {
    const { calls, queue } = await setup(2);
    // With two slots the old job is already running when the new one arrives, so it cannot be
    // replaced in line. Its result is dropped later because its job id no longer matches the row.
    await queue.submit('p', 'old');
    await queue.submit('p', 'new');
    await calledWith(calls, ['old', 'new']);
    calls[0].settle(compiled('OLD'));
    await flush();
    await expect(queue.status('p', 0)).resolves.toEqual({ status: 'init' });
    calls[1].settle(compiled('NEW'));
    await expect(queue.status('p', 1000)).resolves.toEqual({ status: 'compiled', hex: 'NEW' });
  });

  it('keeps a compile failure message and turns a crash into a failure without details', async () => {
    const { calls, queue, log } = await setup(2);
    await queue.submit('bad', 'x');
    await queue.submit('crash', 'y');
    await calledWith(calls, ['x', 'y']);
    calls[0].settle({ ok: false, message: '第 1 行: error' });
    // The error text holds a path, which may appear in the log but not in the status the user
    // reads.
    calls[1].fail(new Error('/srv/secret/path exploded'));
    await expect(queue.status('bad', 1000)).resolves.toEqual({ status: 'failed', message: '第 1 行: error' });
    await expect(queue.status('crash', 1000)).resolves.toEqual({ status: 'failed', message: INTERNAL_FAILURE });
    expect(log).toHaveBeenCalledWith(expect.stringContaining('exploded'));
  });

  it.runIf(inject('postgresUrl'))('answers at once when another server on the database finishes the job', async () => {
    const [here, there] = await storeDatabases(2);
    await here.migrate(compileJobMigrations);
    // Each queue listens on its own handle, so b hears of a's job through the database and not
    // through a shared emitter.
    const [a, b] = [await setup(1, here), await setup(1, there)];
    await a.queue.submit('p', 'sketch');
    await calledWith(a.calls, ['sketch']);
    // Far longer than the test may take: only the announcement can end this wait in time.
    const read = vi.spyOn(b.store, 'get');
    const answer = b.queue.status('p', 60_000);
    // Waits until b has read the unfinished row, so the job ends after that read and the read
    // itself cannot supply the answer.
    await vi.waitFor(() => expect(read).toHaveBeenCalledOnce());
    await expect(read.mock.results[0].value).resolves.toMatchObject({ status: 'init' });
    a.calls[0].settle(compiled('HEX'));
    await expect(answer).resolves.toEqual({ status: 'compiled', hex: 'HEX' });
  });

  it('picks up jobs left unfinished by a server that stopped', async () => {
    const [gone, here] = await storeDatabases(2);
    await gone.migrate(compileJobMigrations);
    // Written through a bare store with no queue behind it, so the job stays at 'init' as if its
    // server had stopped midway.
    await new SqlJobStore(gone).queue('left', 'job-1', 'left over');
    await closeStoreDatabase(gone);
    // Its connections' backends end a moment after they close.
    await vi.waitFor(async () => expect((await here.serversConnected())?.has(gone.server) ?? false).toBe(false));
    // Nothing is submitted here: constructing the queue is enough to take up the leftover job.
    const { calls, queue } = await setup(1, here);
    await calledWith(calls, ['left over']);
    calls[0].settle(compiled('L'));
    await expect(queue.status('left', 1000)).resolves.toEqual({ status: 'compiled', hex: 'L' });
  });

  it.runIf(inject('postgresUrl'))('leaves the unfinished jobs of a server still up to that server', async () => {
    const [up, here] = await storeDatabases(2);
    await up.migrate(compileJobMigrations);
    // The row carries the name of a server that is still connected, so the other server's
    // unfinished() filters it out.
    await new SqlJobStore(up).queue('theirs', 'job-1', 'their sketch');
    const { calls, queue } = await setup(1, here);
    // An upload waits for the jobs taken up at start, so by its compile they are all known.
    await queue.submit('mine', 'my sketch');
    await calledWith(calls, ['my sketch']);
    calls[0].settle(compiled('M'));
    await expect(queue.status('mine', 1000)).resolves.toEqual({ status: 'compiled', hex: 'M' });
    // There is one slot and leftover jobs come before new uploads, so a job wrongly taken up would
    // have been compiled ahead of 'my sketch'.
    expect(calls.map((c) => c.sketch)).toEqual(['my sketch']);
  });
});
