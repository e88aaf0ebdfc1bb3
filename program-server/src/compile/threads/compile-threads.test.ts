/*
 * Compiles real sketches on real worker threads, so it needs the Arduino toolchain. Some tests
 * build CompileThreads directly to reach one thread's failures and counters; others go through
 * createLocalCompiler to check outcomes, the shared cache and the clean-up of jobs. Tests that
 * compile take a fresh data folder under one root, removed at the end, and close their threads in
 * a finally block or as part of the test.
 */
import { closeSync, mkdtempSync, openSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as delay } from 'node:timers/promises';
import { afterAll, describe, expect, it } from 'vitest';
import { ArchiveCache } from '../toolchain/archive-cache.ts';
import { compileThreads, CompileThreads } from './compile-threads.ts';
import { chooseRunner, runnerSpec, systemMounts } from '../toolchain/sandbox.ts';
import { createLocalCompiler, toolchainPaths } from '../service.ts';
import { SketchCompiler } from '../toolchain/sketch-compiler.ts';
import { toolsIn } from '../jobs/test-processes.ts';
import type { ThreadData } from './thread-messages.ts';
import { TOOL_BINARIES, Toolchain } from '../toolchain/toolchain.ts';

const BLINK = 'void setup() { pinMode(13, OUTPUT); }\nvoid loop() { digitalWrite(13, !digitalRead(13)); delay(500); }\n';
const root = mkdtempSync(join(tmpdir(), 'compile-threads-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));

const sandbox = chooseRunner(systemMounts(TOOL_BINARIES));
const toolchain = new Toolchain(toolchainPaths(process.env));

/**
 * Puts cache and jobs directly under dataDir, while createLocalCompiler keeps them in a "compile"
 * folder below it; tests that look into these folders depend on the difference.
 */
function threadData(dataDir: string): ThreadData {
  return {
    paths: toolchainPaths(process.env),
    runner: runnerSpec(sandbox.runner),
    cacheDir: join(dataDir, 'cache'),
    jobsDir: join(dataDir, 'jobs'),
    parallel: 4,
  };
}

describe('COMPILE_THREADS', () => {
  // The default is cores / 8 rounded up and capped at 4: 9 cores give 2, and 64 would give 8 but
  // give 4. A value that is set overrides both the core count and the cap, so 6 threads on 2 cores
  // stands.
  it.each([
    [{}, 1, 1],
    [{}, 8, 1],
    [{}, 9, 2],
    [{}, 15, 2],
    [{}, 32, 4],
    [{}, 64, 4],
    [{ COMPILE_THREADS: '3' }, 64, 3],
    [{ COMPILE_THREADS: '6' }, 2, 6],
  ])('%j on %i cores gives %i threads', (env, cores, threads) => {
    expect(compileThreads(env, cores)).toBe(threads);
  });

  // Number() turns the empty and the blank value into 0, so they are refused and not taken as
  // unset; 'two' becomes NaN and 2.5 is no integer.
  it.each(['0', '-1', '2.5', 'two', '', ' '])('refuses %j, naming the setting', (value) => {
    expect(() => compileThreads({ COMPILE_THREADS: value })).toThrow(`bad COMPILE_THREADS: ${value}`);
  });
});

describe('compiling on threads', () => {
  const program = (text: string) => `${text}void setup() {}\nvoid loop() {}\n`;

  // In the fourth case a backslash, a space and a line end split the word "include", which GCC
  // joins again. In the last, two arrays of 20000 bytes make 40000, more than the Uno's 32 KB of
  // flash; indexing them by analogRead keeps the values unknown at compile time, so the arrays
  // cannot be optimised away.
  it.each([
    ['a sketch that compiles', BLINK, { ok: true }],
    ['a compile error', program('void f() { undefinedThing(); }\n'), { message: expect.stringMatching(/^编译失败/) }],
    ['an include the check refuses', program('#include "/dev/null"\n'), { message: expect.stringContaining('不支持的头文件') }],
    ['an include only the preprocessor shows', program('#inc\\ \nlude "/dev/null"\n'), { message: expect.stringContaining('不支持的头文件') }],
    [
      'a program too big for the Uno',
      'const char a[20000] PROGMEM = {1};\nconst char b[20000] PROGMEM = {2};\nvoid setup() {}\nvoid loop() { Serial.write(pgm_read_byte(&a[analogRead(0)]) + pgm_read_byte(&b[analogRead(1)])); }\n',
      { message: expect.stringMatching(/^程序太大/) },
    ],
  ])('answers %s as a compile in this thread does', async (_name, sketch, kind) => {
    const dataDir = mkdtempSync(join(root, 'same-'));
    const local = createLocalCompiler({ dataDir, env: { COMPILE_THREADS: '2' }, log: () => undefined, parallel: 4, sandbox });
    // Shares the threads' cache folder but has its own job folder, so the two compilers never work
    // in the same one.
    const here = new SketchCompiler(toolchain, sandbox.runner, new ArchiveCache(toolchain, sandbox.runner, join(dataDir, 'compile', 'cache'), 4), join(dataDir, 'here'));
    try {
      // The array's elements are awaited in turn, so the direct compile starts after the threaded
      // one has finished.
      const [threaded, direct] = [await local.compile(sketch), await here.compile(sketch)];
      expect(threaded).toMatchObject(kind);
      expect(threaded).toEqual(direct);
      // A refused sketch counts too: the counter rises with every outcome returned, and only a
      // rejection skips it.
      expect(local.compiles).toBe(1);
    } finally {
      await Promise.all([local.close(), here.close()]);
    }
  });

  it('rejects with the message of what failed inside the thread, and the thread goes on serving', async () => {
    const dataDir = mkdtempSync(join(root, 'throws-'));
    const data = threadData(dataDir);
    // No job folder can be made where a file is.
    writeFileSync(join(dataDir, 'jobs'), '');
    const threads = new CompileThreads(1, data, () => undefined);
    try {
      await expect(threads.compile(BLINK)).rejects.toThrow(/EEXIST.*jobs/);
      // With the file gone the job folder can be made. The failure came back as a reply carrying
      // an error, so the worker never exited and the same thread takes the next sketch.
      rmSync(data.jobsDir);
      await expect(threads.compile(BLINK)).resolves.toMatchObject({ ok: true });
    } finally {
      await threads.close();
    }
  });

  it("leaves alone on close the file descriptors this thread opened with the numbers a thread's compiles used", async () => {
    const threads = new CompileThreads(1, threadData(mkdtempSync(join(root, 'descriptors-'))), () => undefined);
    // Changing the delay makes each sketch different from the others.
    for (const speed of [100, 200, 300]) expect(await threads.compile(BLINK.replace('500', String(speed)))).toMatchObject({ ok: true });
    // The lowest free numbers, as the thread's handed-over pipes left them.
    const file = join(root, 'descriptors-file');
    writeFileSync(file, 'kept');
    // The system hands out the lowest free descriptor, so opening 32 files takes up numbers that
    // the compiles used and released.
    const fds = Array.from({ length: 32 }, () => openSync(file, 'r'));
    await threads.close();
    // closeSync throws on a descriptor that is already closed, so this collects the ones that
    // ending the thread closed too. With trackUnmanagedFds left on, the worker would close such
    // reused numbers as it ends.
    const closed = fds.filter((fd) => {
      try {
        closeSync(fd);
        return false;
      } catch {
        return true;
      }
    });
    expect(closed).toEqual([]);
  });

  it('fails the compiles of a thread that cannot read its toolchain, saying why', async () => {
    const logs: string[] = [];
    const data = { ...threadData(mkdtempSync(join(root, 'no-toolchain-'))), paths: { arduinoDir: join(root, 'missing'), ourLibrariesDir: join(root, 'missing') } };
    const threads = new CompileThreads(1, data, (line) => logs.push(line));
    try {
      await expect(threads.compile(BLINK)).rejects.toThrow(/^compile thread could not start: ENOENT.*missing/);
      // This one is refused with the stored error, with no new attempt to start a thread, which is
      // why the log below holds a single line.
      await expect(threads.compile(BLINK)).rejects.toThrow(/^compile thread could not start/);
      expect(logs).toEqual([expect.stringMatching(/^compile thread failed: ENOENT/)]);
    } finally {
      // A thread that could not start gets no close request, as nobody would answer it; it is only
      // terminated.
      await threads.close();
    }
  });

  it('sends each sketch to the thread with the fewest compiles running', async () => {
    const threads = new CompileThreads(2, threadData(mkdtempSync(join(root, 'spread-'))), () => undefined);
    try {
      const first = threads.compile(BLINK);
      const second = threads.compile(BLINK.replace('500', '400'));
      const third = threads.compile(BLINK.replace('500', '300'));
      // The counts rise before compile() first waits, so they can be read at once. A tie goes to
      // the earlier thread: the first sketch takes thread 0, the second thread 1, and the third
      // finds 1 and 1 and takes thread 0.
      expect(threads.running()).toEqual([2, 1]);
      const fourth = threads.compile(BLINK.replace('500', '200'));
      expect(threads.running()).toEqual([2, 2]);
      expect(await Promise.all([first, second, third, fourth])).toEqual([0, 1, 2, 3].map(() => expect.objectContaining({ ok: true })));
      expect(threads.running()).toEqual([0, 0]);
      expect(threads.compiles).toBe(4);
    } finally {
      await threads.close();
    }
  });

  it('builds a library first needed by compiles on several threads at once, on one folder', async () => {
    const dataDir = mkdtempSync(join(root, 'library-'));
    const local = createLocalCompiler({ dataDir, env: { COMPILE_THREADS: '3' }, log: () => undefined, parallel: 3, sandbox });
    // Different baud rates give three different sketches that need the same library archive.
    const serial = (baud: number) => `#include <SoftwareSerial.h>\nSoftwareSerial link(2, 3);\nvoid setup() { link.begin(${baud}); }\nvoid loop() { link.write('x'); }\n`;
    try {
      const outcomes = await Promise.all([4800, 9600, 19200].map((baud) => local.compile(serial(baud))));
      expect(outcomes).toEqual([0, 1, 2].map(() => ({ ok: true, hex: expect.stringMatching(/^:/), size: expect.any(Number) })));
      // The exact list also shows that threads building the same archive at once leave no partial
      // or duplicate files behind.
      expect(readdirSync(join(dataDir, 'compile', 'cache', readdirSync(join(dataDir, 'compile', 'cache'))[0])).sort()).toEqual(['core.a', 'lib-SoftwareSerial.a']);
    } finally {
      await local.close();
    }
  });

  it.each([
    ['after their compiles', true],
    ['while compiles still run, letting them finish', false],
  ])("stops every thread's tools and removes every job folder on close %s, and refuses compiles after it", async (_name, awaited) => {
    const dataDir = mkdtempSync(join(root, 'close-'));
    const jobs = join(dataDir, 'compile', 'jobs');
    const local = createLocalCompiler({ dataDir, env: { COMPILE_THREADS: '3' }, log: () => undefined, parallel: 3, sandbox });
    // Warming up first means that every thread has been asked for its spare job before the folders
    // are counted.
    await local.warmUp();
    // Each thread keeps a job set up ahead: three compilers waiting for a sketch.
    while (readdirSync(jobs).length < 3) await delay(20);
    // Both requests are posted before close() is called, so even when they are not awaited they
    // come ahead of the close request in their threads.
    const compiles = Promise.all([BLINK, BLINK.replace('500', '250')].map((sketch) => local.compile(sketch)));
    if (awaited) await compiles;
    await local.close();
    expect(await compiles).toEqual([0, 1].map(() => expect.objectContaining({ ok: true })));
    expect(toolsIn(jobs)).toEqual([]);
    expect(readdirSync(jobs)).toEqual([]);
    // The closing flag rejects this compile before any message is posted; a terminated worker
    // would never answer one.
    await expect(local.compile(BLINK)).rejects.toThrow('compile threads closed');
  });
});
