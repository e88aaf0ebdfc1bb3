import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';
import type { CompileOutcome } from '../toolchain/sketch-compiler.ts';
import { THREAD_READY, type ThreadData, type ThreadMessage, type ThreadReply, type ThreadRequest } from './thread-messages.ts';

const THREAD = new URL('./compile-thread.mjs', import.meta.url);

/**
 * COMPILE_THREADS: threads that compile, so that spawning tools blocks them instead of the thread serving
 * requests. By default one per eight cores, up to four: every spawn forks the whole process and stalls all
 * its threads a moment, so more threads spawning at once took the serving thread's time back without
 * compiling a class sooner.
 */
export function compileThreads(env: NodeJS.ProcessEnv, cores: number = availableParallelism()): number {
  if (env.COMPILE_THREADS === undefined) return Math.min(4, Math.ceil(cores / 8));
  const threads = Number(env.COMPILE_THREADS);
  if (!env.COMPILE_THREADS.trim() || !Number.isInteger(threads) || threads < 1) throw new Error(`bad COMPILE_THREADS: ${env.COMPILE_THREADS}`);
  return threads;
}

type WithoutId<T> = T extends unknown ? Omit<T, 'id'> : never;
type Request = WithoutId<ThreadRequest>;

interface Pending {
  resolve: (reply: ThreadReply) => void;
  reject: (error: Error) => void;
}

/** One worker thread and the requests it has not answered yet. */
class CompileThread {
  /** Compiles sent and not yet answered. */
  running = 0;
  private worker: Worker;
  private readonly pending = new Map<number, Pending>();
  private nextId = 0;
  private closing = false;
  private ready = false;
  /** Why the thread could not set up its compiler: nothing is sent to it any more. */
  private broken: Error | undefined;

  constructor(
    private readonly data: ThreadData,
    private readonly log: (line: string) => void,
  ) {
    this.worker = this.start();
  }

  async compile(sketch: string): Promise<CompileOutcome> {
    this.running++;
    try {
      return (await this.request({ type: 'compile', sketch })).outcome!;
    } finally {
      this.running--;
    }
  }

  async warmUp(): Promise<void> {
    await this.request({ type: 'warm-up' });
  }

  async close(): Promise<void> {
    this.closing = true;
    try {
      // A thread that could not start has ended already: it has no tools and no job folders.
      if (!this.broken) await this.request({ type: 'close' });
    } finally {
      await this.worker.terminate();
    }
  }

  private request(request: Request): Promise<ThreadReply> {
    if (this.closing && request.type !== 'close') return Promise.reject(new Error('compile threads closed'));
    if (this.broken) return Promise.reject(this.broken);
    const id = this.nextId++;
    return new Promise<ThreadReply>((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.worker.postMessage({ ...request, id } satisfies ThreadRequest);
    }).then((reply) => {
      if (reply.error !== undefined) throw new Error(reply.error);
      return reply;
    });
  }

  private start(): Worker {
    // A compile hands the pipe it opened to a socket, which closes it unseen by the thread's tracking: a tracking
    // thread would close that number again when it ends, though by then the number may be another thread's file.
    const worker = new Worker(THREAD, { workerData: this.data, trackUnmanagedFds: false });
    // An idle thread must not keep a process alive that has nothing else to do.
    worker.unref();
    this.ready = false;
    worker.on('message', (reply: ThreadMessage) => {
      if (reply === THREAD_READY) {
        this.ready = true;
        return;
      }
      const pending = this.pending.get(reply.id);
      this.pending.delete(reply.id);
      pending?.resolve(reply);
    });
    let failure: Error | undefined;
    worker.on('error', (error) => {
      failure = error;
      this.log(`compile thread failed: ${error.message}`);
    });
    worker.on('exit', () => this.stopped(worker, failure));
    return worker;
  }

  /**
   * A thread that ended unasked fails what it had and is replaced, so the service keeps its threads; one that
   * never set up its compiler is not, since its replacement would fail alike, again and again.
   */
  private stopped(worker: Worker, failure: Error | undefined): void {
    if (worker !== this.worker) return;
    const error = this.ready ? new Error('compile thread stopped') : new Error(`compile thread could not start: ${failure?.message ?? 'it ended'}`);
    for (const pending of this.pending.values()) pending.reject(error);
    this.pending.clear();
    if (this.closing) return;
    if (this.ready) this.worker = this.start();
    else this.broken = error;
  }
}

/** Compiles on a few worker threads, each sketch on the thread with the fewest compiles running. */
export class CompileThreads {
  private readonly threads: CompileThread[];
  private finished = 0;

  constructor(count: number, data: ThreadData, log: (line: string) => void) {
    this.threads = Array.from({ length: count }, () => new CompileThread(data, log));
  }

  /** Compiles the threads have answered. */
  get compiles(): number {
    return this.finished;
  }

  /** Compiles running on each thread. */
  running(): number[] {
    return this.threads.map((thread) => thread.running);
  }

  async compile(sketch: string): Promise<CompileOutcome> {
    const thread = this.threads.reduce((least, other) => (other.running < least.running ? other : least));
    const outcome = await thread.compile(sketch);
    this.finished++;
    return outcome;
  }

  /** The first thread builds the core archive; the others then find it built and only set up their spare job. */
  async warmUp(): Promise<void> {
    const [first, ...others] = this.threads;
    await first.warmUp();
    await Promise.all(others.map((thread) => thread.warmUp()));
  }

  async close(): Promise<void> {
    await Promise.all(this.threads.map((thread) => thread.close()));
  }
}
