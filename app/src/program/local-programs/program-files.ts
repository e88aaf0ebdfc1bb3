// Where this phone keeps each user's copies of their programs' block XML, and the record of which version each is.
import SparkMD5 from 'spark-md5';
import type { FileOpenAnswer, FileReadAnswer, PageContext } from '../../platform/context.ts';
import { readStorage, writeStorage, type Key } from '../../shell/catalogue/key.ts';
import { StorageKeyOf, type LocalProgramInfo } from '../../shell/catalogue/storage-keys.ts';
import { getCurrentLoginUserInfo } from '../../shell/session/session.ts';

type Id = string | number;

function currentUserId(ctx: Pick<PageContext, 'getGlobalData'>): Id | undefined {
  const id = getCurrentLoginUserInfo(ctx)?.id;
  return typeof id === 'number' || (typeof id === 'string' && id !== '') ? id : undefined;
}

function programFolderOfUser(userId: Id): string {
  return `cache://program/${encodeURIComponent(String(userId))}`;
}

function programFolderOfCurrentUser(ctx: Pick<PageContext, 'getGlobalData'>): string | undefined {
  const userId = currentUserId(ctx);
  return userId === undefined ? undefined : programFolderOfUser(userId);
}

/**
 * The same address gives the same name on every phone, so a program is downloaded over its old copy.
 * @internal
 */
export function programFileNameOfUrl(url: string): string {
  return `${SparkMD5.hash(url)}.xml`;
}

export function filePathOfProgramWithUrl(ctx: Pick<PageContext, 'getGlobalData'>, url: string): string | undefined {
  const folder = programFolderOfCurrentUser(ctx);
  return folder === undefined ? undefined : `${folder}/${programFileNameOfUrl(url)}`;
}

function programLocalSaveName(ctx: Pick<PageContext, 'getGlobalData'>, programId: Id): Key<LocalProgramInfo> | undefined {
  const userId = currentUserId(ctx);
  return userId === undefined ? undefined : StorageKeyOf.localProgram(userId, programId);
}

function isLocalProgramInfo(value: unknown): value is LocalProgramInfo {
  const info = value as Partial<LocalProgramInfo> | null | undefined;
  return (
    typeof info === 'object' &&
    info !== null &&
    (typeof info.id === 'string' || typeof info.id === 'number') &&
    typeof info.timeStamp === 'string' &&
    typeof info.xmlPath === 'string' &&
    (info.saveType === 'download' || info.saveType === 'upload')
  );
}

/** The current user's record for the program; nothing when there is none or what is stored is not one. */
export function getProgramLocalInfo(ctx: Pick<PageContext, 'getGlobalData' | 'getStorage'>, programId: Id): LocalProgramInfo | undefined {
  const name = programLocalSaveName(ctx, programId);
  const info = name === undefined ? undefined : readStorage(ctx, name);
  return isLocalProgramInfo(info) ? info : undefined;
}

/** Stores (replaces) the record under the current user's key; gives false when no user is signed in. */
export function setProgramLocalInfo(ctx: Pick<PageContext, 'getGlobalData' | 'setStorage'>, info: LocalProgramInfo): boolean {
  const name = programLocalSaveName(ctx, info.id);
  if (name === undefined) return false;
  writeStorage(ctx, name, { id: info.id, timeStamp: info.timeStamp, xmlPath: info.xmlPath, saveType: info.saveType });
  return true;
}

/** Opens the file; the handler hears a failed open too, so that a caller can fetch the file again. */
export function openProgramFileByPath(ctx: Pick<PageContext, 'files'>, path: string, done: (answer: FileOpenAnswer) => void): void {
  ctx.files.open(path, done);
}

/** Reads the whole file and closes it; the handler hears the answer in every case. */
export function readProgramFile(ctx: Pick<PageContext, 'files'>, fd: string, done: (answer: FileReadAnswer) => void): void {
  ctx.files.read(fd, (answer) => {
    ctx.files.close(fd);
    done(answer);
  });
}
