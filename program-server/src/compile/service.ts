import { availableParallelism } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Database } from '../db/sql.ts';
import { compileThreads, CompileThreads } from './threads/compile-threads.ts';
import { sweepDebris } from './toolchain/debris.ts';
import { cachedCompile, hexCacheMigrations, SqlHexImageStore, StoredHexCache } from './jobs/hex-cache.ts';
import { compileJobMigrations, SqlJobStore } from './jobs/job-store.ts';
import type { Compile } from './jobs/compile-job.ts';
import { type CompileQueue, InProcessQueue } from './jobs/queue.ts';
import { RedisQueue } from './jobs/redis-queue.ts';
import { JOB_PREFIX } from './toolchain/prepared-job.ts';
import { chooseRunner, type RunnerChoice, runnerSpec, systemMounts } from './toolchain/sandbox.ts';
import { DEFAULT_COMPILE_LIMITS } from './toolchain/sketch-compiler.ts';
import { TOOL_BINARIES, Toolchain, type ToolchainPaths } from './toolchain/toolchain.ts';

/** @internal */
export const OUR_LIBRARIES_DIR = resolve(fileURLToPath(new URL('../../libraries', import.meta.url)));

/**
 * Toolchain folders: ARDUINO_AVR_DIR overrides where Debian's arduino-core-avr puts the AVR platform.
 * @internal
 */
export function toolchainPaths(env: NodeJS.ProcessEnv): ToolchainPaths {
  return {
    arduinoDir: env.ARDUINO_AVR_DIR ?? '/usr/share/arduino/hardware/arduino/avr',
    ourLibrariesDir: OUR_LIBRARIES_DIR,
  };
}

/** COMPILE_WITHOUT_SANDBOX=1 lets a development machine without bubblewrap compile; never for a server others use. */
function unsandboxedCompilesAllowed(env: NodeJS.ProcessEnv): boolean {
  return env.COMPILE_WITHOUT_SANDBOX === '1';
}

/** REDIS_URL puts compile jobs on Redis for compile workers; without it the server compiles them itself. */
export function redisUrl(env: NodeJS.ProcessEnv): string | undefined {
  return env.REDIS_URL?.trim() || undefined;
}

export interface CompileService {
  queue: CompileQueue;
  /** Builds the core archive and sets up a job ahead of the first sketch, where this process compiles. */
  warmUp(): Promise<void>;
  close(): Promise<void>;
}

export interface LocalCompilerOptions {
  /** The compile cache and job folders live below it. */
  dataDir: string;
  env: NodeJS.ProcessEnv;
  log: (line: string) => void;
  parallel?: number;
  /** How tools run; by default the strongest way that works on this machine. */
  sandbox?: RunnerChoice;
}

/** The sandboxed compiler of this machine, as a server without Redis or a compile worker runs it. */
export interface LocalCompiler {
  compile: Compile;
  /** Identifies the toolchain: images are cached under it. */
  fingerprint: string;
  parallel: number;
  /** Compiles the compile threads have answered. */
  readonly compiles: number;
  warmUp(): Promise<void>;
  close(): Promise<void>;
}

/**
 * Compiles on threads of their own (COMPILE_THREADS), each with its own toolchain, runner, archive cache and
 * spare job on the same data folder; at most `parallel` at once is the caller's to keep.
 */
export function createLocalCompiler(options: LocalCompilerOptions): LocalCompiler {
  const parallel = options.parallel ?? availableParallelism();
  const threadCount = Math.min(compileThreads(options.env), parallel);
  const paths = toolchainPaths(options.env);
  // A toolchain that cannot be read fails here, before any thread starts.
  const fingerprint = new Toolchain(paths).fingerprint();
  const choice = options.sandbox ?? chooseRunner(systemMounts(TOOL_BINARIES));
  // Without the sandbox a sketch's tools could read the server's files: compiles are refused unless allowed.
  const allowed = choice.runner.kind === 'bubblewrap' || unsandboxedCompilesAllowed(options.env);
  if (choice.warning) {
    options.log(`compile sandbox: ${choice.warning}; ${allowed ? 'compiling without it (COMPILE_WITHOUT_SANDBOX=1)' : 'every compile is refused'}`);
  }
  const jobsDir = join(options.dataDir, 'compile', 'jobs');
  const threads = allowed
    ? new CompileThreads(threadCount, { paths, runner: runnerSpec(choice.runner), cacheDir: join(options.dataDir, 'compile', 'cache'), jobsDir, parallel }, options.log)
    : undefined;
  // Swept once here rather than by every thread. A running job touches its folder when its sketch comes and
  // as its tools write, so one untouched for twice a compile's time runs no more.
  const swept = sweepDebris(jobsDir, JOB_PREFIX, 2 * DEFAULT_COMPILE_LIMITS.timeMs)
    .then((names) => names.length > 0 && options.log(`compile: removed ${names.length} job folders left by a stopped server`))
    .catch((error: Error) => options.log(`compile: could not remove old job folders: ${error.message}`));
  return {
    compile: threads
      ? (sketch) => threads.compile(sketch)
      : () => Promise.reject(new Error('refused: bubblewrap cannot start here and COMPILE_WITHOUT_SANDBOX is not set')),
    fingerprint,
    parallel,
    get compiles() {
      return threads?.compiles ?? 0;
    },
    warmUp: async () => {
      await threads?.warmUp();
    },
    close: async () => {
      await threads?.close();
      await swept;
    },
  };
}

export interface CompileServiceOptions extends LocalCompilerOptions {
  /** The server's database: compile jobs and cached images without Redis. */
  db: Database;
}

/** @internal */
export interface InProcessService extends CompileService {
  compiler: LocalCompiler;
}

/**
 * Compiles in this process; jobs and cached images in the server's database, shared by every server on it.
 * @internal
 */
export async function createInProcessService(options: CompileServiceOptions): Promise<InProcessService> {
  await options.db.migrate([...compileJobMigrations, ...hexCacheMigrations]);
  const local = createLocalCompiler(options);
  const cache = new StoredHexCache(new SqlHexImageStore(options.db), local.fingerprint);
  const queue = new InProcessQueue(cachedCompile(cache, local.compile, options.log), new SqlJobStore(options.db), local.parallel, options.log, cache, (listener) =>
    options.db.onJobFinishedElsewhere(listener),
  );
  return {
    queue,
    compiler: local,
    warmUp: local.warmUp,
    close: async () => {
      await queue.close();
      await local.close();
    },
  };
}

/** With REDIS_URL the jobs go to compile workers; otherwise this process compiles them. */
export async function createCompileService(options: CompileServiceOptions): Promise<CompileService> {
  const url = redisUrl(options.env);
  if (!url) return createInProcessService(options);
  const queue = new RedisQueue(url, options.log);
  return { queue, warmUp: async () => {}, close: () => queue.close() };
}
