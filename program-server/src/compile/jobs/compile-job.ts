import type { JobStatus } from '../../db/compile-stores.ts';
import type { CompileOutcome } from '../toolchain/sketch-compiler.ts';

/** What a job runs: a sketch to its image or the compiler's message. */
export type Compile = (sketch: string) => Promise<CompileOutcome>;

/** A program's job as its status request answers it. */
export interface JobState {
  status: JobStatus;
  hex?: string;
  message?: string;
}
