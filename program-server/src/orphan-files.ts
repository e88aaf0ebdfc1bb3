import type { FastifyInstance } from 'fastify';
import { FILE_KINDS, type FileKind } from './files.ts';

/**
 * Removes stored files that no record names: debris of a crash between writing a file and its row.
 * Only files older than `olderThanMs` go, so an upload another server is saving into the same store
 * (file written, row not yet) is never touched.
 */
export function sweepOrphanFiles(app: FastifyInstance, olderThanMs: number): void {
  // Candidates first: a file listed as old cannot gain a row afterwards, rows only name new files.
  const cutoff = Date.now() - olderThanMs;
  const candidates = FILE_KINDS.map((kind) => [kind, app.files.writtenBefore(kind, cutoff)] as const);
  const named: Record<FileKind, Set<string>> = { ...app.programs.storedFiles(), avatar: app.users.avatarFiles(), tmp: app.tempImages.files() };
  let removed = 0;
  for (const [kind, names] of candidates) {
    for (const name of names) {
      if (named[kind].has(name)) continue;
      app.files.remove(kind, name);
      removed += 1;
    }
  }
  if (removed > 0) app.settings.log(`removed ${removed} stored files that no record names`);
}
