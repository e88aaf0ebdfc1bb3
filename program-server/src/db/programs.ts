import type { FileStore } from '../files.ts';
import { newProgramId } from '../ids.ts';
import { Remembered } from './remembered.ts';
import { byDialect, type Database, type Migration } from './sql.ts';

function programsTable(order: string): string {
  return `
      CREATE TABLE programs (
        id TEXT PRIMARY KEY,${order}
        owner_id BIGINT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        name TEXT NOT NULL,
        style_type INTEGER,
        bg_style TEXT NOT NULL DEFAULT '',
        xml_file TEXT NOT NULL,
        xml_update_time TEXT NOT NULL,
        ino_file TEXT,
        created_at BIGINT NOT NULL,
        updated_at BIGINT NOT NULL
      );
      CREATE INDEX programs_owner ON programs(owner_id, updated_at);
    `;
}

export const programMigrations: Migration[] = [
  // SQLite orders programs of one moment by row id; PostgreSQL has none, so a sequence column does it.
  { id: 'programs-1', sql: { sqlite: programsTable(''), postgres: programsTable('\n        seq BIGINT GENERATED ALWAYS AS IDENTITY,') } },
  {
    // The owner's list version the list cache once read on SQLite; dropped again by programs-3.
    id: 'programs-2',
    sql: {
      sqlite: `
        ALTER TABLE users ADD COLUMN programs_version INTEGER NOT NULL DEFAULT 0;
        CREATE TRIGGER programs_inserted AFTER INSERT ON programs BEGIN
          UPDATE users SET programs_version = programs_version + 1 WHERE id = NEW.owner_id;
        END;
        CREATE TRIGGER programs_updated AFTER UPDATE ON programs BEGIN
          UPDATE users SET programs_version = programs_version + 1 WHERE id IN (OLD.owner_id, NEW.owner_id);
        END;
        CREATE TRIGGER programs_deleted AFTER DELETE ON programs BEGIN
          UPDATE users SET programs_version = programs_version + 1 WHERE id = OLD.owner_id;
        END;
      `,
      // Other servers forget their remembered lists when any program changes.
      postgres: `
        CREATE TRIGGER programs_changed AFTER INSERT OR UPDATE OR DELETE ON programs
          FOR EACH STATEMENT EXECUTE FUNCTION notify_cached_change('programs');
      `,
    },
  },
  {
    // Lists are now forgotten on another server's commit (SQLite's data version) instead of read per request.
    id: 'programs-3',
    sql: {
      sqlite: `
        DROP TRIGGER programs_inserted;
        DROP TRIGGER programs_updated;
        DROP TRIGGER programs_deleted;
      `,
    },
  },
];

export interface ProgramRow {
  id: string;
  owner_id: number;
  name: string;
  style_type: number | null;
  bg_style: string;
  xml_file: string;
  xml_update_time: string;
  ino_file: string | null;
  created_at: number;
  updated_at: number;
}

/** Fields a client may change; absent fields keep their value. */
export interface ProgramInfo {
  name?: string;
  style_type?: number;
  bg_style?: string;
}

/** Stamps only move forward, so two uploads in one millisecond still differ. */
function nextStamp(previous: string | undefined, now: number): string {
  const last = previous === undefined ? 0 : Number(previous);
  return String(Math.max(now, Number.isFinite(last) ? last + 1 : now));
}

/** Owners whose lists are kept in memory; the list is the app's most frequent request. */
const CACHED_LISTS = 1000;

type List = readonly Readonly<ProgramRow>[];

const COLUMNS = 'id, owner_id, name, style_type, bg_style, xml_file, xml_update_time, ino_file, created_at, updated_at';

/** The programs of every user, with their block XML and sketch files in the file store. */
export class ProgramStore {
  /** Each owner's list as last read: forgotten on every write here, and all when another server writes. */
  private readonly lists: Remembered<number, List>;
  private readonly listSql: string;

  constructor(
    private readonly db: Database,
    private readonly files: FileStore,
  ) {
    this.lists = new Remembered(db.changes.programs, CACHED_LISTS);
    this.listSql = `SELECT ${COLUMNS} FROM programs WHERE owner_id = ? ORDER BY updated_at DESC, ${byDialect(db, { sqlite: 'rowid', postgres: 'seq' })} DESC`;
  }

  /** The owner's list; the same array until it changes, so its answer text can be kept with it. */
  async list(ownerId: number): Promise<List> {
    return (await this.lists.lookup(ownerId, () => this.db.all<ProgramRow>(this.listSql, [ownerId]))) ?? [];
  }

  /** Any user's program: copying by share code needs this; nothing else should. */
  find(id: string): Promise<ProgramRow | undefined> {
    return this.db.get<ProgramRow>(`SELECT ${COLUMNS} FROM programs WHERE id = ?`, [id]);
  }

  /** The program only when it belongs to the owner. */
  findOwned(id: string, ownerId: number): Promise<ProgramRow | undefined> {
    return this.db.get<ProgramRow>(`SELECT ${COLUMNS} FROM programs WHERE id = ? AND owner_id = ?`, [id, ownerId]);
  }

  async create(ownerId: number, info: ProgramInfo & { name: string }, xml: string, now: number = Date.now()): Promise<ProgramRow> {
    const xmlFile = await this.files.write('xml', 'xml', xml);
    try {
      return await this.insert(ownerId, { ...info, style_type: info.style_type ?? null, bg_style: info.bg_style ?? '' }, xmlFile, now);
    } catch (e) {
      await this.files.remove('xml', xmlFile);
      throw e;
    }
  }

  /** Replaces the block XML (new file, new stamp) and the given fields; undefined when not the owner's. */
  async updateXml(id: string, ownerId: number, info: ProgramInfo, xml: string, now: number = Date.now()): Promise<ProgramRow | undefined> {
    const current = await this.findOwned(id, ownerId);
    if (!current) return undefined;
    const xmlFile = await this.files.write('xml', 'xml', xml);
    const updated = await this.db.get<ProgramRow>(
      `UPDATE programs SET name = ?, style_type = ?, bg_style = ?, xml_file = ?, xml_update_time = ?, updated_at = ?
       WHERE id = ? AND owner_id = ? RETURNING ${COLUMNS}`,
      [
        info.name ?? current.name,
        info.style_type ?? current.style_type,
        info.bg_style ?? current.bg_style,
        xmlFile,
        nextStamp(current.xml_update_time, now),
        now,
        id,
        ownerId,
      ],
    );
    this.lists.forget(ownerId);
    await this.files.remove('xml', updated ? current.xml_file : xmlFile);
    return updated;
  }

  async updateInfo(id: string, ownerId: number, info: ProgramInfo, now: number = Date.now()): Promise<ProgramRow | undefined> {
    const updated = await this.db.get<ProgramRow>(
      `UPDATE programs SET name = coalesce(?, name), style_type = coalesce(?, style_type), bg_style = coalesce(?, bg_style), updated_at = ?
       WHERE id = ? AND owner_id = ? RETURNING ${COLUMNS}`,
      [info.name ?? null, info.style_type ?? null, info.bg_style ?? null, now, id, ownerId],
    );
    this.lists.forget(ownerId);
    return updated;
  }

  async remove(id: string, ownerId: number): Promise<boolean> {
    const removed = await this.db.get<Pick<ProgramRow, 'xml_file' | 'ino_file'>>('DELETE FROM programs WHERE id = ? AND owner_id = ? RETURNING xml_file, ino_file', [
      id,
      ownerId,
    ]);
    this.lists.forget(ownerId);
    if (!removed) return false;
    await this.files.remove('xml', removed.xml_file);
    await this.files.remove('ino', removed.ino_file);
    return true;
  }

  /**
   * Copies any user's program (a share code is its id) into the owner's list: the block program only.
   * The last sketch sent for compilation stays with its owner; the copy makes its own from the blocks.
   */
  async copy(id: string, toOwnerId: number, now: number = Date.now()): Promise<ProgramRow | undefined> {
    const source = await this.find(id);
    if (!source) return undefined;
    const xmlFile = await this.files.copy('xml', source.xml_file);
    return this.insert(toOwnerId, source, xmlFile, now);
  }

  private async insert(ownerId: number, info: Pick<ProgramRow, 'name' | 'style_type' | 'bg_style'>, xmlFile: string, now: number): Promise<ProgramRow> {
    const row = await this.db.get<ProgramRow>(
      `INSERT INTO programs (id, owner_id, name, style_type, bg_style, xml_file, xml_update_time, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING ${COLUMNS}`,
      [newProgramId(), ownerId, info.name, info.style_type, info.bg_style, xmlFile, nextStamp(undefined, now), now, now],
    );
    this.lists.forget(ownerId);
    return row!;
  }

  /**
   * Keeps the sketch uploaded for compilation as the program's `arduino_ino` file; undefined when not the
   * owner's. The previous sketch file is removed.
   */
  async storeSketch(id: string, ownerId: number, sketch: string | Buffer): Promise<ProgramRow | undefined> {
    const current = await this.findOwned(id, ownerId);
    if (!current) return undefined;
    const inoFile = await this.files.write('ino', 'ino', sketch);
    const updated = await this.db.get<ProgramRow>(`UPDATE programs SET ino_file = ? WHERE id = ? AND owner_id = ? RETURNING ${COLUMNS}`, [inoFile, id, ownerId]);
    this.lists.forget(ownerId);
    await this.files.remove('ino', updated ? current.ino_file : inoFile);
    return updated;
  }

  /** Names of the block XML and sketch files the programs hold. */
  async storedFiles(): Promise<{ xml: Set<string>; ino: Set<string> }> {
    const rows = await this.db.all<Pick<ProgramRow, 'xml_file' | 'ino_file'>>('SELECT xml_file, ino_file FROM programs');
    return { xml: new Set(rows.map((r) => r.xml_file)), ino: new Set(rows.flatMap((r) => (r.ino_file ? [r.ino_file] : []))) };
  }

  /** The program's last sketch, if one was stored. */
  async sketch(program: ProgramRow): Promise<Buffer | undefined> {
    return program.ino_file ? this.files.read('ino', program.ino_file) : undefined;
  }
}
