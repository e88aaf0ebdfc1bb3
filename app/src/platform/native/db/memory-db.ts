import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { DbReply, DbRequest } from './db-module.ts';
import { RequestDb } from './request-db.ts';
import { SqliteEngine, type DatabaseFiles } from './sqlite-engine.ts';

let loading: Promise<Sqlite3Static> | undefined;

/** One SQLite build for the whole test process; each module keeps its own files in it. */
function loadSqlite(): Promise<Sqlite3Static> {
  loading ??= sqlite3InitModule();
  return loading;
}

let modules = 0;

/**
 * Database files of one memory module, on the build's in-memory file system. A name maps to a path; setting a file
 * aside gives the name a new path and keeps the old file where it was.
 */
class MemoryDatabaseFiles implements DatabaseFiles {
  readonly #prefix = `/memory-db-${++modules}`;
  readonly #paths = new Map<string, string>();
  readonly setAsidePaths: string[] = [];
  #nextPath = 0;

  constructor(readonly sqlite3: Sqlite3Static) {}

  open(name: string): InstanceType<Sqlite3Static['oo1']['DB']> {
    return new this.sqlite3.oo1.DB(this.pathOf(name), 'c');
  }

  setAside(name: string): void {
    this.setAsidePaths.push(this.pathOf(name));
    this.#paths.delete(name);
  }

  pathOf(name: string): string {
    let path = this.#paths.get(name);
    if (path === undefined) {
      path = `${this.#prefix}-${++this.#nextPath}-${encodeURIComponent(name)}`;
      this.#paths.set(name, path);
    }
    return path;
  }
}

/**
 * The db module in Node: the real SQLite build with its files in memory. They outlive every connection, so a test
 * can hand the same module to a restarted app as it would a phone's storage. Requests run at once; answers come
 * through `schedule`.
 */
export class MemoryDb extends RequestDb {
  readonly #files: MemoryDatabaseFiles;

  private constructor(sqlite3: Sqlite3Static, schedule: (fn: () => void) => void) {
    const files = new MemoryDatabaseFiles(sqlite3);
    const engine = new SqliteEngine(files);
    super((request: DbRequest) => {
      const reply = engine.run(request);
      return new Promise<DbReply>((resolve) => schedule(() => resolve(reply)));
    });
    this.#files = files;
  }

  /** A module once the SQLite build has loaded, so that no answer waits on anything but `schedule`. */
  static async create(schedule: (fn: () => void) => void = queueMicrotask): Promise<MemoryDb> {
    return new MemoryDb(await loadSqlite(), schedule);
  }

  /** Puts raw bytes where the named database would be, as a damaged or foreign file would lie on a phone. */
  placeFile(name: string, bytes: Uint8Array): void {
    this.#files.sqlite3.capi.sqlite3_js_posix_create_file(this.#files.pathOf(name), bytes);
  }

  /** How many files were set aside because they were not databases. */
  get setAsideCount(): number {
    return this.#files.setAsidePaths.length;
  }
}
