/** Display blocks: a four-digit seven-segment display on a TM1637 driver. */
import { Types } from '../core/types.ts';
import { checkOnChange } from './changes.ts';
import { checkComponent } from './components.ts';
import { updatesFields } from './field-updates.ts';
import type { BlockJson, Family } from './family.ts';
import { Hue } from './hues.ts';

/**
 * One handler serves both use blocks, because the function from `checkOnChange` takes its block
 * from `this`. Moves are left out, since the result depends on which names are defined and not on
 * position. If a configuration block is renamed from A to B, a use block still holding A finds
 * only B defined and gets the warning.
 */
const checkDisplay = checkOnChange((block) => checkComponent(block, 'DISPLAY_NAME', 'Display'));

/**
 * Only `display_config` sets `defines`, so it gets the text field that `definedInstances`
 * collects, while the other two get the dropdown of those names. The field name `DISPLAY_NAME`
 * must match the one passed in `checkDisplay`.
 */
const json: BlockJson[] = [
  {
    type: 'display_config',
    message0: '%{BKY_ARD_TM1637_SETUP} %1 %{BKY_ARD_TM1637_CLK} %2',
    args0: [
      { type: 'field_instance', name: 'DISPLAY_NAME', kind: 'Display', defines: true },
      { type: 'field_profile_dropdown', name: 'CLK_PIN', list: 'digitalPins' },
    ],
    implicitAlign0: 'RIGHT',
    message1: '%{BKY_ARD_TM1637_DIO} %1',
    args1: [{ type: 'field_profile_dropdown', name: 'DIO_PIN', list: 'digitalPins' }],
    implicitAlign1: 'RIGHT',
    inputsInline: false,
    previousStatement: null,
    nextStatement: null,
    colour: Hue.devices,
    tooltip: '%{BKY_ARD_TM1637_SETUP_TIP}',
    helpUrl: '%{BKY_ARD_LIBRARIES_HELPURL}',
  },
  {
    type: 'display_num',
    message0: '%1 %{BKY_ARD_TM1637_SHOW} %2 %{BKY_ARD_TM1637_ZERO} %3',
    args0: [
      { type: 'field_instance', name: 'DISPLAY_NAME', kind: 'Display' },
      { type: 'input_value', name: 'DISPLAY_VALUE', check: Types.NUMBER.checkList },
      { type: 'field_checkbox', name: 'LEADING_ZERO', checked: true },
    ],
    inputsInline: true,
    previousStatement: null,
    nextStatement: null,
    colour: Hue.devices,
    tooltip: '%{BKY_ARD_TM1637_SHOW_TIP}',
    helpUrl: '%{BKY_ARD_LIBRARIES_HELPURL}',
  },
  {
    type: 'display_cls',
    message0: '%{BKY_ARD_TM1637_CLS} %1',
    args0: [{ type: 'field_instance', name: 'DISPLAY_NAME', kind: 'Display' }],
    inputsInline: true,
    previousStatement: null,
    nextStatement: null,
    colour: Hue.devices,
    tooltip: '%{BKY_ARD_TM1637_CLS_TIP}',
    helpUrl: '%{BKY_ARD_LIBRARIES_HELPURL}',
  },
];

/**
 * Each key here must be a defined type, or `defineFamily` throws. The pin names must match the
 * fields in the JSON: `updateFields` skips a name it can't find, so a misspelt one would silently
 * stop reloading.
 */
export const display: Family = {
  json,
  mixins: {
    display_config: updatesFields({ CLK_PIN: 'digitalPins', DIO_PIN: 'digitalPins' }),
    display_num: { onchange: checkDisplay },
    display_cls: { onchange: checkDisplay },
  },
};
