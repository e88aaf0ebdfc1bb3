/*
 * Stores each user's boards in the `devices` table and reads them back as plain rows. Calls are
 * synchronous, and an id that belongs to another user gives the same result as one that does not
 * exist. Adding and bulk removal each do their check and their writes in one transaction, so
 * nothing changes between the two.
 */
import { statementCache, type Db, type Prepare, type Migration } from './database.ts';

/**
 * A step is recorded by its id and skipped once applied, so a later change to the table needs a
 * new step with a new id.
 */
export const deviceMigrations: Migration[] = [
  {
    id: 'devices-1',
    sql: `
      CREATE TABLE devices (
        id INTEGER PRIMARY KEY,
        owner_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        name TEXT NOT NULL,
        connect_type TEXT NOT NULL CHECK (connect_type IN ('wifi', 'bluetooth')),
        image_resource_id INTEGER,
        bg_style TEXT NOT NULL DEFAULT '',
        did TEXT NOT NULL DEFAULT '',
        mac TEXT NOT NULL DEFAULT '',
        uuid TEXT NOT NULL DEFAULT '',
        product_key TEXT NOT NULL DEFAULT '',
        is_online INTEGER NOT NULL DEFAULT 0,
        is_bind INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX devices_owner ON devices(owner_id);
    `,
  },
];

/**
 * Must stay in step with the CHECK on `connect_type`, which rejects other values.
 */
export type ConnectType = 'wifi' | 'bluetooth';

export interface DeviceRow {
  id: number;
  owner_id: number;
  name: string;
  connect_type: ConnectType;
  image_resource_id: number | null;
  bg_style: string;
  did: string;
  mac: string;
  uuid: string;
  product_key: string;
  /**
   * This and `is_bind` are left out of the insert and the update below, so a new row starts with 0
   * in both.
   */
  is_online: number;
  is_bind: number;
  /**
   * In seconds, as passed to `add`.
   */
  created_at: number;
}

/**
 * What a caller may set; the id, owner, flags and creation time stay out of its reach.
 */
export interface DeviceFields {
  name: string;
  connect_type: ConnectType;
  image_resource_id: number | null;
  bg_style: string;
  did: string;
  mac: string;
  uuid: string;
  product_key: string;
}

/** The boards of each user; every query is scoped to the owner. */
export class DeviceStore {
  private readonly sql: Prepare;

  constructor(private readonly db: Db) {
    this.sql = statementCache(db);
  }

  list(ownerId: number, types: readonly ConnectType[]): DeviceRow[] {
    // No types can match no board, and an empty `IN ()` is not standard SQL.
    if (types.length === 0) return [];
    // One mark per type, so two types give `?, ?` and the values themselves are bound, not put in
    // the text.
    const marks = types.map(() => '?').join(', ');
    return this.db
      .prepare(`SELECT * FROM devices WHERE owner_id = ? AND connect_type IN (${marks}) ORDER BY id`)
      .all(ownerId, ...types) as DeviceRow[];
  }

  findOwned(id: number, ownerId: number): DeviceRow | undefined {
    return this.sql('SELECT * FROM devices WHERE id = ? AND owner_id = ?').get(id, ownerId) as DeviceRow | undefined;
  }

  /** The owner's board with the same cloud id (Wi-Fi) or peripheral id (Bluetooth), if any. */
  findSameBoard(ownerId: number, fields: DeviceFields): DeviceRow | undefined {
    // The column name goes into the SQL text, which is acceptable only because it is one of these
    // two literals.
    const [column, value] = fields.connect_type === 'wifi' ? (['did', fields.did] as const) : (['uuid', fields.uuid] as const);
    return this.db
      .prepare(`SELECT * FROM devices WHERE owner_id = ? AND connect_type = ? AND ${column} = ? ORDER BY id LIMIT 1`)
      .get(ownerId, fields.connect_type, value) as DeviceRow | undefined;
  }

  /**
   * Adds a board; adding one the owner already has answers the stored one instead of a duplicate
   * (the app's list merge can upload the same cloud board twice before its list reloads).
   */
  add(ownerId: number, fields: DeviceFields, nowSeconds: number): DeviceRow {
    // Lookup and insert share a transaction, so no other connection can add the same board in
    // between. `transaction` returns a function, hence the call at the end.
    return this.db.transaction(() => {
      const same = this.findSameBoard(ownerId, fields);
      // The stored row comes back unchanged: a new name or picture in `fields` is not applied.
      if (same) return same;
      const id = this.db
        .prepare(
          `INSERT INTO devices (owner_id, name, connect_type, image_resource_id, bg_style, did, mac, uuid, product_key, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(ownerId, fields.name, fields.connect_type, fields.image_resource_id, fields.bg_style, fields.did, fields.mac, fields.uuid, fields.product_key, nowSeconds).lastInsertRowid;
      // Read back so the row includes the column defaults; the driver may type the new id as a
      // bigint, hence `Number`.
      return this.findOwned(Number(id), ownerId)!;
    })();
  }

  /**
   * Overwrites all eight fields, so a caller changing one must pass the current values of the
   * others.
   */
  modify(id: number, ownerId: number, fields: DeviceFields): DeviceRow | undefined {
    const changed = this.db
      .prepare(
        `UPDATE devices SET name = ?, connect_type = ?, image_resource_id = ?, bg_style = ?, did = ?, mac = ?, uuid = ?, product_key = ?
         WHERE id = ? AND owner_id = ?`,
      )
      .run(fields.name, fields.connect_type, fields.image_resource_id, fields.bg_style, fields.did, fields.mac, fields.uuid, fields.product_key, id, ownerId).changes;
    // SQLite counts matched rows even when the values stay the same, so 0 means that this owner
    // has no such board.
    return changed ? this.findOwned(id, ownerId) : undefined;
  }

  /** Deletes all the given boards, or none when any of them is not the owner's. */
  removeAll(ids: readonly number[], ownerId: number): boolean {
    return this.db.transaction(() => {
      const unique = [...new Set(ids)];
      const owned = unique.filter((id) => this.findOwned(id, ownerId));
      // For ids [3, 3, 5] where 5 is another user's, `unique` is [3, 5] and `owned` has one row: 1
      // is not 2, so nothing is deleted. An empty list also answers false.
      if (owned.length !== unique.length || unique.length === 0) return false;
      const remove = this.sql('DELETE FROM devices WHERE id = ? AND owner_id = ?');
      for (const id of unique) remove.run(id, ownerId);
      return true;
    })();
  }
}
