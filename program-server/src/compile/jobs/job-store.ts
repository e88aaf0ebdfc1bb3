import type { JobResult, JobRow, JobStore } from '../../db/compile-stores.ts';
import type { Database, Migration } from '../../db/sql.ts';

const jobsTable = (time: string) => `
  CREATE TABLE compile_jobs (
    program_id TEXT PRIMARY KEY,
    job_id TEXT NOT NULL,
    status TEXT NOT NULL,
    sketch TEXT NOT NULL,
    hex TEXT,
    message TEXT,
    queued_at ${time} NOT NULL,
    finished_at ${time}
  );
  CREATE INDEX compile_jobs_status ON compile_jobs(status, queued_at);
`;

export const compileJobMigrations: Migration[] = [
  { id: 'compile-jobs-1', sql: { sqlite: jobsTable('INTEGER'), postgres: jobsTable('BIGINT') } },
  {
    // A finished job is announced with its program, so another server's status request answers at once.
    id: 'compile-jobs-2-notify',
    sql: {
      postgres: `
        CREATE FUNCTION notify_job_finished() RETURNS trigger LANGUAGE plpgsql AS $$
        BEGIN
          PERFORM pg_notify('program_server_changes', 'compile ' || coalesce(current_setting('program_server.instance', true), '') || ' ' || NEW.program_id);
          RETURN NULL;
        END $$;
        CREATE TRIGGER compile_job_finished AFTER UPDATE OF status ON compile_jobs
          FOR EACH ROW WHEN (NEW.status <> 'init') EXECUTE FUNCTION notify_job_finished();
      `,
    },
  },
  // The server that took the upload: a server starting takes up only the jobs of servers no longer up.
  { id: 'compile-jobs-3-server', sql: 'ALTER TABLE compile_jobs ADD COLUMN queued_by TEXT' },
];

/** The latest compile job of each program in the server's database: one row per program, replaced by each upload. */
// Named columns: a statement prepared on a PostgreSQL connection fails once another server adds a column under its *.
const JOB_COLUMNS = 'program_id, job_id, status, sketch, hex, message, queued_at, finished_at, queued_by';

export class SqlJobStore implements JobStore {
  constructor(private readonly db: Database) {}

  async queue(programId: string, jobId: string, sketch: string, now: number = Date.now()): Promise<void> {
    await this.db.run(
      `INSERT INTO compile_jobs (program_id, job_id, status, sketch, queued_at, queued_by) VALUES (?, ?, 'init', ?, ?, ?)
       ON CONFLICT(program_id) DO UPDATE SET job_id = excluded.job_id, status = 'init', sketch = excluded.sketch,
         hex = NULL, message = NULL, queued_at = excluded.queued_at, finished_at = NULL, queued_by = excluded.queued_by`,
      [programId, jobId, sketch, now, this.db.server],
    );
  }

  async finish(programId: string, jobId: string, result: JobResult, now: number = Date.now()): Promise<boolean> {
    const hex = result.status === 'compiled' ? result.hex : null;
    const message = result.status === 'failed' ? result.message : null;
    const changed = await this.db.run('UPDATE compile_jobs SET status = ?, hex = ?, message = ?, finished_at = ? WHERE program_id = ? AND job_id = ?', [
      result.status,
      hex,
      message,
      now,
      programId,
      jobId,
    ]);
    return changed > 0;
  }

  get(programId: string): Promise<JobRow | undefined> {
    return this.db.get<JobRow>(`SELECT ${JOB_COLUMNS} FROM compile_jobs WHERE program_id = ?`, [programId]);
  }

  /**
   * Where the database cannot tell which servers are up, every unfinished job. The servers are asked after
   * the jobs are read: a server that queued one of them was up then, so if it still is, it is in the answer.
   */
  async unfinished(): Promise<JobRow[]> {
    const rows = await this.db.all<JobRow>(`SELECT ${JOB_COLUMNS} FROM compile_jobs WHERE status = 'init' ORDER BY queued_at`);
    const connected = await this.db.serversConnected();
    return rows.filter((row) => row.queued_by === null || !connected?.has(row.queued_by));
  }
}
