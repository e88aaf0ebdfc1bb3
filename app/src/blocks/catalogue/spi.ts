/** SPI blocks: the free-standing bus setup and transfers with an optional slave-select pin. */
import * as Blockly from 'blockly';
import { FieldProfileDropdown } from '../core/fields.ts';
import type { ProfileListName } from '../core/profiles.ts';
import { Types } from '../core/types.ts';
import { setWarning } from '../core/warnings.ts';
import { message } from '../messages/index.ts';
import { checkOnChange } from './changes.ts';
import { updatesFields } from './field-updates.ts';
import type { BlockJson, Family } from './family.ts';
import { Hue } from './hues.ts';
import { yields } from './type-answers.ts';

/**
 * Builds the SPI blocks in two ways: the setup from JSON, the two transfers in code, because their
 * slave-select list adds a choice to the board's pins. A transfer looks for a setup of its own
 * port by way of the method declared here, which the spi_setup mixin supplies. Separately,
 * updateFields rebuilds the slave-select list and warns when the chosen pin is not in it.
 */
interface SpiSetup {
  getSpiSetupInstance(): string;
}

function isSpiSetup(block: Blockly.Block): block is Blockly.Block & SpiSetup {
  return typeof (block as Partial<SpiSetup>).getSpiSetupInstance === 'function';
}

/** The slave-select choices: none, or any digital pin of the board in use. */
function slaveOptions(): Blockly.MenuOption[] {
  // The pins are asked for at each call, so the caller gets the list as it is then; an array kept
  // from an earlier call would not follow a change of board.
  return [[message('ARD_SPI_TRANS_NONE'), 'none'], ...FieldProfileDropdown.optionsOf('digitalPins')];
}

/** Warns while no setup block for this block's SPI port lies on the canvas. */
function checkSpiSetup(block: Blockly.Block): void {
  if (block.isInFlyout) return;
  const id = block.getFieldValue('SPI_ID') ?? '';
  // Looking at top blocks is enough here, as the setup block has no output, previous or next
  // connection and so cannot sit inside another block.
  const setUp = block.workspace.getTopBlocks(false).some((b) => isSpiSetup(b) && b.getSpiSetupInstance() === id);
  setWarning(block, 'spi_setup', setUp ? null : message('ARD_SPI_TRANS_WARN1', id));
}

function profileField(list: ProfileListName, options?: Blockly.MenuOption[]): Blockly.Field {
  return new FieldProfileDropdown(list, options) as unknown as Blockly.Field;
}

/**
 * Makes the definition for both transfers. With false the block is a statement that takes only
 * number types; with true it is a value block that takes any type. The port check and the pin
 * update are the same for both.
 */
function transferBlock(returnsValue: boolean) {
  return {
    init(this: Blockly.Block): void {
      this.appendValueInput('SPI_DATA')
        .setCheck(returnsValue ? null : [...Types.NUMBER.checkList])
        .appendField(profileField('spi'), 'SPI_ID')
        .appendField(message('ARD_SPI_TRANS_VAL'));
      this.appendDummyInput()
        .appendField(message('ARD_SPI_TRANS_SLAVE'))
        .appendField(profileField('digitalPins', slaveOptions()), 'SPI_SS');
      this.setInputsInline(true);
      // A Blockly block cannot have an output and a previous connection together, so the two
      // shapes exclude each other.
      if (returnsValue) this.setOutput(true);
      else {
        this.setPreviousStatement(true);
        this.setNextStatement(true);
      }
      this.setColour(Hue.comms);
      this.setTooltip(message(returnsValue ? 'ARD_SPI_TRANSRETURN_TIP' : 'ARD_SPI_TRANS_TIP'));
      this.setHelpUrl(message('ARD_SPI_HELPURL'));
    },
    ...yields(Types.NUMBER),
    onchange: checkOnChange(checkSpiSetup),
    /** Reloads the slave-select pins from the board in use, keeping the chosen pin. */
    updateFields(this: Blockly.Block): void {
      const field = this.getField('SPI_SS');
      if (!(field instanceof Blockly.FieldDropdown)) return;
      // The choice is read before the options are replaced, since replacing them may change the
      // selection.
      const value = field.getValue() ?? 'none';
      const options = slaveOptions();
      field.setOptions(options);
      field.setValue(value);
      // The test uses the value read earlier, not what the field now holds. If pin 53 was chosen
      // and the new list has no 53, the warning names 53; "none" is in every list built here, so
      // it never warns.
      const present = options.some((option) => option[1] === value);
      setWarning(this, 'bPin', present ? null : message('ARD_SPI_TRANS_WARN2', value));
    },
  };
}

/**
 * The clock divider list comes from the board profile, while bit order and mode are fixed choices.
 */
const json: BlockJson[] = [
  {
    type: 'spi_setup',
    message0: '%{BKY_ARD_SPI_SETUP} %1 %{BKY_ARD_SPI_SETUP_CONF}',
    args0: [{ type: 'field_profile_dropdown', name: 'SPI_ID', list: 'spi' }],
    message1: '%{BKY_ARD_SPI_SETUP_SHIFT} %1',
    args1: [
      {
        type: 'field_dropdown',
        name: 'SPI_SHIFT_ORDER',
        options: [['%{BKY_ARD_SPI_SETUP_MSBFIRST}', 'MSBFIRST'], ['%{BKY_ARD_SPI_SETUP_LSBFIRST}', 'LSBFIRST']],
      },
    ],
    message2: '%{BKY_ARD_SPI_SETUP_DIVIDE} %1',
    args2: [{ type: 'field_profile_dropdown', name: 'SPI_CLOCK_DIVIDE', list: 'spiClockDivide' }],
    message3: '%{BKY_ARD_SPI_SETUP_MODE} %1',
    args3: [
      {
        type: 'field_dropdown',
        name: 'SPI_MODE',
        options: ['SPI_MODE0', 'SPI_MODE1', 'SPI_MODE2', 'SPI_MODE3'].map((mode) => [mode, mode]),
      },
    ],
    colour: Hue.comms,
    tooltip: '%{BKY_ARD_SPI_SETUP_TIP}',
    helpUrl: '%{BKY_ARD_SPI_HELPURL}',
  },
];

export const spi: Family = {
  json,
  blocks: {
    spi_transfer: transferBlock(false),
    spi_transfer_return: transferBlock(true),
  },
  mixins: {
    spi_setup: {
      getSpiSetupInstance(): string {
        return this.getFieldValue('SPI_ID') ?? '';
      },
      ...updatesFields({ SPI_ID: 'spi', SPI_CLOCK_DIVIDE: 'spiClockDivide' }),
    },
  },
};
