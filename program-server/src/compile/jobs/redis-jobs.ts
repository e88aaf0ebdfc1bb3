import type { Redis } from 'ioredis';
import type { JobState } from './compile-job.ts';

/** The bullmq queue every server adds to and every compile worker takes from. */
export const QUEUE_NAME = 'compile';
/** Where the program id of a job whose result was just kept is published. */
export const FINISHED_CHANNEL = 'compile:finished';
/** A program's last job and its result; long enough for any child to come back for it. */
const STATE_SECONDS = 7 * 24 * 3600;

const stateKey = (programId: string) => `compile:job:${programId}`;

/** The bullmq job id names the program and the upload, so a job alone says whose result it is. */
export const jobId = (programId: string, token: string) => `${programId}-${token}`;

export function parseJobId(id: string): { programId: string; token: string } | undefined {
  const dash = id.indexOf('-');
  return dash > 0 ? { programId: id.slice(0, dash), token: id.slice(dash + 1) } : undefined;
}

export type Result = { status: 'compiled'; hex: string } | { status: 'failed'; message: string };

// KEYS: state; ARGV: token, seconds, status, hex, channel, program. Answers the token replaced, or false.
const QUEUE = `
local old = redis.call('HGET', KEYS[1], 'token')
redis.call('DEL', KEYS[1])
redis.call('HSET', KEYS[1], 'token', ARGV[1], 'status', ARGV[3])
if ARGV[3] == 'compiled' then
  redis.call('HSET', KEYS[1], 'hex', ARGV[4])
  redis.call('PUBLISH', ARGV[5], ARGV[6])
end
redis.call('EXPIRE', KEYS[1], ARGV[2])
return old`;

// KEYS: state; ARGV: token, seconds, status, field, text, channel, program. 1 when kept.
const FINISH = `
if redis.call('HGET', KEYS[1], 'token') ~= ARGV[1] then return 0 end
redis.call('HSET', KEYS[1], 'status', ARGV[3], ARGV[4], ARGV[5])
redis.call('EXPIRE', KEYS[1], ARGV[2])
redis.call('PUBLISH', ARGV[6], ARGV[7])
return 1`;

/** Each program's current job in Redis, so every server answers the same status wherever it ran. */
export class RedisJobStates {
  constructor(private readonly redis: Redis) {}

  /**
   * Makes the upload the program's current job, answered at once when an image is given; answers the
   * token of the job it replaced.
   */
  async queue(programId: string, token: string, hex?: string): Promise<string | undefined> {
    const status = hex === undefined ? 'init' : 'compiled';
    const old = await this.redis.eval(QUEUE, 1, stateKey(programId), token, STATE_SECONDS, status, hex ?? '', FINISHED_CHANNEL, programId);
    return typeof old === 'string' ? old : undefined;
  }

  /** Records a result unless a newer upload replaced the job; says whether it did. */
  async finish(programId: string, token: string, result: Result): Promise<boolean> {
    const [field, text] = result.status === 'compiled' ? ['hex', result.hex] : ['message', result.message];
    const kept = await this.redis.eval(FINISH, 1, stateKey(programId), token, STATE_SECONDS, result.status, field, text, FINISHED_CHANNEL, programId);
    return kept === 1;
  }

  async get(programId: string): Promise<JobState | undefined> {
    const [status, hex, message] = await this.redis.hmget(stateKey(programId), 'status', 'hex', 'message');
    if (status === 'compiled') return { status, hex: hex ?? '' };
    if (status === 'failed') return { status, message: message ?? '' };
    return status === 'init' ? { status } : undefined;
  }
}
