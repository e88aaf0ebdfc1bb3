import { copyFileSync, mkdirSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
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

export class FileStore {
  readonly root: string;

  constructor(dataDir: string) {
    this.root = join(dataDir, 'files');
    for (const kind of FILE_KINDS) mkdirSync(join(this.root, kind), { recursive: true });
  }

  /** Writes a new file and returns its name (key and extension). */
  write(kind: FileKind, extension: FileExtension, content: Buffer | string): string {
    const name = `${newFileKey()}.${extension}`;
    writeFileSync(join(this.root, kind, name), content, { flag: 'wx' });
    return name;
  }

  copy(kind: FileKind, name: string): string {
    const copy = `${newFileKey()}.${extensionOf(name)}`;
    copyFileSync(this.pathOf(kind, name), join(this.root, kind, copy));
    return copy;
  }

  /** Absolute path of a stored file; throws for a name we could not have made. */
  pathOf(kind: FileKind, name: string): string {
    if (!NAME.test(name)) throw new Error('not a stored file name');
    return join(this.root, kind, name);
  }

  /** Path of an existing stored file, or undefined (unknown or malformed name). */
  find(kind: FileKind, name: string): string | undefined {
    if (!NAME.test(name)) return undefined;
    const path = join(this.root, kind, name);
    try {
      return statSync(path).isFile() ? path : undefined;
    } catch {
      return undefined;
    }
  }

  /** Names of the stored files of a kind last written before `cutoff` (ms since the epoch). */
  writtenBefore(kind: FileKind, cutoff: number): string[] {
    return readdirSync(join(this.root, kind)).filter((name) => {
      if (!NAME.test(name)) return false;
      try {
        return statSync(join(this.root, kind, name)).mtimeMs < cutoff;
      } catch {
        return false;
      }
    });
  }

  remove(kind: FileKind, name: string | null | undefined): void {
    if (name && NAME.test(name)) rmSync(join(this.root, kind, name), { force: true });
  }
}

/** Path of a stored file below the server's base URL; the random name makes it unguessable. */
export function filePath(kind: FileKind, name: string): string {
  return `files/${kind}/${name}`;
}
