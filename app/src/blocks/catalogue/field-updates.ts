/** The field update of blocks whose pin and port dropdowns come from the board profile. */
import type * as Blockly from 'blockly';
import { arduinoGenerator } from '../core/generator.ts';
import type { ProfileListName } from '../core/profiles.ts';

/** A mixin whose `updateFields` reloads each named dropdown from its profile list. */
export function updatesFields(lists: Readonly<Record<string, ProfileListName>>) {
  return {
    updateFields(this: Blockly.Block): void {
      for (const [field, list] of Object.entries(lists)) {
        if (this.getField(field)) arduinoGenerator.refreshBlockFieldDropdown(this, field, list);
      }
    },
  };
}
