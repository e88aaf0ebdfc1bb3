import type { CompileJobStatus } from '@tessaly/protocol';

export type JobStatus = CompileJobStatus;

export interface JobRow {
  program_id: string;
  job_id: string;
  status: JobStatus;
  sketch: string;
  hex: string | null;
  message: string | null;
  queued_at: number;
  finished_at: number | null;
  /** The server that took the upload. */
  queued_by: string | null;
}

export type JobResult = { status: 'compiled'; hex: string } | { status: 'failed'; message: string };

/** The latest compile job of each program: one row per program, replaced by each upload. */
export interface JobStore {
  queue(programId: string, jobId: string, sketch: string, now?: number): Promise<void>;
  /** Records a result, unless a newer upload has replaced the job meanwhile; says whether it did. */
  finish(programId: string, jobId: string, result: JobResult, now?: number): Promise<boolean>;
  get(programId: string): Promise<JobRow | undefined>;
  /** Jobs that were waiting or running when their server stopped, oldest first. */
  unfinished(): Promise<JobRow[]>;
}

/** Compiled images by digest (sketch text and toolchain fingerprint), least recently used dropped first. */
export interface HexImageStore {
  get(digest: string, now: number): Promise<{ hex: string; size: number } | undefined>;
  /** Keeps the image and drops the least recently used beyond `entries`. */
  put(digest: string, image: { hex: string; size: number }, now: number, entries: number): Promise<void>;
}
