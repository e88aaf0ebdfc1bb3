import { availableParallelism } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Db } from '../db/database.ts';
import { migrate } from '../db/database.ts';
import { ArchiveCache } from './archive-cache.ts';
import { compileJobMigrations, JobStore } from './job-store.ts';
import { type CompileQueue, InProcessQueue } from './queue.ts';
import { chooseRunner, type Runner, systemMounts } from './sandbox.ts';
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
}

export function createCompileService(options: CompileServiceOptions): CompileService {
  const parallel = options.parallel ?? availableParallelism();
  const toolchain = new Toolchain(toolchainPaths(options.env));
  const choice = chooseRunner(systemMounts(TOOL_BINARIES));
  if (choice.warning) options.log(`compile sandbox: ${choice.warning}`);
  const archives = new ArchiveCache(toolchain, choice.runner, join(options.dataDir, 'compile', 'cache'), parallel);
  const compiler = new SketchCompiler(toolchain, choice.runner, archives, join(options.dataDir, 'compile', 'jobs'));
  migrate(options.db, compileJobMigrations);
  const queue = new InProcessQueue((sketch) => compiler.compile(sketch), new JobStore(options.db), parallel, options.log);
  return {
    queue,
    runner: choice.runner,
    compiler,
    warmUp: async () => {
      compiler.prepare();
      await archives.core();
    },
    close: async () => {
      await queue.close();
      await compiler.close();
    },
  };
}
