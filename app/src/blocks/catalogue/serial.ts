/** Serial blocks: opening a serial port and printing to it. */
import type * as Blockly from 'blockly';
import { setWarning } from '../core/warnings.ts';
import { message } from '../messages/index.ts';
import { checkOnChange } from './changes.ts';
import { updatesFields } from './field-updates.ts';
import type { BlockJson, Family } from './family.ts';
import { Hue } from './hues.ts';

/**
 * Describes the serial blocks and links each print to a setup of the same port. The link is the
 * method declared here: the serial_setup mixin supplies it, isSerialSetup recognises a block by
 * it, and checkSerialSetup compares its answer with the port of the print block. Renaming the
 * method in only one of these places would leave the prints warning although their port is opened.
 */
interface SerialSetup {
  getSerialSetupInstance(): string;
}

function isSerialSetup(block: Blockly.Block): block is Blockly.Block & SerialSetup {
  return typeof (block as Partial<SerialSetup>).getSerialSetupInstance === 'function';
}

/** Warns while no block anywhere in the workspace opens the port this block prints to. */
function checkSerialSetup(block: Blockly.Block): void {
  // The flyout has a workspace of its own, so a search from there would not see the setup on the
  // main canvas.
  if (block.isInFlyout) return;
  const id = block.getFieldValue('SERIAL_ID') ?? '';
  // All blocks are searched, not just the top ones, because a setup block is a statement and
  // usually sits inside another block's stack. The false leaves out sorting by position, which
  // does not matter here.
  const opened = block.workspace.getAllBlocks(false).some((b) => isSerialSetup(b) && b.getSerialSetupInstance() === id);
  setWarning(block, 'serial_setup', opened ? null : message('ARD_SERIAL_PRINT_WARN', id));
}

const json: BlockJson[] = [
  {
    type: 'serial_setup',
    message0: '%{BKY_ARD_SERIAL_SETUP} %1 %{BKY_ARD_SERIAL_SPEED} %2 %{BKY_ARD_SERIAL_BPS}',
    args0: [
      { type: 'field_profile_dropdown', name: 'SERIAL_ID', list: 'serial' },
      { type: 'field_profile_dropdown', name: 'SPEED', list: 'serialSpeed' },
    ],
    inputsInline: true,
    previousStatement: null,
    nextStatement: null,
    colour: Hue.comms,
    tooltip: '%{BKY_ARD_SERIAL_SETUP_TIP}',
    helpUrl: '%{BKY_ARD_SERIAL_HELPURL}',
  },
  {
    type: 'serial_print',
    message0: '%1 %{BKY_ARD_SERIAL_PRINT} %2 %{BKY_ARD_SERIAL_NEWLINE} %3',
    args0: [
      { type: 'field_profile_dropdown', name: 'SERIAL_ID', list: 'serial' },
      { type: 'input_value', name: 'CONTENT' },
      { type: 'field_checkbox', name: 'NEW_LINE', checked: true },
    ],
    inputsInline: true,
    previousStatement: null,
    nextStatement: null,
    colour: Hue.comms,
    tooltip: '%{BKY_ARD_SERIAL_PRINT_TIP}',
    helpUrl: '%{BKY_ARD_SERIAL_HELPURL}',
  },
];

export const serial: Family = {
  json,
  mixins: {
    serial_setup: {
      getSerialSetupInstance(): string {
        return this.getFieldValue('SERIAL_ID') ?? '';
      },
      ...updatesFields({ SERIAL_ID: 'serial', SPEED: 'serialSpeed' }),
    },
    serial_print: {
      ...updatesFields({ SERIAL_ID: 'serial' }),
      onchange: checkOnChange(checkSerialSetup),
    },
  },
};
