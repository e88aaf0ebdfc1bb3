import { randomUUID } from 'node:crypto';
import { EventEmitter } from 'node:events';
import type { HexCache } from './hex-cache.ts';
import type { JobStatus, JobStore } from './job-store.ts';
import type { CompileOutcome } from './sketch-compiler.ts';

export interface JobState {
  status: JobStatus;
  hex?: string;
  message?: string;
}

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

export type Compile = (sketch: string) => Promise<CompileOutcome>;

export const INTERNAL_FAILURE = '服务器编译出错，请稍后再试';

export class InProcessQueue implements CompileQueue {
  /** Waiting jobs in arrival order; a program appears at most once. */
  private readonly waiting = new Map<string, { jobId: string; sketch: string }>();
  private readonly running = new Set<Promise<void>>();
  private readonly finished = new EventEmitter().setMaxListeners(0);
  private closed = false;

  constructor(
    private readonly compile: Compile,
    private readonly store: JobStore,
    private readonly parallel: number,
    private readonly log: (line: string) => void,
    private readonly cache?: HexCache,
  ) {
    for (const job of store.unfinished()) this.waiting.set(job.program_id, { jobId: job.job_id, sketch: job.sketch });
    this.pump();
  }

  async submit(programId: string, sketch: string): Promise<void> {
    if (this.closed) throw new Error('compile queue closed');
    const cached = await this.cache?.get(sketch);
    const jobId = randomUUID();
    this.store.queue(programId, jobId, sketch);
    if (cached) {
      this.waiting.delete(programId);
      this.store.finish(programId, jobId, { status: 'compiled', hex: cached.hex });
      this.finished.emit(programId);
      return;
    }
    // Replacing keeps the program's place in the line; a running job finishes but its result is dropped.
    this.waiting.set(programId, { jobId, sketch });
    this.pump();
  }

  async status(programId: string, waitMs: number): Promise<JobState | undefined> {
    let row = this.store.get(programId);
    if (row?.status === 'init' && waitMs > 0) {
      await new Promise<void>((resolve) => {
        const done = () => {
          clearTimeout(timer);
          resolve();
        };
        const timer = setTimeout(() => {
          this.finished.off(programId, done);
          resolve();
        }, waitMs);
        this.finished.once(programId, done);
      });
      row = this.store.get(programId);
    }
    if (!row) return undefined;
    if (row.status === 'compiled') return { status: 'compiled', hex: row.hex ?? '' };
    if (row.status === 'failed') return { status: 'failed', message: row.message ?? '' };
    return { status: 'init' };
  }

  async close(): Promise<void> {
    this.closed = true;
    this.waiting.clear();
    await Promise.all([...this.running]);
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
    const stored = this.store.finish(programId, jobId, outcome.ok ? { status: 'compiled', hex: outcome.hex } : { status: 'failed', message: outcome.message });
    if (stored) this.finished.emit(programId);
  }
}
