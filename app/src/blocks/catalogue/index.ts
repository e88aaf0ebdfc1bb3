/**
 * The block catalogue: every block type the editor can create or read from a document.
 * Each family module exports one `Family` (see family.ts); adding a family is one import here
 * and one entry in `families`.
 */
import * as Blockly from 'blockly';
import { registerFields } from '../core/fields.ts';
import { installMessages } from '../messages/index.ts';
import { familyTypes, type Family } from './family.ts';
import { colour } from './colour.ts';
import { lists } from './lists.ts';
import { logic } from './logic.ts';
import { loops } from './loops.ts';
import { math } from './math.ts';
import { procedures } from './procedures.ts';
import { program } from './program.ts';
import { text } from './text.ts';
import { variables } from './variables.ts';
import { deviceFamilies } from './devices.ts';

const families: readonly Family[] = [program, logic, loops, math, variables, text, procedures, lists, colour, ...deviceFamilies];

let registered = false;

function defineFamily(family: Family): void {
  for (const [name, fn] of Object.entries(family.extensions ?? {})) {
    if (!Blockly.Extensions.isRegistered(name)) Blockly.Extensions.register(name, fn);
  }
  for (const [name, mixin] of Object.entries(family.mutators ?? {})) {
    if (!Blockly.Extensions.isRegistered(name)) Blockly.Extensions.registerMutator(name, mixin);
  }
  const json = family.json ?? [];
  for (const def of json) delete Blockly.Blocks[def.type];
  Blockly.common.defineBlocksWithJsonArray([...json]);
  for (const [type, def] of Object.entries(family.blocks ?? {})) Blockly.Blocks[type] = def;
  for (const [type, mixin] of Object.entries(family.mixins ?? {})) {
    if (!Blockly.Blocks[type]) throw new Error(`No block type "${type}" to extend`);
    Object.assign(Blockly.Blocks[type], mixin);
  }
}

/** Installs the messages, fields and every family's block types once. */
export function registerCatalogue(): void {
  if (registered) return;
  registered = true;
  installMessages();
  registerFields();
  for (const family of families) defineFamily(family);
}

/**
 * Every block type of the catalogue, family by family.
 * @internal
 */
export function catalogueTypes(): string[] {
  return families.flatMap(familyTypes);
}
