/*
 * Keeps values under string keys in one object store of an IndexedDB database, turning the
 * event-based requests into promises. Each operation obtains its store through a fresh
 * transaction, and the database connection behind it is opened once and shared by later calls on
 * the same instance. The two instances built at the end use the same database but different
 * stores.
 */
import type { SealedRecords } from './browser-secure-store.ts';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

/** One object store of an IndexedDB database, opened on first use. */
export class IndexedDbRecords implements SealedRecords {
  #db: Promise<IDBDatabase> | undefined;

  constructor(
    private readonly factory: IDBFactory,
    private readonly dbName: string,
    private readonly storeNames: readonly string[],
    private readonly storeName: string,
  ) {}

  async get(key: string): Promise<unknown> {
    return request((await this.#store('readonly')).get(key));
  }

  async put(key: string, value: unknown): Promise<void> {
    await request((await this.#store('readwrite')).put(value, key));
  }

  async delete(key: string): Promise<void> {
    await request((await this.#store('readwrite')).delete(key));
  }

  async putIfAbsent(key: string, value: unknown): Promise<unknown> {
    // The get and the add must use this one store object; a second call to #store would start
    // another transaction, and another writer could slip in between.
    const store = await this.#store('readwrite');
    // Both requests run in one read-write transaction, which IndexedDB does not interleave with another.
    const existing = await request(store.get(key));
    if (existing !== undefined) return existing;
    // Reached only when the read found nothing; unlike put, add fails on an existing key instead
    // of overwriting it.
    await request(store.add(value, key));
    return value;
  }

  async #store(mode: IDBTransactionMode): Promise<IDBObjectStore> {
    // The promise is kept, not the database, so calls that arrive during the opening wait for the
    // same one.
    this.#db ??= new Promise((resolve, reject) => {
      const open = this.factory.open(this.dbName, 1);
      open.onupgradeneeded = () => {
        // Runs only when the database is new or older than version 1. Whichever instance opens
        // first must therefore create all the names, not just its own. Without a key path the
        // stores take the key as a separate argument.
        for (const name of this.storeNames) if (!open.result.objectStoreNames.contains(name)) open.result.createObjectStore(name);
      };
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error ?? new Error('IndexedDB open failed'));
    });
    return (await this.#db).transaction(this.storeName, mode).objectStore(this.storeName);
  }
}

const DB_NAME = 'secure-store';
const STORES = ['keys', 'values'] as const;

/** The key store and the value store of the page's credential database. */
export function secureStoreRecords(factory: IDBFactory): { keys: IndexedDbRecords; values: IndexedDbRecords } {
  return {
    keys: new IndexedDbRecords(factory, DB_NAME, STORES, 'keys'),
    values: new IndexedDbRecords(factory, DB_NAME, STORES, 'values'),
  };
}
