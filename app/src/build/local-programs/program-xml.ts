import type { PageContext } from '../../platform/context.ts';
import { pageClient } from '../../shell/session/page-client.ts';
import type { ProgramObject } from '../records/program-object.ts';
import { filePathOfProgramWithUrl, getProgramLocalInfo, openProgramFileByPath, readProgramFile, setProgramLocalInfo } from './program-files.ts';

export type ProgramXml =
  | { status: true; xml: string; xmlPath: string }
  /** No user signed in, no address, a failed download, or a file that cannot be read after its download. */
  | { status: false; reason: 'noUser' | 'noAddress' | 'download' | 'read' };

function readWhole(ctx: PageContext, path: string): Promise<string | undefined> {
  return new Promise((resolve) =>
    openProgramFileByPath(ctx, path, (opened) => {
      if (!opened.status || opened.fd === undefined) return resolve(undefined);
      readProgramFile(ctx, opened.fd, (read) => resolve(read.status ? (read.data ?? '') : undefined));
    }),
  );
}

/**
 * The program's block XML: the local copy when it is of the server's version, else a fresh download, which then
 * becomes the local copy. A current copy that is gone or unreadable (the cache was cleared) is downloaded again.
 */
export async function loadProgramXml(ctx: PageContext, program: ProgramObject): Promise<ProgramXml> {
  const info = getProgramLocalInfo(ctx, program.getId());
  if (info && info.timeStamp === program.getTimeStamp()) {
    const xml = await readWhole(ctx, info.xmlPath);
    if (xml !== undefined) return { status: true, xml, xmlPath: info.xmlPath };
  }
  const url = program.getBlockXML();
  if (url === undefined || url === '') return { status: false, reason: 'noAddress' };
  const path = filePathOfProgramWithUrl(ctx, url);
  if (path === undefined) return { status: false, reason: 'noUser' };
  const downloaded = await pageClient(ctx)
    .downloadXMLProgrammeFile(url, path)
    .then(
      () => true,
      () => false,
    );
  if (!downloaded) return { status: false, reason: 'download' };
  setProgramLocalInfo(ctx, { id: program.getId(), timeStamp: program.getTimeStamp() ?? '', xmlPath: path, saveType: 'download' });
  const xml = await readWhole(ctx, path);
  return xml === undefined ? { status: false, reason: 'read' } : { status: true, xml, xmlPath: path };
}
