/** The database engines the stores run on: SQLite (embedded default) or PostgreSQL (DATABASE_URL=postgres://…). */
export type Dialect = 'sqlite' | 'postgres';

export type Param = string | number | null | Buffer;

/**
 * Statements in one text for both engines: `?` marks a parameter. Integers come back as numbers on both
 * (PostgreSQL's BIGINT included: ids and millisecond times stay below 2^53).
 */
export interface Queries {
  readonly dialect: Dialect;
  get<T>(sql: string, params?: readonly Param[]): Promise<T | undefined>;
  all<T>(sql: string, params?: readonly Param[]): Promise<T[]>;
  /** Runs a write; answers the number of rows it changed. */
  run(sql: string, params?: readonly Param[]): Promise<number>;
}

export interface Database extends Queries {
  /**
   * Runs `work` in one transaction: committed when it resolves, rolled back when it throws. Statements of
   * the work go through `tx` only; the work awaits nothing but them.
   */
  transaction<T>(work: (tx: Queries) => Promise<T>): Promise<T>;
  /** Applies the steps not yet applied, each in its own transaction, in the order given. */
  migrate(migrations: readonly Migration[]): Promise<void>;
  /** Each moves when another server may have committed to the tables a cache is kept of. */
  readonly changes: Record<ChangeTopic, ChangeFeed>;
  /**
   * Calls `listener` with the program of each compile job another server finishes, so a status request
   * here answers at once; answers how to stop. Only PostgreSQL announces them: servers sharing a SQLite
   * file read another's result when their status wait ends.
   */
  onJobFinishedElsewhere(listener: (programId: string) => void): () => void;
  /** This process's name on the database, new at each start. */
  readonly server: string;
  /** The servers connected to the database now, where the engine can tell (PostgreSQL); else undefined. */
  serversConnected(): Promise<Set<string> | undefined>;
  close(): Promise<void>;
}

/** One schema step; `id` is unique across all table families and never changes once shipped. */
export interface Migration {
  id: string;
  /** One text when both engines take it, else one per engine (a step one engine does not need is left out). */
  sql: string | Partial<Record<Dialect, string>>;
}

/** Tables caches are kept of: accounts and sessions, and the programs lists. */
export type ChangeTopic = 'accounts' | 'programs';

export interface ChangeFeed {
  /**
   * A number that changes whenever another server may have committed since the last call. A cache keeps
   * what it read only when the number is the same before and after the read.
   */
  version(): number;
  /** Settles once every commit another server had finished before the call counts in `version`. */
  caughtUp(): Promise<void>;
}

export function isPostgresUrl(url: string): boolean {
  return /^postgres(ql)?:\/\//.test(url);
}

/** Picks the statement text for the engine when the two differ. */
export function byDialect(db: Queries, texts: Record<Dialect, string>): string {
  return texts[db.dialect];
}
