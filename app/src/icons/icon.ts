import type { PageContext } from '../platform/context.ts';
import { DB_MODULE, type DbModule } from '../platform/native/db/db-module.ts';
import { TRANS_MODULE, type DecodeImgAnswer, type TransModule } from '../platform/native/trans/trans-module.ts';
import { pageClient } from '../shell/session/page-client.ts';
import { builtInPicture } from './built-in-pictures.ts';
import { IconDB, type IconRecord, type IconRow } from './icon-db.ts';
import { isPngBase64, isPngDataUrl, pngDataUrl } from './png-data-url.ts';
import { iconSettings, type IconSettings } from './settings.ts';

/** What a record asks for: its picture's pair and, when the server gave one, the picture's address. */
export interface IconRequest {
  category: string;
  code: string;
  downloadUrl?: string;
}

/** The answer of a service operation: its name, whether it worked, and its rows or the reason it did not. */
export interface IconStatus {
  type: string;
  status: boolean;
  data?: IconRow[];
  sub?: string;
}

export interface DownloadRequest {
  category: string;
  code: string;
  downloadUrl: string;
  /** "update" sets the picture of an existing row, "add" inserts a new one. */
  mode: 'add' | 'update';
}

const REQUIRED_MISSING = '必传参数不能为空';

const filled = (value: unknown): boolean => value !== undefined && value !== null && value !== '';

/**
 * The picture of a record: a stored download when there is one, else the picture shipped with the app while a
 * download runs in the background. Every failure ends in the shipped picture, or in none; nothing is shown to the user.
 */
export class Icon {
  #iconDB: IconDB | undefined;

  constructor(
    private readonly ctx: PageContext,
    private readonly settings: IconSettings = iconSettings(),
  ) {}

  initIconLibraryData(answer: (status: IconStatus) => void): void {
    const handler = this.#live(answer);
    const type = 'initIconLibrary';
    const db = this.#db();
    if (!db) return handler({ type, status: false });
    void db.ready.then((status) => handler({ type, status }));
  }

  getIconPath(request: IconRequest, answer: (picture: string) => void): void {
    const handler = this.#live(answer);
    const { category, code } = request;
    const builtIn = builtInPicture(category, code);
    const db = this.#db();
    if (!db) return handler(builtIn);
    db.queryIcon(category, code).then(
      ([row]) => {
        if (row && isPngDataUrl(row.path)) return handler(row.path);
        if (row) void this.downloadPictureAndSave({ category, code, downloadUrl: row.url ?? '', mode: 'update' });
        else if (filled(request.downloadUrl)) void this.downloadPictureAndSave({ category, code, downloadUrl: request.downloadUrl!, mode: 'add' });
        handler(builtIn);
      },
      () => handler(builtIn),
    );
  }

  queryIconData(request: IconRequest, answer: (status: IconStatus) => void): void {
    const handler = this.#live(answer);
    const type = 'queryIconData';
    const db = this.#db();
    if (!db) return handler({ type, status: false });
    db.queryIcon(request.category, request.code).then(
      (data) => handler({ type, status: true, data }),
      () => handler({ type, status: false }),
    );
  }

  writeIconDBByCode(record: IconRecord, handler: (status: IconStatus) => void): void {
    this.#store('writeIconDBByCode', record, ['code', 'path', 'category', 'url'], (db) => db.addIcon(record), handler);
  }

  updataIconLibraryPathData(record: IconRecord, handler: (status: IconStatus) => void): void {
    this.#store('updataIconLibraryPathData', record, ['code', 'path', 'category'], (db) => db.updateIcon(record.path!, record.category!, record.code!), handler);
  }

  /** Downloads, reads back and stores the picture; gives whether a picture was stored. */
  async downloadPictureAndSave(request: DownloadRequest): Promise<boolean> {
    const { category, code, downloadUrl, mode } = request;
    if (!filled(downloadUrl)) return false;
    // The pair comes from the server: encoded, it stays one file name inside the picture folder.
    const savePath = `fs://image/icon/${encodeURIComponent(category)}_${encodeURIComponent(code)}.png`;
    if (!(await this.downloadPicture(downloadUrl, savePath))) return false;
    const base64 = await this.decodeImgToBase64(savePath);
    if (!isPngBase64(base64)) return false;
    const path = pngDataUrl(base64);
    const stored = await new Promise<IconStatus>((resolve) =>
      mode === 'update'
        ? this.updataIconLibraryPathData({ category, code, path }, resolve)
        : this.writeIconDBByCode({ category, code, url: downloadUrl, path }, resolve),
    );
    return stored.status;
  }

  downloadPicture(url: string, savePath: string): Promise<boolean> {
    return pageClient(this.ctx)
      .downloadPicture(url, savePath)
      .then(
        () => true,
        () => false,
      );
  }

  /** The file as Base64, or the empty text when it cannot be read. */
  decodeImgToBase64(filePath: string): Promise<string> {
    const trans = this.#module<TransModule>(TRANS_MODULE);
    if (!trans) return Promise.resolve('');
    return new Promise((resolve) =>
      trans.decodeImgToBase64({ imgPath: filePath }, (answer: DecodeImgAnswer) => resolve(answer.status ? (answer.base64Str ?? '') : '')),
    );
  }

  #store(
    type: string,
    record: IconRecord,
    required: (keyof IconRecord)[],
    write: (db: IconDB) => Promise<void>,
    answer: (status: IconStatus) => void,
  ): void {
    const handler = this.#live(answer);
    if (!required.every((field) => filled(record[field]))) return handler({ type, status: false, sub: REQUIRED_MISSING });
    const db = this.#db();
    if (!db) return handler({ type, status: false });
    write(db).then(
      () => handler({ type, status: true }),
      () => handler({ type, status: false }),
    );
  }

  /** The database and the file reader answer outside the page; a closed page hears nothing more. */
  #live<A>(handler: (answer: A) => void): (answer: A) => void {
    return (answer) => {
      if (!this.ctx.closed) handler(answer);
    };
  }

  #db(): IconDB | undefined {
    if (!this.#iconDB) {
      const module = this.#module<DbModule>(DB_MODULE);
      if (module) this.#iconDB = new IconDB(module, this.settings);
    }
    return this.#iconDB;
  }

  #module<T>(name: string): T | undefined {
    try {
      return this.ctx.require<T>(name);
    } catch {
      return undefined;
    }
  }
}
