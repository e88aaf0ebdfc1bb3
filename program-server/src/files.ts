import { copyFile, mkdir, readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Database, Migration } from './db/sql.ts';
import { newFileKey } from './ids.ts';

// Stored files are named only by random keys we make; nothing the client sends ever names a file.
export const FILE_KINDS = ['xml', 'ino', 'avatar', 'tmp'] as const;
export type FileKind = (typeof FILE_KINDS)[number];

export type FileExtension = 'xml' | 'ino' | 'png' | 'jpg';

const NAME = /^[A-Za-z0-9]{32}\.(xml|ino|png|jpg)$/;

export const CONTENT_TYPES: Record<FileExtension, string> = {
  xml: 'application/xml; charset=utf-8',
  ino: 'text/plain; charset=utf-8',
  png: 'image/png',
  jpg: 'image/jpeg',
};

export function isFileKind(value: string): value is FileKind {
  return (FILE_KINDS as readonly string[]).includes(value);
}

export function extensionOf(name: string): FileExtension {
  return name.slice(name.lastIndexOf('.') + 1) as FileExtension;
}

function newName(extension: FileExtension): string {
  return `${newFileKey()}.${extension}`;
}

/** Avatars, block XML, sketches and shared pictures, by kind and the random name given when written. */
export interface FileStore {
  /** Writes a new file and returns its name (key and extension). */
  write(kind: FileKind, extension: FileExtension, content: Buffer | string): Promise<string>;
  /** A new file with the same content; throws when there is none to copy. */
  copy(kind: FileKind, name: string): Promise<string>;
  /** The content, or undefined (unknown or malformed name). */
  read(kind: FileKind, name: string): Promise<Buffer | undefined>;
  /** Names of the stored files of a kind last written before `cutoff` (ms since the epoch). */
  writtenBefore(kind: FileKind, cutoff: number): Promise<string[]>;
  remove(kind: FileKind, name: string | null | undefined): Promise<void>;
}

/** Files in the server's data folder, one folder per kind. */
export class FolderFileStore implements FileStore {
  readonly root: string;
  private readonly ready: Promise<unknown>;

  constructor(dataDir: string) {
    this.root = join(dataDir, 'files');
    this.ready = Promise.all(FILE_KINDS.map((kind) => mkdir(join(this.root, kind), { recursive: true })));
  }

  private pathOf(kind: FileKind, name: string): string {
    if (!NAME.test(name)) throw new Error('not a stored file name');
    return join(this.root, kind, name);
  }

  async write(kind: FileKind, extension: FileExtension, content: Buffer | string): Promise<string> {
    await this.ready;
    const name = newName(extension);
    await writeFile(join(this.root, kind, name), content, { flag: 'wx' });
    return name;
  }

  async copy(kind: FileKind, name: string): Promise<string> {
    const copy = newName(extensionOf(name));
    await copyFile(this.pathOf(kind, name), join(this.root, kind, copy));
    return copy;
  }

  async read(kind: FileKind, name: string): Promise<Buffer | undefined> {
    if (!NAME.test(name)) return undefined;
    try {
      return await readFile(join(this.root, kind, name));
    } catch {
      return undefined;
    }
  }

  async writtenBefore(kind: FileKind, cutoff: number): Promise<string[]> {
    await this.ready;
    const names = (await readdir(join(this.root, kind))).filter((name) => NAME.test(name));
    const old = await Promise.all(names.map((name) => stat(join(this.root, kind, name)).then((s) => s.mtimeMs < cutoff, () => false)));
    return names.filter((_name, i) => old[i]);
  }

  async remove(kind: FileKind, name: string | null | undefined): Promise<void> {
    if (name && NAME.test(name)) await rm(join(this.root, kind, name), { force: true });
  }
}

function storedFilesTable(bytes: string): string {
  return `
    CREATE TABLE stored_files (
      kind TEXT NOT NULL,
      name TEXT NOT NULL,
      content ${bytes} NOT NULL,
      written_at BIGINT NOT NULL,
      PRIMARY KEY (kind, name)
    );
  `;
}

export const storedFileMigrations: Migration[] = [
  {
    id: 'stored-files-1',
    sql: { sqlite: storedFilesTable('BLOB'), postgres: storedFilesTable('BYTEA') },
  },
];

/** Files kept in the database itself, so servers on several machines see the same files without a shared disk. */
export class DatabaseFileStore implements FileStore {
  constructor(
    private readonly db: Database,
    private readonly now: () => number = Date.now,
  ) {}

  async write(kind: FileKind, extension: FileExtension, content: Buffer | string): Promise<string> {
    const name = newName(extension);
    await this.db.run('INSERT INTO stored_files (kind, name, content, written_at) VALUES (?, ?, ?, ?)', [kind, name, Buffer.from(content), this.now()]);
    return name;
  }

  async copy(kind: FileKind, name: string): Promise<string> {
    const copy = newName(extensionOf(name));
    const copied = await this.db.run(
      'INSERT INTO stored_files (kind, name, content, written_at) SELECT kind, CAST(? AS TEXT), content, CAST(? AS BIGINT) FROM stored_files WHERE kind = ? AND name = ?',
      [copy, this.now(), kind, name],
    );
    if (copied === 0) throw new Error(`no stored ${kind} file to copy`);
    return copy;
  }

  async read(kind: FileKind, name: string): Promise<Buffer | undefined> {
    if (!NAME.test(name)) return undefined;
    return (await this.db.get<{ content: Buffer }>('SELECT content FROM stored_files WHERE kind = ? AND name = ?', [kind, name]))?.content;
  }

  async writtenBefore(kind: FileKind, cutoff: number): Promise<string[]> {
    const rows = await this.db.all<{ name: string }>('SELECT name FROM stored_files WHERE kind = ? AND written_at < ?', [kind, cutoff]);
    return rows.map((r) => r.name);
  }

  async remove(kind: FileKind, name: string | null | undefined): Promise<void> {
    if (name) await this.db.run('DELETE FROM stored_files WHERE kind = ? AND name = ?', [kind, name]);
  }
}

/** Path of a stored file below the server's base URL; the random name makes it unguessable. */
export function filePath(kind: FileKind, name: string): string {
  return `files/${kind}/${name}`;
}
