import { Queue } from 'bullmq';
import { Redis } from 'ioredis';
import { randomUUID } from 'node:crypto';
import { EventEmitter } from 'node:events';
import { RedisHexCache } from './redis-hex-cache.ts';
import { FINISHED_CHANNEL, jobId, QUEUE_NAME, RedisJobStates } from './redis-jobs.ts';
import type { JobState } from './compile-job.ts';
import type { CompileQueue } from './queue.ts';
import { CLOSING, statusWithin } from './status-wait.ts';

/** What a compile worker gets: whose upload, and the sketch. */
export interface CompileJobData {
  programId: string;
  token: string;
  sketch: string;
}

/** A server's side of the compile queue in Redis: it adds jobs and answers statuses; compile workers do the compiling. */
export class RedisQueue implements CompileQueue {
  private readonly redis: Redis;
  private readonly subscriber: Redis;
  private readonly queue: Queue<CompileJobData>;
  private readonly states: RedisJobStates;
  private readonly cache: RedisHexCache;
  private readonly finished = new EventEmitter().setMaxListeners(0);
  private readonly ready: Promise<unknown>;

  constructor(url: string, log: (line: string) => void) {
    // Unlike a worker's, a server's commands give up while Redis is away, so an upload fails rather than hangs.
    this.redis = new Redis(url);
    this.subscriber = this.redis.duplicate();
    this.queue = new Queue(QUEUE_NAME, { connection: this.redis });
    this.states = new RedisJobStates(this.redis);
    this.cache = new RedisHexCache(this.redis);
    for (const client of [this.redis, this.subscriber]) client.on('error', (error: Error) => log(`compile queue: Redis: ${error.message}`));
    this.queue.on('error', (error: Error) => log(`compile queue: ${error.message}`));
    this.subscriber.on('message', (_channel: string, programId: string) => this.finished.emit(programId));
    this.ready = this.subscriber.subscribe(FINISHED_CHANNEL);
  }

  async submit(programId: string, sketch: string): Promise<void> {
    const cached = await this.cache.get(sketch);
    const token = randomUUID();
    const replaced = await this.states.queue(programId, token, cached?.hex);
    // A replaced job still waiting goes; one a worker has taken finishes and its result is dropped.
    if (replaced) await this.queue.remove(jobId(programId, replaced));
    if (cached) return;
    await this.queue.add('compile', { programId, token, sketch }, { jobId: jobId(programId, token), removeOnComplete: true, removeOnFail: 1000 });
  }

  async status(programId: string, waitMs: number): Promise<JobState | undefined> {
    await this.ready;
    return statusWithin(this.finished, programId, waitMs, () => this.states.get(programId));
  }

  async close(): Promise<void> {
    this.finished.emit(CLOSING);
    await this.queue.close();
    await Promise.all([this.subscriber.quit(), this.redis.quit()]);
  }
}
