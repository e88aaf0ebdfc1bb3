import Piscina from 'piscina';

export interface DeriveTask {
  secret: string;
  salt: Buffer;
  keyLength: number;
  n: number;
  r: number;
  p: number;
}

/**
 * PASSWORD_HASH_THREADS: hashes at once; logins beyond them wait for each other, not for compiles.
 * @internal
 */
export function hashThreads(env: NodeJS.ProcessEnv): number {
  const threads = Number(env.PASSWORD_HASH_THREADS ?? 4);
  if (!Number.isInteger(threads) || threads < 1) throw new Error(`bad PASSWORD_HASH_THREADS: ${env.PASSWORD_HASH_THREADS}`);
  return threads;
}

let pool: Piscina<DeriveTask, Uint8Array> | undefined;

/** Password hashing on threads of its own, started on first use; idle threads never keep the process alive. */
export function derive(task: DeriveTask): Promise<Buffer> {
  pool ??= new Piscina({
    filename: new URL('./password-worker.mjs', import.meta.url).href,
    minThreads: 0,
    maxThreads: hashThreads(process.env),
    idleTimeout: 60_000,
  });
  return pool.run(task).then((key) => Buffer.from(key.buffer, key.byteOffset, key.byteLength));
}
