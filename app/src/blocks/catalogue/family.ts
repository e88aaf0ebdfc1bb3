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
 * - `extensions` and `mutators`: registered with Blockly under their names before the family's JSON,
 *   which names them in its `extensions` / `mutator` entries.
 */
import type * as Blockly from 'blockly';
import type { ValueType } from '../core/types.ts';

export type BlockJson = { type: string } & Record<string, unknown>;
export type BlockMixin = Record<string, unknown> & ThisType<Blockly.Block & Record<string, unknown>>;

export interface Family {
  readonly json?: readonly BlockJson[];
  readonly mixins?: Readonly<Record<string, BlockMixin>>;
  readonly blocks?: Readonly<Record<string, Record<string, unknown>>>;
  readonly standard?: readonly string[];
  readonly extensions?: Readonly<Record<string, (this: Blockly.Block) => void>>;
  readonly mutators?: Readonly<Record<string, BlockMixin>>;
}

/** A mixin that answers a fixed value type. */
export function answersType(type: ValueType): BlockMixin {
  return {
    getBlockType() {
      return type;
    },
  };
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
