/*
 * Gives one page access to the container's files by path or by descriptor. Each method first
 * checks its path or descriptor and answers a bad one without touching the store; the rest goes
 * through `#run`, which waits for the store and turns a rejection into an answer. Both ways end in
 * `#answer`, which hands the callback to the page's `deliver`, so callers get failures as values
 * and never as exceptions from the store.
 */
import type { FileAnswer, FileOpenAnswer, FileReadAnswer, PageFiles } from '../context.ts';
import { toBase64 } from './base64.ts';
import { parseFilePath } from './file-paths.ts';
import type { FileStore } from './host.ts';

/** What file access asks of its page: a turn of the page to answer on. */
interface FilesPage {
  /**
   * Decides when, and whether, the callback runs; the silence after closing rests on it.
   */
  deliver(fn: () => void): void;
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();

const badPath = (path: string) => ({ status: false, msg: `invalid path: ${path}` });

/** A page's file access: answers on the page's turns and never after it closed; descriptors are the page's own. */
export class PageFilesAccess implements PageFiles {
  /**
   * Maps a descriptor to a canonical path. No content is held, so each read goes back to the
   * store.
   */
  readonly #open = new Map<string, string>();
  #nextFd = 1;

  constructor(
    private readonly page: FilesPage,
    private readonly store: FileStore,
  ) {}

  writeText(path: string, text: string, done: (answer: FileAnswer) => void): void {
    const p = parseFilePath(path);
    if (!p) return this.#answer(done, badPath(path));
    this.#run(done, async () => {
      await this.store.write(p.full, encoder.encode(text));
      return { status: true };
    });
  }

  open(path: string, done: (answer: FileOpenAnswer) => void): void {
    const p = parseFilePath(path);
    if (!p) return this.#answer(done, badPath(path));
    this.#run(done, async () => {
      // Reads the file only to learn whether it exists. A number is used up only on success, so
      // the first file opened gets "1".
      if ((await this.store.read(p.full)) === undefined) return { status: false, msg: `no file: ${p.full}` };
      const fd = String(this.#nextFd++);
      this.#open.set(fd, p.full);
      return { status: true, fd };
    });
  }

  /**
   * Returns the whole text as it is now, not as it was on opening; a file removed since then
   * answers "no file".
   */
  read(fd: string, done: (answer: FileReadAnswer) => void): void {
    const path = this.#open.get(fd);
    if (path === undefined) return this.#answer(done, { status: false, msg: `no open file ${fd}` });
    this.#run(done, () => this.#readAs(path, (b) => decoder.decode(b)));
  }

  /**
   * An unknown descriptor is ignored, and there is no answer either way.
   */
  close(fd: string): void {
    this.#open.delete(fd);
  }

  readText(path: string, done: (answer: FileReadAnswer) => void): void {
    const p = parseFilePath(path);
    if (!p) return this.#answer(done, badPath(path));
    this.#run(done, () => this.#readAs(p.full, (b) => decoder.decode(b)));
  }

  readBase64(path: string, done: (answer: FileReadAnswer) => void): void {
    const p = parseFilePath(path);
    if (!p) return this.#answer(done, badPath(path));
    // The bytes go straight to the encoder, as decoding them as text would damage binary files
    // such as images.
    this.#run(done, () => this.#readAs(p.full, toBase64));
  }

  exists(path: string, done: (answer: { exists: boolean }) => void): void {
    const p = parseFilePath(path);
    // A bad path counts as not existing, because this answer has no place for a message.
    if (!p) return this.#answer(done, { exists: false });
    this.#run(done, async () => ({ exists: (await this.store.read(p.full)) !== undefined }));
  }

  remove(path: string, done: (answer: FileAnswer) => void): void {
    const p = parseFilePath(path);
    if (!p) return this.#answer(done, badPath(path));
    this.#run(done, async () => ((await this.store.remove(p.full)) ? { status: true } : { status: false, msg: `no file: ${p.full}` }));
  }

  displayUrl(path: string, done: (answer: FileReadAnswer) => void): void {
    const p = parseFilePath(path);
    if (!p) return this.#answer(done, badPath(path));
    this.#run(done, async () => {
      const data = await this.store.displayUrl(p.full);
      return data === undefined ? { status: false, msg: `no file: ${p.full}` } : { status: true, data };
    });
  }

  cacheSize(done: (answer: { size: number }) => void): void {
    this.#run(done, async () => ({ size: await this.store.sizeUnder('cache://') }));
  }

  /**
   * Descriptors stay registered, and reading one whose file is gone answers "no file".
   */
  clearCache(done: (answer: FileAnswer) => void): void {
    this.#run(done, async () => {
      await this.store.removeUnder('cache://');
      return { status: true };
    });
  }

  async #readAs(path: string, convert: (bytes: Uint8Array) => string): Promise<FileReadAnswer> {
    const bytes = await this.store.read(path);
    return bytes === undefined ? { status: false, msg: `no file: ${path}` } : { status: true, data: convert(bytes) };
  }

  #run<A>(done: (answer: A) => void, work: () => Promise<A>): void {
    work().then(
      (answer) => this.#answer(done, answer),
      (error: unknown) => this.#answer(done, { status: false, exists: false, size: 0, msg: String(error) } as A),
    );
  }

  /**
   * The only way to a caller's callback, which keeps the page's rule on turns in one place.
   */
  #answer<A>(done: (answer: A) => void, answer: A): void {
    this.page.deliver(() => done(answer));
  }
}
