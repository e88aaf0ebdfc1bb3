import { randomUUID } from 'node:crypto';
import { EventEmitter } from 'node:events';
import type { JobStore } from '../../db/compile-stores.ts';
import type { Compile, JobState } from './compile-job.ts';
import type { HexCache } from './hex-cache.ts';
import type { CompileOutcome } from '../toolchain/sketch-compiler.ts';
import { CLOSING, statusWithin } from './status-wait.ts';

/**
 * Compile jobs, one current job per program. The in-process queue below is the default; with Redis the
 * jobs go to compile workers on any machine behind the same interface.
 */
export interface CompileQueue {
  /**
   * Queues the sketch for the program; a job of the program still waiting is replaced by this one.
   * A sketch whose image is cached is answered at once, without waiting for a compile slot.
   */
  submit(programId: string, sketch: string): Promise<void>;
  /** The program's current job; while it is not finished, waits for it up to waitMs. */
  status(programId: string, waitMs: number): Promise<JobState | undefined>;
  /** Stops taking jobs and waits for the running ones. */
  close(): Promise<void>;
}

export const INTERNAL_FAILURE = '服务器编译出错，请稍后再试';

export class InProcessQueue implements CompileQueue {
  /** Waiting jobs in arrival order; a program appears at most once. */
  private readonly waiting = new Map<string, { jobId: string; sketch: string }>();
  private readonly running = new Set<Promise<void>>();
  private readonly finished = new EventEmitter().setMaxListeners(0);
  /** Each program's uploads in arrival order, though the database may answer them out of order. */
  private readonly uploads = new Map<string, Promise<void>>();
  private readonly resumed: Promise<void>;
  private readonly stopHearing: () => void;
  private closed = false;

  /** `finishedElsewhere` tells of jobs other servers on the same database finished, where it can. */
  constructor(
    private readonly compile: Compile,
    private readonly store: JobStore,
    private readonly parallel: number,
    private readonly log: (line: string) => void,
    private readonly cache?: HexCache,
    finishedElsewhere?: (listener: (programId: string) => void) => () => void,
  ) {
    this.resumed = this.resume();
    this.stopHearing = finishedElsewhere?.((programId) => this.finished.emit(programId)) ?? (() => {});
  }

  async submit(programId: string, sketch: string): Promise<void> {
    if (this.closed) throw new Error('compile queue closed');
    await this.resumed;
    const before = this.uploads.get(programId) ?? Promise.resolve();
    const upload = before.then(() => this.accept(programId, sketch));
    const settled = upload.catch(() => undefined);
    this.uploads.set(programId, settled);
    void settled.then(() => this.uploads.get(programId) === settled && this.uploads.delete(programId));
    return upload;
  }

  status(programId: string, waitMs: number): Promise<JobState | undefined> {
    return statusWithin(this.finished, programId, waitMs, async () => {
      const row = await this.store.get(programId);
      if (!row) return undefined;
      if (row.status === 'compiled') return { status: 'compiled', hex: row.hex ?? '' };
      if (row.status === 'failed') return { status: 'failed', message: row.message ?? '' };
      return { status: 'init' };
    });
  }

  async close(): Promise<void> {
    this.closed = true;
    this.stopHearing();
    this.finished.emit(CLOSING);
    await this.resumed;
    this.waiting.clear();
    await Promise.all([...this.running]);
  }

  /** Takes up the jobs that were waiting or running when the server stopped. */
  private async resume(): Promise<void> {
    try {
      for (const job of await this.store.unfinished()) {
        if (!this.waiting.has(job.program_id)) this.waiting.set(job.program_id, { jobId: job.job_id, sketch: job.sketch });
      }
    } catch (error) {
      this.log(`compile queue: could not read the unfinished jobs: ${error instanceof Error ? error.message : String(error)}`);
    }
    this.pump();
  }

  private async accept(programId: string, sketch: string): Promise<void> {
    const cached = await this.cache?.get(sketch);
    const jobId = randomUUID();
    await this.store.queue(programId, jobId, sketch);
    if (cached) {
      this.waiting.delete(programId);
      await this.store.finish(programId, jobId, { status: 'compiled', hex: cached.hex });
      this.finished.emit(programId);
      return;
    }
    // Replacing keeps the program's place in the line; a running job finishes but its result is dropped.
    this.waiting.set(programId, { jobId, sketch });
    this.pump();
  }

  private pump(): void {
    while (!this.closed && this.running.size < this.parallel && this.waiting.size > 0) {
      const [programId, job] = this.waiting.entries().next().value!;
      this.waiting.delete(programId);
      const run = this.run(programId, job.jobId, job.sketch).finally(() => {
        this.running.delete(run);
        this.pump();
      });
      this.running.add(run);
    }
  }

  private async run(programId: string, jobId: string, sketch: string): Promise<void> {
    let outcome: CompileOutcome;
    try {
      outcome = await this.compile(sketch);
    } catch (error) {
      this.log(`compile of program ${programId} failed inside the server: ${error instanceof Error ? error.message : String(error)}`);
      outcome = { ok: false, message: INTERNAL_FAILURE };
    }
    try {
      const stored = await this.store.finish(programId, jobId, outcome.ok ? { status: 'compiled', hex: outcome.hex } : { status: 'failed', message: outcome.message });
      if (stored) this.finished.emit(programId);
    } catch (error) {
      this.log(`compile of program ${programId}: the result could not be kept: ${error instanceof Error ? error.message : String(error)}`);
    }
  }
}
