/**
 * The block catalogue: every block type the editor can create or read from a document.
 * Each family module exports one `Family` (see family.ts); adding a family is one import here
 * and one entry in `families`.
 */
import * as Blockly from 'blockly';
import { registerFields } from '../core/fields.ts';
import { installMessages } from '../messages/index.ts';
import { familyTypes, type Family } from './family.ts';
import { program } from './program.ts';

const families: readonly Family[] = [program];

let registered = false;

function defineFamily(family: Family): void {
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

/** Every block type of the catalogue, family by family. */
export function catalogueTypes(): string[] {
  return families.flatMap(familyTypes);
}
