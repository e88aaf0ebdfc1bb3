import type Database from 'better-sqlite3';
import type { FileStore } from '../files.ts';
import { newProgramId } from '../ids.ts';
import { statementCache, type Db, type Prepare, type Migration } from './database.ts';

export const programMigrations: Migration[] = [
  {
    id: 'programs-1',
    sql: `
      CREATE TABLE programs (
        id TEXT PRIMARY KEY,
        owner_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        name TEXT NOT NULL,
        style_type INTEGER,
        bg_style TEXT NOT NULL DEFAULT '',
        xml_file TEXT NOT NULL,
        xml_update_time TEXT NOT NULL,
        ino_file TEXT,
        created_at INTEGER NOT NULL,
        updated_at INTEGER NOT NULL
      );
      CREATE INDEX programs_owner ON programs(owner_id, updated_at);
    `,
  },
  {
    // Any write to an owner's programs, from any server on the database, turns the owner's list version over.
    id: 'programs-2',
    sql: `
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

/** The programs of every user, with their block XML and sketch files in the data folder. */
export class ProgramStore {
  private readonly sql: Prepare;
  /** Each owner's list as last read, with the owner's list version it was read at. */
  private readonly lists = new Map<number, { version: number; rows: readonly Readonly<ProgramRow>[] }>();
  private readonly version: Database.Statement;

  constructor(
    private readonly db: Db,
    private readonly files: FileStore,
  ) {
    this.sql = statementCache(db);
    this.version = db.prepare('SELECT programs_version FROM users WHERE id = ?').pluck();
  }

  /** The owner's list; the owner's list version, read each time, tells whether the remembered one is current. */
  list(ownerId: number): readonly Readonly<ProgramRow>[] {
    const version = this.version.get(ownerId) as number | undefined;
    const cached = this.lists.get(ownerId);
    if (cached && cached.version === version) return cached.rows;
    // Rows read after the version are at least as new as it: a write in between costs one more read, never a stale list.
    const rows = this.sql('SELECT * FROM programs WHERE owner_id = ? ORDER BY updated_at DESC, rowid DESC').all(ownerId) as ProgramRow[];
    this.lists.delete(ownerId);
    if (this.lists.size >= CACHED_LISTS) this.lists.delete(this.lists.keys().next().value!);
    if (version !== undefined) this.lists.set(ownerId, { version, rows });
    return rows;
  }

  /** Any user's program: copying by share code needs this; nothing else should. */
  find(id: string): ProgramRow | undefined {
    return this.sql('SELECT * FROM programs WHERE id = ?').get(id) as ProgramRow | undefined;
  }

  /** The program only when it belongs to the owner. */
  findOwned(id: string, ownerId: number): ProgramRow | undefined {
    return this.sql('SELECT * FROM programs WHERE id = ? AND owner_id = ?').get(id, ownerId) as ProgramRow | undefined;
  }

  create(ownerId: number, info: ProgramInfo & { name: string }, xml: string, now: number = Date.now()): ProgramRow {
    const xmlFile = this.files.write('xml', 'xml', xml);
    try {
      const id = newProgramId();
      this.db
        .prepare(
          `INSERT INTO programs (id, owner_id, name, style_type, bg_style, xml_file, xml_update_time, created_at, updated_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(id, ownerId, info.name, info.style_type ?? null, info.bg_style ?? '', xmlFile, nextStamp(undefined, now), now, now);
      return this.find(id)!;
    } catch (e) {
      this.files.remove('xml', xmlFile);
      throw e;
    }
  }

  /** Replaces the block XML (new file, new stamp) and the given fields; undefined when not the owner's. */
  updateXml(id: string, ownerId: number, info: ProgramInfo, xml: string, now: number = Date.now()): ProgramRow | undefined {
    const current = this.findOwned(id, ownerId);
    if (!current) return undefined;
    const xmlFile = this.files.write('xml', 'xml', xml);
    this.db
      .prepare(
        `UPDATE programs SET name = ?, style_type = ?, bg_style = ?, xml_file = ?, xml_update_time = ?, updated_at = ?
         WHERE id = ? AND owner_id = ?`,
      )
      .run(
        info.name ?? current.name,
        info.style_type ?? current.style_type,
        info.bg_style ?? current.bg_style,
        xmlFile,
        nextStamp(current.xml_update_time, now),
        now,
        id,
        ownerId,
      );
    this.files.remove('xml', current.xml_file);
    return this.find(id);
  }

  updateInfo(id: string, ownerId: number, info: ProgramInfo, now: number = Date.now()): ProgramRow | undefined {
    const current = this.findOwned(id, ownerId);
    if (!current) return undefined;
    this.db
      .prepare('UPDATE programs SET name = ?, style_type = ?, bg_style = ?, updated_at = ? WHERE id = ? AND owner_id = ?')
      .run(info.name ?? current.name, info.style_type ?? current.style_type, info.bg_style ?? current.bg_style, now, id, ownerId);
    return this.find(id);
  }

  remove(id: string, ownerId: number): boolean {
    const current = this.findOwned(id, ownerId);
    if (!current) return false;
    const removed = this.sql('DELETE FROM programs WHERE id = ? AND owner_id = ?').run(id, ownerId).changes > 0;
    if (removed) {
      this.files.remove('xml', current.xml_file);
      this.files.remove('ino', current.ino_file);
    }
    return removed;
  }

  /**
   * Copies any user's program (a share code is its id) into the owner's list: the block program only.
   * The last sketch sent for compilation stays with its owner; the copy makes its own from the blocks.
   */
  copy(id: string, toOwnerId: number, now: number = Date.now()): ProgramRow | undefined {
    const source = this.find(id);
    if (!source) return undefined;
    const xmlFile = this.files.copy('xml', source.xml_file);
    const copyId = newProgramId();
    this.db
      .prepare(
        `INSERT INTO programs (id, owner_id, name, style_type, bg_style, xml_file, xml_update_time, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(copyId, toOwnerId, source.name, source.style_type, source.bg_style, xmlFile, nextStamp(undefined, now), now, now);
    return this.find(copyId);
  }

  /**
   * Keeps the sketch uploaded for compilation as the program's `arduino_ino` file.
   * Returns the updated row and the sketch's path on disk, or undefined when not the owner's.
   * The previous sketch file is removed, so a compiler should copy the file it works on.
   */
  storeSketch(id: string, ownerId: number, sketch: string | Buffer): { program: ProgramRow; path: string } | undefined {
    const current = this.findOwned(id, ownerId);
    if (!current) return undefined;
    const inoFile = this.files.write('ino', 'ino', sketch);
    this.sql('UPDATE programs SET ino_file = ? WHERE id = ? AND owner_id = ?').run(inoFile, id, ownerId);
    this.files.remove('ino', current.ino_file);
    return { program: this.find(id)!, path: this.files.pathOf('ino', inoFile) };
  }

  /** Names of the block XML and sketch files the programs hold. */
  storedFiles(): { xml: Set<string>; ino: Set<string> } {
    const rows = this.sql('SELECT xml_file, ino_file FROM programs').all() as Pick<ProgramRow, 'xml_file' | 'ino_file'>[];
    return { xml: new Set(rows.map((r) => r.xml_file)), ino: new Set(rows.flatMap((r) => (r.ino_file ? [r.ino_file] : []))) };
  }

  /** Path on disk of the program's last sketch, if one was stored. */
  sketchPath(program: ProgramRow): string | undefined {
    return program.ino_file ? this.files.find('ino', program.ino_file) : undefined;
  }
}
