import type { DbAnswer, DbModule, DbSelectAnswer, DbVersionAnswer, SqlStatement, SqlValue } from '../platform/native/db/db-module.ts';
import { BUILT_IN_PICTURES, seedPictureUrl } from './built-in-pictures.ts';
import { iconSettings, type IconSettings } from './settings.ts';

/** @internal */
export const ICON_DB_NAME = 'IconDB.db';

/** The schema this code writes; SQLite's `user_version` holds it plus one. */
const VERSION = 1;

/** One row of `icon_library`. */
export interface IconRow {
  id: number;
  category: string;
  code: string;
  url: string | null;
  path: string | null;
  is_local: number;
}

/** What `addIcon` may insert; empty fields are left to the table's defaults. */
export type IconRecord = Partial<Pick<IconRow, 'category' | 'code' | 'url' | 'path' | 'is_local'>>;

const ADDABLE = ['category', 'code', 'url', 'path', 'is_local'] as const;

const CREATE_TABLE = `CREATE TABLE IF NOT EXISTS icon_library (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  category char(32) NOT NULL,
  code char(32) NOT NULL,
  url TEXT,
  path TEXT,
  is_local integer DEFAULT 0,
  UNIQUE (category, code)
)`;

function answered<A extends DbAnswer>(call: (done: (answer: A) => void) => void): Promise<A> {
  return new Promise((resolve, reject) => {
    call((answer) => (answer.status ? resolve(answer) : reject(new Error(answer.msg ?? 'database failure'))));
  });
}

/** The picture library's database: one connection, opened and brought to the current schema when made. */
export class IconDB {
  /** True once the version check is done; false when the database could not be opened or created. */
  readonly ready: Promise<boolean>;

  constructor(
    private readonly db: DbModule,
    private readonly settings: IconSettings = iconSettings(),
  ) {
    this.ready = this.#check().then(
      () => true,
      () => false,
    );
  }

  open(): Promise<void> {
    return answered((done) => this.db.openDatabase({ name: ICON_DB_NAME }, done)).then(() => undefined);
  }

  async queryIcon(category: string, code: string): Promise<IconRow[]> {
    const answer = await answered<DbSelectAnswer>((done) =>
      this.db.selectSql({ name: ICON_DB_NAME, sql: 'SELECT * FROM icon_library WHERE category = ? AND code = ?', values: [category, code] }, done),
    );
    return (answer.data ?? []) as unknown as IconRow[];
  }

  addIcon(record: IconRecord): Promise<void> {
    const columns = ADDABLE.filter((column) => record[column] !== undefined && record[column] !== null && record[column] !== '');
    const sql = `INSERT INTO icon_library (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`;
    return this.#execute({ sql, values: columns.map((column) => record[column] as SqlValue) });
  }

  updateIcon(path: string, category: string, code: string): Promise<void> {
    return this.#execute({ sql: 'UPDATE icon_library SET path = ? WHERE category = ? AND code = ?', values: [path, category, code] });
  }

  transaction(statements: SqlStatement[]): Promise<void> {
    return answered((done) => this.db.transaction({ name: ICON_DB_NAME, statements }, done)).then(() => undefined);
  }

  async #check(): Promise<void> {
    await this.open();
    const { version: stored = 0 } = await answered<DbVersionAnswer>((done) => this.db.getUserVersion({ name: ICON_DB_NAME }, done));
    // Other versions than the current one would be upgraded here; there is nothing to upgrade from yet.
    if (Math.max(0, stored - 1) !== 0) return;
    // The table stands on its own, so a failed seeding still leaves a library that downloads can fill.
    await this.#execute({ sql: CREATE_TABLE });
    await this.transaction(this.#seedRows()).catch(() => undefined);
    await answered((done) => this.db.setUserVersion({ name: ICON_DB_NAME, version: VERSION + 1 }, done));
  }

  #seedRows(): SqlStatement[] {
    return BUILT_IN_PICTURES.map(({ category, code, file }) => ({
      sql: 'INSERT INTO icon_library (category, code, url, path, is_local) VALUES (?, ?, ?, ?, 1)',
      values: [category, code, seedPictureUrl(this.settings.pictureBase, file), ''],
    }));
  }

  #execute(statement: SqlStatement): Promise<void> {
    return answered((done) => this.db.executeSql({ name: ICON_DB_NAME, ...statement }, done)).then(() => undefined);
  }
}
