import type { IconRequest } from '../../icons/icon.ts';
import type { PageContext } from '../../platform/context.ts';
import type { JsonValue } from '../../shell/catalogue/json.ts';
import type { Key } from '../../shell/catalogue/key.ts';
import { StorageKeyOf } from '../../shell/catalogue/storage-keys.ts';
import { backgroundTypeOf, iconResourceOf, textOf, type IconResource } from './row-values.ts';
import { TileRecord } from './tile-record.ts';

/** A row of the server's program list, or one a screen assembles with the same keys. */
export interface ProgramRow {
  id: string | number;
  name?: unknown;
  style_type?: unknown;
  bg_style?: unknown;
  blockly_xml?: unknown;
  arduino_ino?: unknown;
  xml_update_time?: unknown;
  image_resource?: unknown;
}

/** The serialised form: the record's data fields under their own names. */
export interface ProgramData {
  id: string | number;
  name: string;
  type: 'programme';
  bgType: number;
  bgStyle?: JsonValue;
  blockXML?: string;
  arduinoINO?: string;
  timeStamp?: string;
  isHandle: boolean;
  iconResource?: IconResource;
  iconPath?: string;
}

/** The icon codes of the five built-in program pictures, by background type. */
const PROGRAM_ICON_CODES: Readonly<Record<string, string>> = {
  '1': 'yellow_gg',
  '2': 'cyan_gg',
  '3': 'red_mm',
  '4': 'blue_gg',
  '5': 'write_bobo',
};

/** One block program stored on the program server. */
export class ProgramObject extends TileRecord {
  readonly type = 'programme';
  name: string;
  readonly blockXML: string | undefined;
  readonly arduinoINO: string | undefined;
  timeStamp: string | undefined;

  constructor(ctx: PageContext, row: ProgramRow) {
    super(ctx, row.id, backgroundTypeOf(row.style_type), row.bg_style as JsonValue | undefined, iconResourceOf(row.image_resource));
    this.name = textOf(row.name) ?? '';
    this.blockXML = textOf(row.blockly_xml);
    this.arduinoINO = textOf(row.arduino_ino);
    this.timeStamp = textOf(row.xml_update_time);
  }

  getName(): string {
    return this.name;
  }

  setName(name: string): void {
    this.name = name;
  }

  getTimeStamp(): string | undefined {
    return this.timeStamp;
  }

  setTimeStamp(timeStamp: string | undefined): void {
    this.timeStamp = timeStamp;
  }

  getBlockXML(): string | undefined {
    return this.blockXML;
  }

  getArduinoINO(): string | undefined {
    return this.arduinoINO;
  }

  /** The icon code when the server gave one, else the background type. */
  getImgResourceId(): string | number {
    return this.getIconResourceCode() || this.getBgType();
  }

  protected backgroundKey(): Key<number> {
    return StorageKeyOf.programBackground(this.id);
  }

  protected iconRequest(): IconRequest {
    const code = String(this.getImgResourceId());
    return { category: 'program', code: PROGRAM_ICON_CODES[code] ?? code, downloadUrl: this.getIconResourceUrl() ?? '' };
  }

  toJSON(): ProgramData {
    const { id, name, type, bgType, bgStyle, blockXML, arduinoINO, timeStamp, isHandle, iconResource, iconPath } = this;
    return { id, name, type, bgType, bgStyle, blockXML, arduinoINO, timeStamp, isHandle, iconResource, iconPath };
  }
}
