/*
 * Tests compile jobs that are set up before their sketch is known, and the preparer that keeps one
 * spare of them. The PreparedJob cases run the compiler itself, from prepare through writeBody and
 * finish to dispose. The JobPreparer cases use such jobs where a folder has to vanish, and fakes
 * where only the handling of spares matters.
 */
import { existsSync, mkdtempSync, renameSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as delay } from 'node:timers/promises';
import { describe, expect, it, vi } from 'vitest';
import { JobPreparer, PreparedJob } from './prepared-job.ts';
import { type Launch, type LaunchOptions, RlimitRunner, type Runner, type RunOptions } from './sandbox.ts';
import { toolchainPaths } from '../service.ts';
import { Toolchain } from './toolchain.ts';

const toolchain = new Toolchain(toolchainPaths(process.env));
/**
 * The wall time is missing here because each finish() call is given its own.
 */
const limits = { cpuSeconds: 20, memoryBytes: 1 << 30, fileBytes: 16 << 20, outputBytes: 64 << 10 };

/** Starts every tool that should start at once only some time after its job asks for its end. */
class LateRunner implements Runner {
  readonly kind = 'rlimits-only' as const;
  private readonly inner = new RlimitRunner();

  launch(argv: string[], options: LaunchOptions, held: boolean): Launch {
    // The inner launch is held whatever the caller asked for. One the caller wanted held goes back
    // as it is; any other gets a finish() that waits 300 ms before passing the call on.
    const launch = this.inner.launch(argv, options, true);
    if (held) return launch;
    return {
      finish: async (wallMs) => {
        await delay(300);
        return launch.finish(wallMs);
      },
      cancel: () => launch.cancel(),
      stop: () => launch.stop(),
      // A getter, so that each read asks the inner launch; a copied value would stay as it was at
      // launch.
      get ended() {
        return launch.ended;
      },
    };
  }

  run(argv: string[], options: RunOptions) {
    return this.inner.run(argv, options);
  }
}

describe('PreparedJob', () => {
  it('hands the sketch to a compiler that opens the pipe only after the text is ready', async () => {
    const job = await PreparedJob.prepare(toolchain, new LateRunner(), mkdtempSync(join(tmpdir(), 'prepared-')), limits);
    // Not awaited yet: the compiler needs the text written on the next line, so waiting here would
    // leave it without input.
    const compiled = job.compile.finish(20_000);
    await job.writeBody('#line 1 "sketch.ino"\nvoid setup() { pinMode(13, OUTPUT); }\nvoid loop() {}\n');
    const result = await compiled;
    expect(result).toMatchObject({ code: 0, timedOut: false });
    expect(existsSync(join(job.dir, 'sketch.o'))).toBe(true);
    await job.dispose();
    expect(existsSync(job.dir)).toBe(false);
  });

  it('is no longer ready once its compiler has ended', async () => {
    const job = await PreparedJob.prepare(toolchain, new RlimitRunner(), mkdtempSync(join(tmpdir(), 'prepared-')), limits);
    expect(job.ready).toBe(true);
    job.compile.cancel();
    // Waits for the compiler's end to be noticed, since cancel() only asks for it.
    await job.compile.finish(5000);
    expect(job.ready).toBe(false);
    await job.dispose();
  });
});

describe('JobPreparer', () => {
  it('replaces a spare whose folder another server swept away at its start', async () => {
    const jobsDir = mkdtempSync(join(tmpdir(), 'prepared-'));
    const made: PreparedJob[] = [];
    const preparer = new JobPreparer(async () => {
      const job = await PreparedJob.prepare(toolchain, new RlimitRunner(), jobsDir, limits);
      made.push(job);
      return job;
    });
    preparer.prepareSpare();
    // prepareSpare() is not awaited, so the test polls; a job enters the list only after prepare
    // has finished, when its folder can be renamed.
    while (made.length === 0) await delay(10);
    // Gone from its place as a sweep leaves it; the files its compiler still writes go once that compiler ended.
    const swept = `${made[0].dir}-swept`;
    renameSync(made[0].dir, swept);
    const job = await preparer.take();
    try {
      expect(job).toBe(made[1]);
      // The swept spare's compiler was stopped, not left waiting for a sketch.
      expect((await made[0].compile.finish(5000)).code).toBeNull();
    } finally {
      // The renamed folder is no longer at the path the job knows, so the test removes it itself.
      rmSync(swept, { recursive: true, force: true });
      await job.dispose();
      await preparer.close();
    }
  });

  const fakeJob = (ready = true) => ({ ready, dispose: vi.fn(async () => undefined) });

  it('gives out the spare while it is ready, and replaces a spare that is not', async () => {
    const jobs = [fakeJob(), fakeJob(false), fakeJob()];
    // The mock records a call before running it, so the first call sees length 1 and answers
    // jobs[0].
    const make = vi.fn(async () => jobs[make.mock.calls.length - 1]);
    const preparer = new JobPreparer(make);
    preparer.prepareSpare();
    preparer.prepareSpare();
    expect(await preparer.take()).toBe(jobs[0]);
    preparer.prepareSpare();
    expect(await preparer.take()).toBe(jobs[2]);
    expect(jobs[1].dispose).toHaveBeenCalled();
    // One call for the first spare, none for the second request while that spare is there, one for
    // the spare that is not ready and one for its replacement.
    expect(make).toHaveBeenCalledTimes(3);
  });

  it('removes the spare on close and prepares none after', async () => {
    const spare = fakeJob();
    const make = vi.fn(async () => spare);
    const preparer = new JobPreparer(make);
    preparer.prepareSpare();
    // Nothing waits for the spare to be made first, so close() has to deal with one that may still
    // be on its way.
    await preparer.close();
    preparer.prepareSpare();
    expect(spare.dispose).toHaveBeenCalled();
    expect(make).toHaveBeenCalledTimes(1);
  });
});
