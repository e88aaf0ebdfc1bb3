/** Generators of the serial blocks. */
import type * as Blockly from 'blockly';
import { PinTypes, type ArduinoGenerator } from '../core/generator.ts';
import { ORDER_ATOMIC } from '../core/orders.ts';

/** Opens the port; overwrites the 9600 line a text block may have registered, keeping its place. */
export function serial_setup(block: Blockly.Block, generator: ArduinoGenerator): string {
  const id = block.getFieldValue('SERIAL_ID') ?? '';
  generator.addSetup(`serial_${id}`, `${id}.begin(${block.getFieldValue('SPEED')});`, true);
  return '';
}

export function serial_print(block: Blockly.Block, generator: ArduinoGenerator): string {
  const id = block.getFieldValue('SERIAL_ID') ?? '';
  for (const [role, pin] of generator.profile().serialPins[id] ?? []) {
    generator.reservePin(block, pin, PinTypes.SERIAL, `SERIAL ${role}`);
  }
  const content = generator.valueOr(block, 'CONTENT', ORDER_ATOMIC, '0');
  const print = block.getFieldValue('NEW_LINE') === 'TRUE' ? 'println' : 'print';
  return `${id}.${print}(${content});\n`;
}
