/**
 * How a block family describes its types to the catalogue.
 *
 * - `json`: shapes as Blockly JSON (`Blockly.common.defineBlocksWithJsonArray`), for types with no
 *   behaviour beyond their shape. Profile dropdowns use `{ "type": "field_profile_dropdown", "list": … }`.
 * - `mixins`: methods put onto a type's definition after it is defined (type answers `getBlockType`
 *   and `getVarType`, `updateFields`, `onchange` checks, mutation writers and readers). A mixin may
 *   also target a type of Blockly's standard set to add answers to it.
 * - `blocks`: complete definitions (`{ init() {…} }`) for types whose shape is built in code.
 * - `standard`: types taken as Blockly's standard block set defines them.
 */
import type * as Blockly from 'blockly';

export type BlockJson = { type: string } & Record<string, unknown>;
export type BlockMixin = Record<string, unknown> & ThisType<Blockly.Block & Record<string, unknown>>;

export interface Family {
  readonly json?: readonly BlockJson[];
  readonly mixins?: Readonly<Record<string, BlockMixin>>;
  readonly blocks?: Readonly<Record<string, Record<string, unknown>>>;
  readonly standard?: readonly string[];
}

/** The types a family makes available, in its own order. */
export function familyTypes(family: Family): string[] {
  const types = [
    ...(family.json ?? []).map((j) => j.type),
    ...Object.keys(family.blocks ?? {}),
    ...(family.standard ?? []),
  ];
  return [...new Set(types)];
}
