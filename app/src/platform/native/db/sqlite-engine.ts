import type { Database } from '@sqlite.org/sqlite-wasm';
import type { DbReply, DbRequest, SqlRow, SqlStatement } from './db-module.ts';

/** Where the engine's database files live: an in-memory file system in Node, a pool of OPFS files in a browser. */
export interface DatabaseFiles {
  open(name: string): Database;
  /** Moves the file under another name, so that the next open of `name` starts an empty database. */
  setAside(name: string): void;
}

const SQLITE_NOTADB = 26;

interface OpenDatabase {
  db: Database;
  connections: number;
}

function failure(error: unknown): DbReply {
  return { status: false, msg: error instanceof Error ? error.message : String(error) };
}

/** Runs the db module's requests on SQLite; the same code answers in Node and in the browser's worker. */
export class SqliteEngine {
  readonly #open = new Map<string, OpenDatabase>();

  constructor(private readonly files: DatabaseFiles) {}

  run(request: DbRequest): DbReply {
    try {
      return this.#run(request);
    } catch (error) {
      return failure(error);
    }
  }

  #run(request: DbRequest): DbReply {
    if (request.op === 'open') return this.#openDatabase(request.name);
    const open = this.#open.get(request.name);
    if (!open) return { status: false, msg: `database not open: ${request.name}` };
    const { db } = open;
    switch (request.op) {
      case 'close':
        if (--open.connections === 0) {
          this.#open.delete(request.name);
          db.close();
        }
        return { status: true };
      case 'execute':
        this.#exec(db, request.statement);
        return { status: true };
      case 'select':
        return { status: true, data: db.selectObjects(request.statement.sql, request.statement.values ?? []) as SqlRow[] };
      case 'transaction':
        db.transaction(() => request.statements.forEach((statement) => this.#exec(db, statement)));
        return { status: true };
      case 'getUserVersion':
        return { status: true, version: Number(db.selectValue('PRAGMA user_version')) };
      case 'setUserVersion':
        // A pragma takes no bound values; a checked whole number is the only thing ever written into it.
        if (!Number.isSafeInteger(request.version)) return { status: false, msg: `not a version: ${String(request.version)}` };
        db.exec(`PRAGMA user_version = ${request.version}`);
        return { status: true };
    }
  }

  #exec(db: Database, statement: SqlStatement): void {
    db.exec({ sql: statement.sql, bind: statement.values ?? [] });
  }

  #openDatabase(name: string): DbReply {
    const open = this.#open.get(name);
    if (open) {
      open.connections++;
      return { status: true };
    }
    this.#open.set(name, { db: this.#openReadable(name), connections: 1 });
    return { status: true };
  }

  /** A file that is not a database is kept aside under another name and a fresh database takes its place. */
  #openReadable(name: string): Database {
    const db = this.files.open(name);
    try {
      db.selectValue('SELECT count(*) FROM sqlite_master');
      return db;
    } catch (error) {
      db.close();
      if ((error as { resultCode?: number }).resultCode !== SQLITE_NOTADB) throw error;
      this.files.setAside(name);
      return this.files.open(name);
    }
  }
}
