/**
 * A dropdown fed from a list of the board profile in use. It keeps any stored value, also one the
 * current board lacks (a document written for another board), so loading never changes a pin.
 * In block JSON: `{ "type": "field_profile_dropdown", "name": "PIN", "list": "digitalPins" }`.
 */
import * as Blockly from 'blockly';
import { profileOptions, type ProfileListName } from './profiles.ts';

export class FieldProfileDropdown extends Blockly.FieldDropdown {
  readonly list: ProfileListName;

  constructor(list: ProfileListName, options?: Blockly.MenuOption[]) {
    super(options ?? FieldProfileDropdown.optionsOf(list));
    this.list = list;
  }

  static optionsOf(list: ProfileListName): Blockly.MenuOption[] {
    const options = profileOptions(list);
    return options.length > 0 ? options : [['', '']];
  }

  static override fromJson(options: Blockly.FieldDropdownFromJsonConfig): FieldProfileDropdown {
    return new FieldProfileDropdown((options as unknown as { list: ProfileListName }).list);
  }

  protected override doClassValidation_(newValue?: unknown): string | null {
    return typeof newValue === 'string' ? newValue : null;
  }
}

let registered = false;

export function registerFields(): void {
  if (registered) return;
  registered = true;
  Blockly.fieldRegistry.register('field_profile_dropdown', FieldProfileDropdown as unknown as Blockly.fieldRegistry.RegistrableField);
}
