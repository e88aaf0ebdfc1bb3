/*
 * Turns a loosely typed device row into a record with settled field types, lets setters change its
 * names and status, and writes it out again as plain data. The constructor converts the values
 * once and passes the id, background and icon resource to `TileRecord`, for which this class
 * supplies the storage key of the background type and the icon request. The serialised names
 * differ from the row's keys, so a reader has to re-key the data before building a record from it.
 */
import type { IconRequest } from '../../icons/icon.ts';
import type { PageContext } from '../../platform/context.ts';
import type { JsonValue } from '../../shell/catalogue/json.ts';
import type { Key } from '../../shell/catalogue/key.ts';
import { StorageKeyOf } from '../../shell/catalogue/storage-keys.ts';
import { backgroundTypeOf, iconResourceOf, textOf, textOrFalse, wholeNumberOf, type IconResource } from './row-values.ts';
import { TileRecord } from './tile-record.ts';

/** A row of the server's device list as the device lists map it, or a serialised record re-keyed by its reader. */
export interface EquipmentRow {
  id: string | number;
  /**
   * From here on the values are `unknown`: nothing about them is assumed until the constructor has
   * converted them.
   */
  name?: unknown;
  alias?: unknown;
  connect_type?: unknown;
  style_type?: unknown;
  image_resource_id?: unknown;
  bg_style?: unknown;
  net_status?: unknown;
  add_time?: unknown;
  is_online?: unknown;
  is_bind?: unknown;
  did?: unknown;
  mac?: unknown;
  uuid?: unknown;
  product_key?: unknown;
  product_name?: unknown;
  image_resource?: unknown;
}

/** The serialised form: the record's data fields under their own names. */
export interface EquipmentData {
  id: string | number;
  name?: string;
  alias?: string;
  connectType: string;
  /**
   * This can differ from the row's `style_type`, since a type already stored on the phone for this
   * id wins.
   */
  bgType: number;
  imgResourceId?: number;
  bgStyle?: JsonValue;
  netStatus: number;
  /**
   * `false` marks a missing value. Unlike `undefined` it survives `JSON.stringify`, so the key
   * stays in the text.
   */
  addTime: string | false;
  type: 'equipment';
  isHandle: boolean;
  isOnline: boolean;
  isBind: boolean;
  did: string | false;
  mac: string | false;
  uuid: string | false;
  productKey: string;
  productName: string;
  iconResource?: IconResource;
  iconPath?: string;
}

/** One board the user owns, with the state the IoT cloud reports for it. */
export class EquipmentObject extends TileRecord {
  readonly type = 'equipment';
  name: string | undefined;
  alias: string | undefined;
  readonly connectType: string;
  readonly imgResourceId: number | undefined;
  /**
   * Set apart from `isOnline`: neither setter touches the other field, and the tile's caption
   * reads only `isOnline`.
   */
  netStatus: number;
  readonly addTime: string | false;
  isOnline: boolean;
  isBind: boolean;
  readonly did: string | false;
  readonly mac: string | false;
  readonly uuid: string | false;
  readonly productKey: string;
  readonly productName: string;

  constructor(ctx: PageContext, row: EquipmentRow) {
    super(ctx, row.id, backgroundTypeOf(row.style_type), row.bg_style as JsonValue | undefined, iconResourceOf(row.image_resource));
    this.name = textOf(row.name);
    this.alias = textOf(row.alias);
    // `||` and not `??`, so that an empty text falls back to 'wireless' as a missing one does.
    this.connectType = textOf(row.connect_type) || 'wireless';
    this.imgResourceId = wholeNumberOf(row.image_resource_id);
    this.netStatus = wholeNumberOf(row.net_status) ?? 0;
    this.addTime = textOrFalse(row.add_time);
    // Only the boolean counts; a row with 1 or "true" gives an offline board.
    this.isOnline = row.is_online === true;
    // A board in the user's list counts as bound whatever the row says; only `setIsBind` changes that.
    this.isBind = true;
    this.did = textOrFalse(row.did);
    this.mac = textOrFalse(row.mac);
    this.uuid = textOrFalse(row.uuid);
    this.productKey = textOf(row.product_key) ?? '';
    this.productName = textOf(row.product_name) ?? '';
  }

  getShowName(): string | undefined {
    return this.name;
  }

  setName(name: string): void {
    this.name = name;
  }

  setAlias(alias: string | undefined): void {
    this.alias = alias;
  }

  getConnectType(): string {
    return this.connectType;
  }

  getImgResourceId(): number | undefined {
    return this.imgResourceId;
  }

  getIsOnline(): boolean {
    return this.isOnline;
  }

  setOnlineStatus(isOnline: boolean): void {
    this.isOnline = isOnline;
  }

  getNetStatus(): number {
    return this.netStatus;
  }

  setNetStatus(netStatus: number): void {
    this.netStatus = netStatus;
  }

  getIsBind(): boolean {
    return this.isBind;
  }

  setIsBind(isBind: boolean): void {
    this.isBind = isBind;
  }

  getDid(): string | false {
    return this.did;
  }

  getMac(): string | false {
    return this.mac;
  }

  getUuid(): string | false {
    return this.uuid;
  }

  getProductKey(): string {
    return this.productKey;
  }

  getproductName(): string {
    return this.productName;
  }

  /** The tile's caption: empty for a Bluetooth board, else whether the cloud reports the board online. */
  getPromptCopyWriterByNetStatus(): string {
    // The match is exact, so a board with the 'wireless' fallback is captioned 在线 or 离线 like a
    // wifi board.
    if (this.connectType === 'bluetooth') return '';
    return this.isOnline ? '在线' : '离线';
  }

  /**
   * Device and program keys have different shapes, `8bg` against `pro-bg-5`, so a board and a
   * program with the same id keep separate background types.
   */
  protected backgroundKey(): Key<number> {
    return StorageKeyOf.deviceBackground(this.id);
  }

  protected iconRequest(): IconRequest {
    // The connection type is the code here, not the code in the icon resource as for programs; the
    // resource adds only its address, or '' when it has none.
    return { category: 'device', code: this.connectType, downloadUrl: this.getIconResourceUrl() ?? '' };
  }

  /**
   * `JSON.stringify` calls this, so only the fields listed here reach the text, and those that are
   * undefined drop out of it. A new data field has to be added both here and in `EquipmentData`.
   */
  toJSON(): EquipmentData {
    const { id, name, alias, connectType, bgType, imgResourceId, bgStyle, netStatus, addTime, type, isHandle, isOnline, isBind } = this;
    const { did, mac, uuid, productKey, productName, iconResource, iconPath } = this;
    return {
      ...{ id, name, alias, connectType, bgType, imgResourceId, bgStyle, netStatus, addTime, type, isHandle, isOnline, isBind },
      ...{ did, mac, uuid, productKey, productName, iconResource, iconPath },
    };
  }
}
