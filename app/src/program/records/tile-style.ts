// The lists draw a tile's background by a style class: the prefix and the record's background code.
import type { EquipmentObject } from './equipment-object.ts';
import type { ProgramObject } from './program-object.ts';

/** The five backgrounds in the order the background types 1–5 select them. */
export const TILE_COLOURS = ['yellow', 'green', 'red', 'blue', 'violet'] as const;

export function programTileClass(program: ProgramObject): string {
  return `bg-style-${program.getBgCode()}`;
}

/** Only the five colour words select a device picture; any other code leaves the tile plain. */
export function equipmentTileClass(device: EquipmentObject): string {
  return `equ-bg-style-${device.getBgCode()}`;
}
