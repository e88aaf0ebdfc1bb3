import type { RunnerSpec } from '../toolchain/sandbox.ts';
import type { CompileOutcome } from '../toolchain/sketch-compiler.ts';
import type { ToolchainPaths } from '../toolchain/toolchain.ts';

/** What a compile thread is started with: everything it needs to build its own compiler. */
export interface ThreadData {
  paths: ToolchainPaths;
  runner: RunnerSpec;
  cacheDir: string;
  jobsDir: string;
  /** Sources compiled at once when the thread builds an archive. */
  parallel: number;
}

export type ThreadRequest =
  | { id: number; type: 'compile'; sketch: string }
  /** Builds the core archive and sets up the spare job. */
  | { id: number; type: 'warm-up' }
  /** Stops the thread's tools and removes its job folders. */
  | { id: number; type: 'close' };

/** The answer to the request of the same id; `error` is the message of what the request threw. */
export type ThreadReply = { id: number; outcome?: CompileOutcome; error?: string };

/** Sent once the thread has set up its compiler. */
export const THREAD_READY = 'ready';

export type ThreadMessage = ThreadReply | typeof THREAD_READY;
