/** Generators of the pin blocks: each reserves its pin and sets the pin's mode in setup(). */
import * as Blockly from 'blockly';
import { PinTypes, type ArduinoGenerator, type PinType, type ValueCode } from '../core/generator.ts';
import { ORDER_ATOMIC } from '../core/orders.ts';
import { setWarning } from '../core/warnings.ts';

/**
 * Upper limit for io_analogwrite, inclusive: a literal 255 passes and 256 gets a warning.
 */
const PWM_MAX = 255;

/** Reserves a pin and registers its mode line; the first block using a pin decides the line. */
function usePin(block: Blockly.Block, generator: ArduinoGenerator, field: string, type: PinType, description: string, lineBreak = ''): string {
  // The pin is handled as text from here on, since it is pasted into both the setup key and the
  // generated line.
  const pin = block.getFieldValue(field) ?? '';
  // A clash with a pin already held in another mode surfaces as a warning on the block; code is
  // still generated for it.
  generator.reservePin(block, pin, type, description);
  // The key names the pin, not the block, so two blocks on pin 5 share one line. With false an
  // existing line stays: a read of pin 9 followed by a write to it leaves pinMode(9, INPUT).
  generator.addSetup(`io_${pin}`, `pinMode(${pin}, ${type});${lineBreak}`, false);
  return pin;
}

export function io_digitalwrite(block: Blockly.Block, generator: ArduinoGenerator): string {
  const pin = usePin(block, generator, 'PIN', PinTypes.OUTPUT, 'Digital Write');
  // An empty STATE input still has to give a complete call, so LOW is filled in.
  const state = generator.valueOr(block, 'STATE', ORDER_ATOMIC, 'LOW');
  return `digitalWrite(${pin}, ${state});\n`;
}

export function io_digitalread(block: Blockly.Block, generator: ArduinoGenerator): ValueCode {
  const pin = usePin(block, generator, 'PIN', PinTypes.INPUT, 'Digital Read');
  // The order belongs to the returned pair: ORDER_ATOMIC tells the enclosing generator that this
  // call needs no parentheses.
  return [`digitalRead(${pin})`, ORDER_ATOMIC];
}

export function io_builtin_led(block: Blockly.Block, generator: ArduinoGenerator): string {
  // The pin comes from another field here, but the setup key has the same form, so this block and
  // a digital write on the same pin end up with one pinMode line.
  const pin = usePin(block, generator, 'BUILT_IN_LED', PinTypes.OUTPUT, 'Set LED');
  const state = generator.valueOr(block, 'STATE', ORDER_ATOMIC, 'LOW');
  return `digitalWrite(${pin}, ${state});\n`;
}

export function io_analogwrite(block: Blockly.Block, generator: ArduinoGenerator): string {
  const pin = usePin(block, generator, 'PIN', PinTypes.OUTPUT, 'Analogue Write');
  const value = generator.valueOr(block, 'NUM', ORDER_ATOMIC, '0');
  // Only a plain number can be judged while generating. The text "300" counts as outside, whereas
  // a variable or an expression fails isNumber and passes unchecked.
  const outside = Blockly.utils.string.isNumber(value) && (Number(value) < 0 || Number(value) > PWM_MAX);
  // Called on both outcomes, with null for nothing to report. The value is not clamped: a literal
  // 300 is still written into the analogWrite line below.
  setWarning(block, 'pwm_value', outside ? 'The analogue value set must be between 0 and 255' : null);
  return `analogWrite(${pin}, ${value});\n`;
}

export function io_analogread(block: Blockly.Block, generator: ArduinoGenerator): ValueCode {
  const pin = usePin(block, generator, 'PIN', PinTypes.INPUT, 'Analogue Read');
  return [`analogRead(${pin})`, ORDER_ATOMIC];
}

export function io_highlow(block: Blockly.Block): ValueCode {
  return [block.getFieldValue('STATE') ?? 'LOW', ORDER_ATOMIC];
}

export function io_pulsein(block: Blockly.Block, generator: ArduinoGenerator): ValueCode {
  // The extra line break becomes part of the stored pinMode text, so it appears in the sketch only
  // if this block is the first to register the pin.
  const pin = usePin(block, generator, 'PULSEPIN', PinTypes.INPUT, 'Pulse Pin', '\n');
  const type = generator.valueToCode(block, 'PULSETYPE', ORDER_ATOMIC);
  return [`pulseIn(${pin}, ${type})`, ORDER_ATOMIC];
}

export function io_pulsetimeout(block: Blockly.Block, generator: ArduinoGenerator): ValueCode {
  const pin = usePin(block, generator, 'PULSEPIN', PinTypes.INPUT, 'Pulse Pin', '\n');
  const type = generator.valueToCode(block, 'PULSETYPE', ORDER_ATOMIC);
  // pulseIn takes its third argument in microseconds; io_pulsein leaves it out and so gets
  // Arduino's default of one second.
  const timeout = generator.valueToCode(block, 'TIMEOUT', ORDER_ATOMIC);
  return [`pulseIn(${pin}, ${type}, ${timeout})`, ORDER_ATOMIC];
}

export function io_tone(block: Blockly.Block, generator: ArduinoGenerator): string {
  const pin = usePin(block, generator, 'TONEPIN', PinTypes.OUTPUT, 'Tone Pin', '\n');
  const frequency = generator.valueToCode(block, 'FREQUENCY', ORDER_ATOMIC);
  return `tone(${pin},${frequency});\n`;
}

export function io_notone(block: Blockly.Block, generator: ArduinoGenerator): string {
  // Uses the same field, role text and setup key as io_tone, so starting and stopping a tone on
  // one pin share a single mode line.
  const pin = usePin(block, generator, 'TONEPIN', PinTypes.OUTPUT, 'Tone Pin', '\n');
  return `noTone(${pin});\n`;
}
