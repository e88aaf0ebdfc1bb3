/** Servo blocks: turning a servo to an angle and reading the angle last set. */
import { Types } from '../core/types.ts';
import { updatesFields } from './field-updates.ts';
import type { BlockJson, Family } from './family.ts';
import { Hue } from './hues.ts';
import { yields } from './type-answers.ts';

/**
 * Describes a statement block that turns a servo and a value block that reads its angle. Both use
 * this one field description, so they share the field name SERVO_PIN and the digital pin list. A
 * servo is identified by its pin, not by an instance name.
 */
const servoPin = { type: 'field_profile_dropdown', name: 'SERVO_PIN', list: 'digitalPins' };

const json: BlockJson[] = [
  {
    type: 'servo_write',
    message0: '%{BKY_ARD_SERVO_WRITE} %1 %{BKY_ARD_SERVO_WRITE_TO} %2 %{BKY_ARD_SERVO_WRITE_DEG_180}',
    args0: [servoPin, { type: 'input_value', name: 'SERVO_ANGLE', check: Types.NUMBER.checkList }],
    inputsInline: true,
    previousStatement: null,
    nextStatement: null,
    colour: Hue.devices,
    tooltip: '%{BKY_ARD_SERVO_WRITE_TIP}',
    helpUrl: '%{BKY_ARD_SERVO_HELPURL}',
  },
  {
    type: 'servo_read',
    message0: '%{BKY_ARD_SERVO_READ} %1',
    args0: [servoPin],
    output: Types.NUMBER.output,
    colour: Hue.devices,
    tooltip: '%{BKY_ARD_SERVO_READ_TIP}',
    helpUrl: '%{BKY_ARD_SERVO_HELPURL}',
  },
];

/**
 * Both blocks register SERVO_PIN for updates; only the reading has an output, so only it answers a
 * type.
 */
export const servo: Family = {
  json,
  mixins: {
    servo_write: updatesFields({ SERVO_PIN: 'digitalPins' }),
    servo_read: { ...yields(Types.NUMBER), ...updatesFields({ SERVO_PIN: 'digitalPins' }) },
  },
};
