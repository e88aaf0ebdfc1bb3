// The browser's SQLite: the official WebAssembly build in this module worker, its files in the origin-private file
// system through the pool VFS, which needs no cross-origin isolation. Requests come as messages with an id.
import sqlite3InitModule, { type Database, type SAHPoolUtil, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { DbReply, DbRequest } from './db-module.ts';
import { SqliteEngine, type DatabaseFiles } from './sqlite-engine.ts';

export interface DbWorkerMessage {
  id: number;
  request: DbRequest;
}

export interface DbWorkerReply {
  id: number;
  reply: DbReply;
}

const SET_ASIDE_FOLDER = 'set-aside-databases';

class PoolFiles implements DatabaseFiles {
  constructor(
    private readonly pool: SAHPoolUtil,
    private readonly setAsideFolder: FileSystemDirectoryHandle,
  ) {}

  open(name: string): Database {
    return new this.pool.OpfsSAHPoolDb(`/${name}`);
  }

  setAside(name: string): void {
    const bytes = this.pool.exportFile(`/${name}`);
    this.pool.unlink(`/${name}`);
    void this.#keep(`${name}.${Date.now()}`, bytes);
  }

  async #keep(fileName: string, bytes: Uint8Array): Promise<void> {
    const file = await this.setAsideFolder.getFileHandle(fileName, { create: true });
    const writable = await file.createWritable();
    await writable.write(bytes as Uint8Array<ArrayBuffer>);
    await writable.close();
  }
}

const POOL_ATTEMPTS = 5;
const POOL_RETRY_MS = 300;

/**
 * The pool's files can be held by one page at a time. After a reload the old page's worker may still hold them for a
 * moment, so a failed start is tried again; a second tab keeps failing, and its requests then fail, so the callers
 * fall back to what they show without a database.
 */
async function installPool(sqlite3: Sqlite3Static): Promise<SAHPoolUtil> {
  // A failed start is remembered by the build; this option (not in its typings) lets the next attempt run.
  const options = { preserveOnInitFailure: true, forceReinitIfPreviouslyFailed: true };
  for (let attempt = 1; ; attempt++) {
    try {
      return await sqlite3.installOpfsSAHPoolVfs(options);
    } catch (error) {
      if (attempt === POOL_ATTEMPTS) throw error;
      await new Promise((resolve) => setTimeout(resolve, POOL_RETRY_MS));
    }
  }
}

async function startEngine(): Promise<SqliteEngine> {
  const sqlite3 = await sqlite3InitModule();
  const pool = await installPool(sqlite3);
  const root = await navigator.storage.getDirectory();
  return new SqliteEngine(new PoolFiles(pool, await root.getDirectoryHandle(SET_ASIDE_FOLDER, { create: true })));
}

const engine = startEngine();

self.addEventListener('message', (event: MessageEvent<DbWorkerMessage>) => {
  const { id, request } = event.data;
  engine.then(
    (e) => e.run(request),
    (error: unknown): DbReply => ({ status: false, msg: `SQLite unavailable: ${String(error)}` }),
  ).then((reply) => self.postMessage({ id, reply } satisfies DbWorkerReply));
});
