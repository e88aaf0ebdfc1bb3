import { QueueEvents, Worker } from 'bullmq';
import { Redis } from 'ioredis';
import { hostname } from 'node:os';
import type { Compile } from './compile-job.ts';
import { cachedCompile } from './hex-cache.ts';
import { INTERNAL_FAILURE } from './queue.ts';
import { RedisHexCache } from './redis-hex-cache.ts';
import { parseJobId, QUEUE_NAME, RedisJobStates, type Result } from './redis-jobs.ts';
import type { CompileJobData } from './redis-queue.ts';

/**
 * A job held by a worker that stops answering goes back to the queue once its lock runs out unrenewed
 * and the next check finds it: within about LOCK_MS + STALLED_CHECK_MS, well inside the app's polling.
 * A running compile renews its lock every LOCK_MS / 2.
 */
const LOCK_MS = 4000;
const STALLED_CHECK_MS = 2000;
/** How often a job left by a stopped worker is handed to another: a sketch that took down three is failed. */
const REQUEUES_ALLOWED = 2;

/** @internal */
export const workerName = (pid = process.pid) => `${hostname()} pid ${pid}`;

export interface WorkerOptions {
  redisUrl: string;
  compile: Compile;
  /** The toolchain's fingerprint: the images this worker makes are cached under it. */
  fingerprint: string;
  concurrency: number;
  log: (line: string) => void;
}

export interface CompileWorker {
  /** Lets the running compiles finish and takes no more. */
  close(): Promise<void>;
}

/** Takes compile jobs from Redis, compiles them (from the shared HEX cache where it can) and keeps the results there. */
export async function startCompileWorker(options: WorkerOptions): Promise<CompileWorker> {
  const redis = new Redis(options.redisUrl, { maxRetriesPerRequest: null });
  redis.on('error', (error: Error) => options.log(`compile worker: Redis: ${error.message}`));
  const states = new RedisJobStates(redis);
  const cache = new RedisHexCache(redis, options.fingerprint);
  await cache.publish();
  const compile = cachedCompile(cache, options.compile, options.log);

  const worker = new Worker<CompileJobData>(
    QUEUE_NAME,
    async (job) => {
      const { programId, token, sketch } = job.data;
      let result: Result;
      try {
        const outcome = await compile(sketch);
        result = outcome.ok ? { status: 'compiled', hex: outcome.hex } : { status: 'failed', message: outcome.message };
      } catch (error) {
        options.log(`compile of program ${programId} failed inside the worker: ${error instanceof Error ? error.message : String(error)}`);
        result = { status: 'failed', message: INTERNAL_FAILURE };
      }
      await states.finish(programId, token, result);
    },
    // The name goes on each job it takes, so a job in Redis says which machine and process runs it.
    { name: workerName(), connection: redis, concurrency: options.concurrency, lockDuration: LOCK_MS, stalledInterval: STALLED_CHECK_MS, maxStalledCount: REQUEUES_ALLOWED },
  );
  worker.on('error', (error: Error) => options.log(`compile worker: ${error.message}`));
  worker.on('stalled', (id: string) => options.log(`compile worker: job ${id} was left by a stopped worker; queued again`));

  // A job failed by bullmq itself (stalled too often) never reached a processor that could say so.
  const eventsRedis = redis.duplicate();
  const events = new QueueEvents(QUEUE_NAME, { connection: eventsRedis });
  events.on('error', (error: Error) => options.log(`compile worker events: ${error.message}`));
  events.on('failed', ({ jobId, failedReason }) => {
    const job = parseJobId(jobId);
    if (!job) return;
    options.log(`compile of program ${job.programId} failed in the queue: ${failedReason}`);
    states.finish(job.programId, job.token, { status: 'failed', message: INTERNAL_FAILURE }).catch((error: Error) => options.log(`compile worker: ${error.message}`));
  });
  await worker.waitUntilReady();
  await events.waitUntilReady();

  return {
    async close() {
      await worker.close();
      await events.close();
      await Promise.all([eventsRedis.quit(), redis.quit()]);
    },
  };
}
