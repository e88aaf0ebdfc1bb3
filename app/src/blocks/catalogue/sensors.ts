/** Sensor blocks: the ultrasonic distance sensor and the DHT11 temperature and humidity sensor. */
import { Types } from '../core/types.ts';
import { updatesFields } from './field-updates.ts';
import type { BlockJson, Family } from './family.ts';
import { Hue } from './hues.ts';
import { yields } from './type-answers.ts';

/**
 * Describes two value blocks that read a sensor directly from the pins chosen on them. There is no
 * setup block and no instance name, so neither needs a check for a matching component. Both output
 * a number, and their mixins give the same answer through getBlockType and tie the pin fields to
 * the board's digital pins.
 */
const json: BlockJson[] = [
  {
    type: 'ultrasonic_read',
    message0: '%{BKY_ARD_ULTRASONIC} %{BKY_ARD_ULTRASONIC_TRIG} %1',
    args0: [{ type: 'field_profile_dropdown', name: 'TRIG_PIN', list: 'digitalPins' }],
    implicitAlign0: 'RIGHT',
    message1: '%{BKY_ARD_ULTRASONIC_ECHO} %1',
    args1: [{ type: 'field_profile_dropdown', name: 'ECHO_PIN', list: 'digitalPins' }],
    implicitAlign1: 'RIGHT',
    inputsInline: false,
    output: Types.NUMBER.output,
    colour: Hue.devices,
    tooltip: '%{BKY_ARD_ULTRASONIC_TIP}',
    helpUrl: '%{BKY_ARD_PULSEIN_HELPURL}',
  },
  {
    type: 'DHT11',
    message0: '%{BKY_ARD_DHT11_READ} %1 %{BKY_ARD_DHT11_PIN} %2',
    args0: [
      {
        type: 'field_dropdown',
        name: 'TYPE',
        options: [['%{BKY_ARD_DHT11_TEMPERATURE}', 'TEMPERATURE'], ['%{BKY_ARD_DHT11_HUMIDITY}', 'HUMIDITY']],
      },
      { type: 'field_profile_dropdown', name: 'PIN', list: 'digitalPins' },
    ],
    output: Types.NUMBER.output,
    colour: Hue.devices,
    tooltip: '%{BKY_ARD_DHT11_TIP}',
    helpUrl: '%{BKY_ARD_LIBRARIES_HELPURL}',
  },
];

/**
 * The DHT11 block answers a number whether its dropdown holds TEMPERATURE or HUMIDITY, so the type
 * need not follow that field.
 */
export const sensors: Family = {
  json,
  mixins: {
    ultrasonic_read: { ...yields(Types.NUMBER), ...updatesFields({ TRIG_PIN: 'digitalPins', ECHO_PIN: 'digitalPins' }) },
    DHT11: { ...yields(Types.NUMBER), ...updatesFields({ PIN: 'digitalPins' }) },
  },
};
