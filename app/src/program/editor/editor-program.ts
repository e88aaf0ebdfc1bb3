// The program the editor works on: rebuilt from what another page passed, and the fields it is uploaded with.
import type { PageContext } from '../../platform/context.ts';
import type { ProgramUpload } from '../../server/client.ts';
import { getEquAndProBgStyletype } from '../records/tile-style.ts';
import { ProgramObject } from '../records/program-object.ts';

/** A new program saved in this window: only the name the child typed. */
export interface NewProgramName {
  proName: string;
}

/** The program record from a serialised `ProgramObject`; nothing when it has no usable id. */
export function programFromRecord(ctx: PageContext, value: unknown): ProgramObject | undefined {
  if (value === null || typeof value !== 'object') return undefined;
  const record = value as Record<string, unknown>;
  const { id } = record;
  if (!(typeof id === 'number' || (typeof id === 'string' && id !== ''))) return undefined;
  return new ProgramObject(ctx, {
    id,
    name: record.name,
    blockly_xml: record.blockXML,
    arduino_ino: record.arduinoINO,
    xml_update_time: record.timeStamp,
    // Kept so a save does not give the program another colour than its tile has.
    style_type: record.bgType,
  });
}

/**
 * What an upload sends besides the file: a program of the server keeps its id and background; a new one is named
 * as typed, gets a fresh colour at every upload, and the id of its first upload once it has one.
 */
export function uploadFields(
  current: ProgramObject | undefined,
  saved: NewProgramName,
  newProgramId: string | number | undefined,
): Omit<ProgramUpload, 'path'> {
  if (current) {
    const bgType = current.getBgType();
    return { name: current.getName(), program_id: current.getId(), style_type: bgType, bg_style: bgType };
  }
  const bg_style = getEquAndProBgStyletype();
  return newProgramId === undefined ? { name: saved.proName, bg_style } : { name: saved.proName, bg_style, program_id: newProgramId };
}
