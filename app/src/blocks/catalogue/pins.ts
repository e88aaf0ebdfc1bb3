/** Pin blocks: digital and analogue reads and writes, pulses and tones. */
import * as Blockly from 'blockly';
import { Types } from '../core/types.ts';
import { setWarning } from '../core/warnings.ts';
import { message } from '../messages/index.ts';
import { checkOnChange } from './changes.ts';
import { updatesFields } from './field-updates.ts';
import type { BlockJson, Family } from './family.ts';
import { Hue } from './hues.ts';
import { yields } from './type-answers.ts';

/**
 * Describes the pin blocks as JSON and adds type answers, pin-list updates and a frequency check
 * through mixins keyed by block type. The tone check is the one piece of logic here: a change to
 * the block reaches checkToneRange, which asks literalFrequency for a number and then sets or
 * clears the warning. A block's output in the JSON and the type its mixin answers are stated
 * separately, so a change to one needs the same change in the other.
 */
const MIN_TONE = 31;
/**
 * Both limits belong to the accepted range: 31 and 65535 pass, while 30 and 65536 warn.
 */
const MAX_TONE = 65535;

/**
 * Builds a new field description at each call, so blocks can share the digital pin list while
 * naming the field differently, such as PIN, PULSEPIN or TONEPIN. Code that reads the pin must use
 * the name passed here.
 */
const digitalPin = (name: string) => ({ type: 'field_profile_dropdown', name, list: 'digitalPins' });

/**
 * The list name decides which pins a block offers: digitalPins, pwmPins for the analogue write,
 * analogPins for the analogue read and builtinLed for the LED. The mixins below repeat these
 * names, so a list changed here must be changed there too.
 */
const json: BlockJson[] = [
  {
    type: 'io_digitalwrite',
    message0: '%{BKY_ARD_DIGITALWRITE} %1 %{BKY_ARD_WRITE_TO} %2',
    args0: [digitalPin('PIN'), { type: 'input_value', name: 'STATE', check: Types.BOOLEAN.checkList }],
    inputsInline: false,
    previousStatement: null,
    nextStatement: null,
    colour: Hue.pins,
    tooltip: '%{BKY_ARD_DIGITALWRITE_TIP}',
    helpUrl: '%{BKY_ARD_DIGITALWRITE_HELPURL}',
  },
  {
    type: 'io_digitalread',
    message0: '%{BKY_ARD_DIGITALREAD} %1',
    args0: [digitalPin('PIN')],
    output: Types.BOOLEAN.output,
    colour: Hue.pins,
    tooltip: '%{BKY_ARD_DIGITALREAD_TIP}',
    helpUrl: '%{BKY_ARD_DIGITALREAD_HELPURL}',
  },
  {
    type: 'io_builtin_led',
    message0: '%{BKY_ARD_BUILTIN_LED} %1 %{BKY_ARD_WRITE_TO} %2',
    args0: [
      { type: 'field_profile_dropdown', name: 'BUILT_IN_LED', list: 'builtinLed' },
      { type: 'input_value', name: 'STATE', check: Types.BOOLEAN.checkList },
    ],
    inputsInline: false,
    previousStatement: null,
    nextStatement: null,
    colour: Hue.pins,
    tooltip: '%{BKY_ARD_BUILTIN_LED_TIP}',
    helpUrl: '%{BKY_ARD_DIGITALWRITE_HELPURL}',
  },
  {
    type: 'io_analogwrite',
    message0: '%{BKY_ARD_ANALOGWRITE} %1 %{BKY_ARD_WRITE_TO} %2',
    args0: [
      { type: 'field_profile_dropdown', name: 'PIN', list: 'pwmPins' },
      { type: 'input_value', name: 'NUM', check: Types.NUMBER.output },
    ],
    inputsInline: false,
    previousStatement: null,
    nextStatement: null,
    colour: Hue.pins,
    tooltip: '%{BKY_ARD_ANALOGWRITE_TIP}',
    helpUrl: '%{BKY_ARD_ANALOGWRITE_HELPURL}',
  },
  {
    type: 'io_analogread',
    message0: '%{BKY_ARD_ANALOGREAD} %1',
    args0: [{ type: 'field_profile_dropdown', name: 'PIN', list: 'analogPins' }],
    output: Types.NUMBER.output,
    colour: Hue.pins,
    tooltip: '%{BKY_ARD_ANALOGREAD_TIP}',
    helpUrl: '%{BKY_ARD_ANALOGREAD_HELPURL}',
  },
  {
    type: 'io_highlow',
    message0: '%1',
    args0: [{ type: 'field_dropdown', name: 'STATE', options: [['%{BKY_ARD_HIGH}', 'HIGH'], ['%{BKY_ARD_LOW}', 'LOW']] }],
    output: Types.BOOLEAN.output,
    colour: Hue.pins,
    tooltip: '%{BKY_ARD_HIGHLOW_TIP}',
    helpUrl: '%{BKY_ARD_DIGITALWRITE_HELPURL}',
  },
  {
    type: 'io_pulsein',
    message0: '%{BKY_ARD_PULSE_READ} %1 %{BKY_ARD_PULSE_ON} %2 %{BKY_ARD_PULSE_TAIL}',
    args0: [digitalPin('PULSEPIN'), { type: 'input_value', name: 'PULSETYPE', check: Types.BOOLEAN.output }],
    inputsInline: true,
    output: Types.NUMBER.output,
    colour: Hue.pins,
    tooltip: '%{BKY_ARD_PULSE_TIP}',
    helpUrl: '%{BKY_ARD_PULSEIN_HELPURL}',
  },
  {
    type: 'io_pulsetimeout',
    message0: '%{BKY_ARD_PULSE_READ} %1 %{BKY_ARD_PULSE_ON} %2 %{BKY_ARD_PULSE_TAIL} %{BKY_ARD_PULSE_TIMEOUT} %3 %{BKY_ARD_PULSE_TIMEOUT_UNIT}',
    args0: [
      digitalPin('PULSEPIN'),
      { type: 'input_value', name: 'PULSETYPE', check: Types.BOOLEAN.output },
      { type: 'input_value', name: 'TIMEOUT', check: Types.NUMBER.output },
    ],
    inputsInline: true,
    output: Types.NUMBER.output,
    colour: Hue.pins,
    tooltip: '%{BKY_ARD_PULSETIMEOUT_TIP}',
    helpUrl: '%{BKY_ARD_PULSEIN_HELPURL}',
  },
  {
    type: 'io_tone',
    message0: '%{BKY_ARD_TONE_PIN} %1 %{BKY_ARD_TONE_FREQ} %2',
    args0: [digitalPin('TONEPIN'), { type: 'input_value', name: 'FREQUENCY', check: Types.NUMBER.checkList }],
    inputsInline: true,
    previousStatement: null,
    nextStatement: null,
    colour: Hue.devices,
    tooltip: '%{BKY_ARD_TONE_TIP}',
    helpUrl: '%{BKY_ARD_TONE_HELPURL}',
  },
  {
    type: 'io_notone',
    message0: '%{BKY_ARD_NOTONE_PIN} %1',
    args0: [digitalPin('TONEPIN')],
    previousStatement: null,
    nextStatement: null,
    colour: Hue.devices,
    tooltip: '%{BKY_ARD_NOTONE_TIP}',
    helpUrl: '%{BKY_ARD_NOTONE_HELPURL}',
  },
];

/**
 * The frequency when it is a number literal: nothing plugged in reads as 0, a number block as its value; any other
 * block is an expression, which is not judged. Infinities generate as constants, not numbers, so they are not judged
 * either.
 */
function literalFrequency(block: Blockly.Block): number | undefined {
  // Returns the block plugged into the input, or null when the input is empty.
  const target = block.getInputTargetBlock('FREQUENCY');
  // The 0 lies below MIN_TONE, so an empty input leads to the warning instead of passing as
  // unknown.
  if (!target) return 0;
  // Undefined means "cannot tell", which the caller must keep apart from 0. A variable or a sum
  // lands here, even when the sum is made of literals only.
  if (target.type !== 'math_number') return undefined;
  // The conversion makes the range comparison numeric even if the field hands over text: "440"
  // becomes 440.
  const value = Number(target.getFieldValue('NUM'));
  // NaN fails this test as well as the infinities, so the caller compares finite numbers only.
  return Number.isFinite(value) ? value : undefined;
}

/** Warns while the frequency is a number a buzzer cannot play; an expression is not judged. */
function checkToneRange(block: Blockly.Block): void {
  // A block in the flyout is only a template to drag from, so its empty input should not show a
  // warning there.
  if (block.isInFlyout) return;
  const frequency = literalFrequency(block);
  // The undefined test comes first, so an expression gives false and is never compared. A literal
  // 440 gives false, 20 gives true through the lower limit, and 70000 gives true through the upper
  // one.
  const outside = frequency !== undefined && (frequency < MIN_TONE || frequency > MAX_TONE);
  // Passing null when the frequency is in range takes away a warning left by an earlier value. The
  // key io_tone names this warning, so setting and clearing must use the same key.
  setWarning(block, 'io_tone', outside ? message('ARD_TONE_WARNING') : null);
}

/**
 * Where a block needs both a type answer and pin updates, the two mixin objects are spread into
 * one. With a name present in both, the later spread would win.
 */
export const pins: Family = {
  json,
  mixins: {
    io_digitalwrite: updatesFields({ PIN: 'digitalPins' }),
    io_digitalread: { ...yields(Types.BOOLEAN), ...updatesFields({ PIN: 'digitalPins' }) },
    io_builtin_led: { ...yields(Types.BOOLEAN), ...updatesFields({ BUILT_IN_LED: 'builtinLed' }) },
    io_analogwrite: { ...yields(Types.NUMBER), ...updatesFields({ PIN: 'pwmPins' }) },
    io_analogread: { ...yields(Types.NUMBER), ...updatesFields({ PIN: 'analogPins' }) },
    io_highlow: yields(Types.BOOLEAN),
    io_pulsein: yields(Types.NUMBER),
    io_pulsetimeout: yields(Types.NUMBER),
    // Plugging a block into the frequency, or taking it out, is a move: the check must see it.
    io_tone: { ...yields(Types.NUMBER), onchange: checkOnChange(checkToneRange, true) },
    io_notone: yields(Types.NUMBER),
  },
};
