// The browser's SQLite: the official WebAssembly build in this module worker, its files in the origin-private file
// system through the pool VFS, which needs no cross-origin isolation. Requests come as messages with an id.
import sqlite3InitModule, { type Database, type SAHPoolUtil } from '@sqlite.org/sqlite-wasm';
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

async function startEngine(): Promise<SqliteEngine> {
  const sqlite3 = await sqlite3InitModule();
  // A second tab cannot take the pool's files while the first holds them: its requests then fail and the
  // callers fall back to what they show without a database.
  const pool = await sqlite3.installOpfsSAHPoolVfs({ preserveOnInitFailure: true });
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
