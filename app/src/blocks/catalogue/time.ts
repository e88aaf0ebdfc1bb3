/** Time blocks: waits, the running time, and the stop that waits for ever. */
import { Types } from '../core/types.ts';
import type { BlockJson, Family } from './family.ts';
import { Hue } from './hues.ts';
import { yields } from './type-answers.ts';

/**
 * Describes the time blocks: two waits that take a number, two clock readings, and a stop. The
 * readings output the large number type, and their mixins answer the same type. The stop has a
 * previous connection but no next one, so no block can be attached below it. There are no pin
 * fields here, so nothing has to follow the board in use.
 */
const json: BlockJson[] = [
  {
    type: 'time_delay',
    message0: '%{BKY_ARD_TIME_DELAY} %1 %{BKY_ARD_TIME_MS}',
    args0: [{ type: 'input_value', name: 'DELAY_TIME_MILI', check: Types.NUMBER.checkList }],
    inputsInline: true,
    previousStatement: null,
    nextStatement: null,
    colour: Hue.time,
    tooltip: '%{BKY_ARD_TIME_DELAY_TIP}',
    helpUrl: '%{BKY_ARD_DELAY_HELPURL}',
  },
  {
    type: 'time_delaymicros',
    message0: '%{BKY_ARD_TIME_DELAY_MICROS} %1 %{BKY_ARD_TIME_MICROS_UNIT}',
    args0: [{ type: 'input_value', name: 'DELAY_TIME_MICRO', check: Types.NUMBER.checkList }],
    inputsInline: true,
    previousStatement: null,
    nextStatement: null,
    colour: Hue.time,
    tooltip: '%{BKY_ARD_TIME_DELAY_MICROS_TIP}',
    helpUrl: '%{BKY_ARD_DELAYMICROS_HELPURL}',
  },
  {
    type: 'time_millis',
    message0: '%{BKY_ARD_TIME_MILLIS}',
    output: Types.LARGE_NUMBER.output,
    colour: Hue.time,
    tooltip: '%{BKY_ARD_TIME_MILLIS_TIP}',
    helpUrl: '%{BKY_ARD_MILLIS_HELPURL}',
  },
  {
    type: 'time_micros',
    message0: '%{BKY_ARD_TIME_MICROS}',
    output: Types.LARGE_NUMBER.output,
    colour: Hue.time,
    tooltip: '%{BKY_ARD_TIME_MICROS_TIP}',
    helpUrl: '%{BKY_ARD_MICROS_HELPURL}',
  },
  {
    type: 'infinite_loop',
    message0: '%{BKY_ARD_TIME_INF}',
    inputsInline: true,
    previousStatement: null,
    colour: Hue.time,
    tooltip: '%{BKY_ARD_TIME_INF_TIP}',
  },
];

/**
 * Only the two readings have an output, so only they need a type answer. It must match the output
 * in the JSON: LARGE_NUMBER in both places.
 */
export const time: Family = {
  json,
  mixins: {
    time_millis: yields(Types.LARGE_NUMBER),
    time_micros: yields(Types.LARGE_NUMBER),
  },
};
