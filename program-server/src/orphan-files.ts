import type { FastifyInstance } from 'fastify';
import { FILE_KINDS, type FileKind } from './files.ts';

/**
 * Removes stored files that no record names: debris of a crash between writing a file and its row.
 * Only files older than `olderThanMs` go, so an upload another server is saving into the same store
 * (file written, row not yet) is never touched.
 */
export async function sweepOrphanFiles(app: FastifyInstance, olderThanMs: number): Promise<void> {
  // Candidates first: a file listed as old cannot gain a row afterwards, rows only name new files.
  const cutoff = Date.now() - olderThanMs;
  const candidates = await Promise.all(FILE_KINDS.map(async (kind) => [kind, await app.files.writtenBefore(kind, cutoff)] as const));
  const named: Record<FileKind, Set<string>> = { ...(await app.programs.storedFiles()), avatar: await app.users.avatarFiles(), tmp: await app.tempImages.files() };
  let removed = 0;
  for (const [kind, names] of candidates) {
    for (const name of names) {
      if (named[kind].has(name)) continue;
      await app.files.remove(kind, name);
      removed += 1;
    }
  }
  if (removed > 0) app.settings.log(`removed ${removed} stored files that no record names`);
}
