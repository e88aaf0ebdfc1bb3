/** The container's SQLite module as pages see it through `require('db')`. */
export const DB_MODULE = 'db';

/** What a statement may bind; values always travel beside the statement, never inside its text. */
export type SqlValue = string | number | null;

export type SqlRow = Record<string, SqlValue>;

export interface SqlStatement {
  sql: string;
  values?: SqlValue[];
}

export interface DbAnswer {
  status: boolean;
  msg?: string;
}

export interface DbSelectAnswer extends DbAnswer {
  /** The rows, present when `status` is true. */
  data?: SqlRow[];
}

export interface DbVersionAnswer extends DbAnswer {
  /** SQLite's `user_version`, present when `status` is true. */
  version?: number;
}

/**
 * Databases by name. Every open of a name is one connection to the same database; the database stays open until
 * each connection has closed it. Every answer comes once, on a later turn.
 */
export interface DbModule {
  openDatabase(options: { name: string }, done: (answer: DbAnswer) => void): void;
  closeDatabase(options: { name: string }, done: (answer: DbAnswer) => void): void;
  executeSql(options: { name: string } & SqlStatement, done: (answer: DbAnswer) => void): void;
  selectSql(options: { name: string } & SqlStatement, done: (answer: DbSelectAnswer) => void): void;
  /** Begins, runs the statements in order and commits; the first failure rolls all of them back. */
  transaction(options: { name: string; statements: SqlStatement[] }, done: (answer: DbAnswer) => void): void;
  getUserVersion(options: { name: string }, done: (answer: DbVersionAnswer) => void): void;
  /** `version` must be a whole number. */
  setUserVersion(options: { name: string; version: number }, done: (answer: DbAnswer) => void): void;
}

/** One operation of the module as a message, so that a worker can run it. */
export type DbRequest =
  | { op: 'open'; name: string }
  | { op: 'close'; name: string }
  | { op: 'execute'; name: string; statement: SqlStatement }
  | { op: 'select'; name: string; statement: SqlStatement }
  | { op: 'transaction'; name: string; statements: SqlStatement[] }
  | { op: 'getUserVersion'; name: string }
  | { op: 'setUserVersion'; name: string; version: number };

export type DbReply = DbAnswer & DbSelectAnswer & DbVersionAnswer;
