/*
 * Keeps key-value text and file bytes in maps, so the state lives exactly as long as the backing
 * object that holds it. Files are copied on the way in and on the way out, so a caller that later
 * changes its own array leaves the stored file as it was. The async methods and the `Now` ones
 * share one map, so a write through either is seen at once by both.
 */
import type { FileStore, TextStore } from '../core/host.ts';

class MemoryTextStore implements TextStore {
  readonly entries = new Map<string, string>();

  get(key: string): string | undefined {
    return this.entries.get(key);
  }

  set(key: string, value: string): void {
    this.entries.set(key, value);
  }

  remove(key: string): void {
    this.entries.delete(key);
  }
}

export class MemoryFileStore implements FileStore {
  readonly entries = new Map<string, Uint8Array>();

  async read(path: string): Promise<Uint8Array | undefined> {
    return this.readNow(path);
  }

  async write(path: string, bytes: Uint8Array): Promise<void> {
    this.entries.set(path, bytes.slice());
  }

  async remove(path: string): Promise<boolean> {
    return this.entries.delete(path);
  }

  async sizeUnder(prefix: string): Promise<number> {
    let size = 0;
    // The prefix is compared as plain text, not by folder: `a/b` matches `a/b/c` and also `a/bc`.
    // End it with a slash to mean one folder.
    for (const [path, bytes] of this.entries) if (path.startsWith(prefix)) size += bytes.length;
    return size;
  }

  async removeUnder(prefix: string): Promise<void> {
    for (const path of [...this.entries.keys()]) if (path.startsWith(prefix)) this.entries.delete(path);
  }

  async displayUrl(path: string): Promise<string | undefined> {
    return this.entries.has(path) ? `memory-file:${path}` : undefined;
  }

  /** For tests and the fake server: the bytes at once. */
  readNow(path: string): Uint8Array | undefined {
    const bytes = this.entries.get(path);
    return bytes?.slice();
  }

  readTextNow(path: string): string | undefined {
    const bytes = this.readNow(path);
    return bytes === undefined ? undefined : new TextDecoder().decode(bytes);
  }

  writeTextNow(path: string, text: string): void {
    this.entries.set(path, new TextEncoder().encode(text));
  }
}

/** What survives a restart of the app: storage, prefs and files. Hand the same backing to a new harness. */
export interface MemoryBacking {
  storage: MemoryTextStore;
  prefs: MemoryTextStore;
  files: MemoryFileStore;
}

export function createBacking(): MemoryBacking {
  return { storage: new MemoryTextStore(), prefs: new MemoryTextStore(), files: new MemoryFileStore() };
}
