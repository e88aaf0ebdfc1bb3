/*
 * Stores compile jobs so that their state outlives the process that queued them. A row enters as
 * 'init' with the sketch it needs, and later receives either an image or a message together with
 * its end time. The job id given at queueing must be given again at finishing, which is how a late
 * result is told apart from the current one.
 */
import type { Db, Migration } from '../db/database.ts';

/**
 * The primary key on program_id is what the upsert in queue conflicts on, and the index matches
 * the filter and order of unfinished.
 */
export const compileJobMigrations: Migration[] = [
  {
    id: 'compile-jobs-1',
    sql: `
      CREATE TABLE compile_jobs (
        program_id TEXT PRIMARY KEY,
        job_id TEXT NOT NULL,
        status TEXT NOT NULL,
        sketch TEXT NOT NULL,
        hex TEXT,
        message TEXT,
        queued_at INTEGER NOT NULL,
        finished_at INTEGER
      );
      CREATE INDEX compile_jobs_status ON compile_jobs(status, queued_at);
    `,
  },
];

export type JobStatus = 'init' | 'compiled' | 'failed';

export interface JobRow {
  program_id: string;
  job_id: string;
  status: JobStatus;
  sketch: string;
  hex: string | null;
  message: string | null;
  queued_at: number;
  finished_at: number | null;
}

/** The latest compile job of each program: one row per program, replaced by each upload. */
export class JobStore {
  constructor(private readonly db: Db) {}

  /**
   * A conflict also clears hex, message and finished_at, or the previous job's result would stand
   * beside the new 'init' status.
   */
  queue(programId: string, jobId: string, sketch: string, now: number = Date.now()): void {
    this.db
      .prepare(
        `INSERT INTO compile_jobs (program_id, job_id, status, sketch, queued_at) VALUES (?, ?, 'init', ?, ?)
         ON CONFLICT(program_id) DO UPDATE SET job_id = excluded.job_id, status = 'init', sketch = excluded.sketch,
           hex = NULL, message = NULL, queued_at = excluded.queued_at, finished_at = NULL`,
      )
      .run(programId, jobId, sketch, now);
  }

  /** Records a result, unless a newer upload has replaced the job meanwhile; says whether it did. */
  finish(programId: string, jobId: string, result: { status: 'compiled'; hex: string } | { status: 'failed'; message: string }, now: number = Date.now()): boolean {
    const hex = result.status === 'compiled' ? result.hex : null;
    const message = result.status === 'failed' ? result.message : null;
    // After queue('p', 'j1') and queue('p', 'j2'), finishing 'j1' matches no row and returns
    // false, leaving 'j2' at 'init'.
    return (
      this.db
        .prepare('UPDATE compile_jobs SET status = ?, hex = ?, message = ?, finished_at = ? WHERE program_id = ? AND job_id = ?')
        .run(result.status, hex, message, now, programId, jobId).changes > 0
    );
  }

  get(programId: string): JobRow | undefined {
    return this.db.prepare('SELECT * FROM compile_jobs WHERE program_id = ?').get(programId) as JobRow | undefined;
  }

  /** Jobs that were waiting or running when the server stopped, oldest first. */
  unfinished(): JobRow[] {
    return this.db.prepare("SELECT * FROM compile_jobs WHERE status = 'init' ORDER BY queued_at").all() as JobRow[];
  }
}
