// The looks of device and program tiles: the colour and picture a new card draws at random, and the style class the
// lists draw its background by (the prefix and the record's background code).
import type { EquipmentObject } from './equipment-object.ts';
import type { ProgramObject } from './program-object.ts';

/** The five backgrounds in the order the background types 1–5 select them. */
export const TILE_COLOURS = ['yellow', 'green', 'red', 'blue', 'violet'] as const;

/** A whole number drawn uniformly from `m` to `n` inclusive. */
export function getRandomNumber(m: number, n: number): number {
  return m + Math.floor(Math.random() * (n - m + 1));
}

export type BgStyleType = (typeof TILE_COLOURS)[number];

/** The colour a new device or program card gets. */
export function getEquAndProBgStyletype(): BgStyleType {
  return TILE_COLOURS[getRandomNumber(0, TILE_COLOURS.length - 1)];
}

export function programTileClass(program: ProgramObject): string {
  return `bg-style-${program.getBgCode()}`;
}

/** Only the five colour words select a device picture; any other code leaves the tile plain. */
export function equipmentTileClass(device: EquipmentObject): string {
  return `equ-bg-style-${device.getBgCode()}`;
}
