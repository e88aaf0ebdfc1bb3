/*
 * Keeps file bytes in IndexedDB and hands out object URLs for showing them. Operations await the
 * one database promise begun in the constructor and then open their own transaction, so they may
 * be called before the database is open. Object URLs live in a map in memory; a write or removal
 * revokes the URL of its path, so the next request builds one from the current bytes.
 */
import type { FileStore } from '../core/host.ts';

const STORE = 'files';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/** Container files in IndexedDB: one record of bytes per canonical path. */
export class IndexedDbFileStore implements FileStore {
  readonly #db: Promise<IDBDatabase>;
  readonly #urls = new Map<string, string>();

  constructor(factory: IDBFactory, name: string) {
    const open = factory.open(name, 1);
    open.onupgradeneeded = () => open.result.createObjectStore(STORE);
    this.#db = request(open);
  }

  async read(path: string): Promise<Uint8Array | undefined> {
    const value = (await request((await this.#store('readonly')).get(path))) as Uint8Array | undefined;
    return value === undefined ? undefined : new Uint8Array(value);
  }

  async write(path: string, bytes: Uint8Array): Promise<void> {
    // The copy holds just these bytes; storing a view would store the whole buffer behind it.
    await request((await this.#store('readwrite')).put(bytes.slice(), path));
    this.#revoke(path);
  }

  async remove(path: string): Promise<boolean> {
    const store = await this.#store('readwrite');
    // Deleting a missing key succeeds too, so the answer needs this lookup first.
    const found = (await request(store.getKey(path))) !== undefined;
    if (found) await request(store.delete(path));
    this.#revoke(path);
    return found;
  }

  async sizeUnder(prefix: string): Promise<number> {
    const store = await this.#store('readonly');
    const values = (await request(store.getAll(this.#range(prefix)))) as Uint8Array[];
    return values.reduce((sum, v) => sum + v.byteLength, 0);
  }

  async removeUnder(prefix: string): Promise<void> {
    const store = await this.#store('readwrite');
    // Listed before the delete, since afterwards nothing tells which URLs to revoke.
    const keys = (await request(store.getAllKeys(this.#range(prefix)))) as string[];
    await request(store.delete(this.#range(prefix)));
    for (const key of keys) this.#revoke(key);
  }

  async displayUrl(path: string): Promise<string | undefined> {
    const known = this.#urls.get(path);
    if (known) return known;
    const bytes = await this.read(path);
    if (!bytes) return undefined;
    const url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>]));
    this.#urls.set(path, url);
    return url;
  }

  async #store(mode: IDBTransactionMode): Promise<IDBObjectStore> {
    return (await this.#db).transaction(STORE, mode).objectStore(STORE);
  }

  #range(prefix: string): IDBKeyRange {
    return IDBKeyRange.bound(prefix, prefix + '\uffff');
  }

  #revoke(path: string): void {
    const url = this.#urls.get(path);
    if (url) URL.revokeObjectURL(url);
    this.#urls.delete(path);
  }
}
