import { availableParallelism } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Db } from '../db/database.ts';
import { migrate } from '../db/database.ts';
import { ArchiveCache } from './archive-cache.ts';
import { cachedCompile, HexCache, hexCacheMigrations } from './hex-cache.ts';
import { compileJobMigrations, JobStore } from './job-store.ts';
import { type Compile, type CompileQueue, InProcessQueue } from './queue.ts';
import { chooseRunner, type Runner, type RunnerChoice, systemMounts } from './sandbox.ts';
import { SketchCompiler } from './sketch-compiler.ts';
import { TOOL_BINARIES, Toolchain, type ToolchainPaths } from './toolchain.ts';

export const OUR_LIBRARIES_DIR = resolve(fileURLToPath(new URL('../../libraries', import.meta.url)));

/** Toolchain folders: ARDUINO_AVR_DIR overrides where Debian's arduino-core-avr puts the AVR platform. */
export function toolchainPaths(env: NodeJS.ProcessEnv): ToolchainPaths {
  return {
    arduinoDir: env.ARDUINO_AVR_DIR ?? '/usr/share/arduino/hardware/arduino/avr',
    ourLibrariesDir: OUR_LIBRARIES_DIR,
  };
}

/** COMPILE_WITHOUT_SANDBOX=1 lets a development machine without bubblewrap compile; never for a server others use. */
export function unsandboxedCompilesAllowed(env: NodeJS.ProcessEnv): boolean {
  return env.COMPILE_WITHOUT_SANDBOX === '1';
}

export interface CompileService {
  queue: CompileQueue;
  runner: Runner;
  compiler: SketchCompiler;
  /** Builds the core archive and sets up a job ahead of the first sketch. */
  warmUp(): Promise<void>;
  close(): Promise<void>;
}

export interface CompileServiceOptions {
  db: Db;
  /** The server's data folder; the compile cache and job folders live below it. */
  dataDir: string;
  env: NodeJS.ProcessEnv;
  log: (line: string) => void;
  parallel?: number;
  /** How tools run; by default the strongest way that works on this machine. */
  sandbox?: RunnerChoice;
}

export function createCompileService(options: CompileServiceOptions): CompileService {
  const parallel = options.parallel ?? availableParallelism();
  const toolchain = new Toolchain(toolchainPaths(options.env));
  const choice = options.sandbox ?? chooseRunner(systemMounts(TOOL_BINARIES));
  // Without the sandbox a sketch's tools could read the server's files: compiles are refused unless allowed.
  const allowed = choice.runner.kind === 'bubblewrap' || unsandboxedCompilesAllowed(options.env);
  if (choice.warning) {
    options.log(`compile sandbox: ${choice.warning}; ${allowed ? 'compiling without it (COMPILE_WITHOUT_SANDBOX=1)' : 'every compile is refused'}`);
  }
  const archives = new ArchiveCache(toolchain, choice.runner, join(options.dataDir, 'compile', 'cache'), parallel);
  const compiler = new SketchCompiler(toolchain, choice.runner, archives, join(options.dataDir, 'compile', 'jobs'));
  const swept = compiler
    .sweepDebris()
    .then((names) => names.length > 0 && options.log(`compile: removed ${names.length} job folders left by a stopped server`))
    .catch((error: Error) => options.log(`compile: could not remove old job folders: ${error.message}`));
  migrate(options.db, [...compileJobMigrations, ...hexCacheMigrations]);
  const compile: Compile = allowed
    ? cachedCompile(new HexCache(options.db, toolchain.fingerprint()), (sketch) => compiler.compile(sketch))
    : () => Promise.reject(new Error('refused: bubblewrap cannot start here and COMPILE_WITHOUT_SANDBOX is not set'));
  const queue = new InProcessQueue(compile, new JobStore(options.db), parallel, options.log);
  return {
    queue,
    runner: choice.runner,
    compiler,
    warmUp: async () => {
      if (!allowed) return;
      compiler.prepare();
      await archives.core();
    },
    close: async () => {
      await queue.close();
      await compiler.close();
      await swept;
    },
  };
}
