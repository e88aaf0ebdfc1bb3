import type { DbAnswer, DbModule, DbReply, DbRequest, DbSelectAnswer, DbVersionAnswer, SqlStatement } from './db-module.ts';

/** Runs one request where the engine lives and gives its reply; a failure to reach the engine is a reply too. */
export type DbSend = (request: DbRequest) => Promise<DbReply>;

function statementOf({ sql, values }: SqlStatement): SqlStatement {
  return { sql, values: values ?? [] };
}

/** The module's operations as requests to an engine, answered once each, in the order they were asked. */
export class RequestDb implements DbModule {
  constructor(private readonly send: DbSend) {}

  openDatabase({ name }: { name: string }, done: (answer: DbAnswer) => void): void {
    this.#ask({ op: 'open', name }, done);
  }

  closeDatabase({ name }: { name: string }, done: (answer: DbAnswer) => void): void {
    this.#ask({ op: 'close', name }, done);
  }

  executeSql(options: { name: string } & SqlStatement, done: (answer: DbAnswer) => void): void {
    this.#ask({ op: 'execute', name: options.name, statement: statementOf(options) }, done);
  }

  selectSql(options: { name: string } & SqlStatement, done: (answer: DbSelectAnswer) => void): void {
    this.#ask({ op: 'select', name: options.name, statement: statementOf(options) }, done);
  }

  transaction({ name, statements }: { name: string; statements: SqlStatement[] }, done: (answer: DbAnswer) => void): void {
    this.#ask({ op: 'transaction', name, statements: statements.map(statementOf) }, done);
  }

  getUserVersion({ name }: { name: string }, done: (answer: DbVersionAnswer) => void): void {
    this.#ask({ op: 'getUserVersion', name }, done);
  }

  setUserVersion({ name, version }: { name: string; version: number }, done: (answer: DbAnswer) => void): void {
    this.#ask({ op: 'setUserVersion', name, version }, done);
  }

  #ask(request: DbRequest, done: (answer: DbReply) => void): void {
    this.send(request).then(done, (error: unknown) => done({ status: false, msg: String(error) }));
  }
}
