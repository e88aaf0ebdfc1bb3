/** Motor blocks: a DC motor on a direction pin and a PWM speed pin, and setting its speed. */
import { Types } from '../core/types.ts';
import { checkOnChange } from './changes.ts';
import { checkComponent } from './components.ts';
import { updatesFields } from './field-updates.ts';
import type { BlockJson, Family } from './family.ts';
import { Hue } from './hues.ts';

/**
 * Describes two Blockly statement blocks as JSON data and pairs them with the behaviour that JSON
 * cannot hold. The setup block defines an instance name of kind Motor, and the speed block refers
 * to one by the same kind. The mixins are keyed by block type, so a type string has to be the same
 * in both places.
 */
const json: BlockJson[] = [
  {
    type: 'motor_config',
    message0: '%{BKY_ARD_MOTOR_SETUP} %1 %{BKY_ARD_MOTOR_DIR_PIN} %2 %{BKY_ARD_MOTOR_SPEED_PIN} %3',
    args0: [
      { type: 'field_instance', name: 'MOTOR_NAME', kind: 'Motor', defines: true },
      { type: 'field_profile_dropdown', name: 'DIRECTION_PIN', list: 'digitalPins' },
      { type: 'field_profile_dropdown', name: 'SPEED_PIN', list: 'pwmPins' },
    ],
    inputsInline: true,
    previousStatement: null,
    nextStatement: null,
    colour: Hue.devices,
    tooltip: '%{BKY_ARD_MOTOR_SETUP_TIP}',
    helpUrl: '%{BKY_ARD_ANALOGWRITE_HELPURL}',
  },
  {
    type: 'motor_speed',
    message0: '%{BKY_ARD_MOTOR_SET} %1 %{BKY_ARD_MOTOR_SPEED} %2',
    args0: [
      { type: 'field_instance', name: 'MOTOR_NAME', kind: 'Motor' },
      { type: 'input_value', name: 'MOTOR_SPEED', check: Types.NUMBER.checkList },
    ],
    inputsInline: true,
    previousStatement: null,
    nextStatement: null,
    colour: Hue.devices,
    tooltip: '%{BKY_ARD_MOTOR_SPEED_TIP}',
    helpUrl: '%{BKY_ARD_ANALOGWRITE_HELPURL}',
  },
];

/**
 * The keys given to updatesFields are the field names from the JSON, each paired with the same
 * profile list as there: DIRECTION_PIN with digitalPins, SPEED_PIN with pwmPins.
 */
export const motor: Family = {
  json,
  mixins: {
    motor_config: updatesFields({ DIRECTION_PIN: 'digitalPins', SPEED_PIN: 'pwmPins' }),
    motor_speed: { onchange: checkOnChange((block) => checkComponent(block, 'MOTOR_NAME', 'Motor')) },
  },
};
