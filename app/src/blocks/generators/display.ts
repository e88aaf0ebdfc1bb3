/** Generators of the display blocks: a four-digit TM1637 display. */
import type * as Blockly from 'blockly';
import type { ArduinoGenerator } from '../core/generator.ts';
import { ORDER_ATOMIC } from '../core/orders.ts';
import { instanceObject } from './instance-names.ts';

// The shown number is clamped to what four digits can show.
const DISPLAY_HELPER = [
  '',
  'void TM1637Display(TM1637 tm, int value, bool zero) {',
  '  value = min(max(0, value), 9999);',
  '  tm.Num(value, zero, 4, 0);',
  '}',
].join('\n');

export function display_config(block: Blockly.Block, generator: ArduinoGenerator): string {
  const obj = instanceObject(block.getFieldValue('DISPLAY_NAME') ?? '');
  generator.addInclude('TM1637', '#include <TM1637.h>');
  generator.addDeclaration(obj, `TM1637 ${obj}(${block.getFieldValue('CLK_PIN')}, ${block.getFieldValue('DIO_PIN')});`);
  generator.addFunction('TM1637Display', DISPLAY_HELPER);
  generator.addSetup(obj, `${obj}.BL(7);`, true);
  return '';
}

/** Registers nothing: the helper comes from the display's configuration block. */
export function display_num(block: Blockly.Block, generator: ArduinoGenerator): string {
  const obj = instanceObject(block.getFieldValue('DISPLAY_NAME') ?? '');
  const value = generator.valueOr(block, 'DISPLAY_VALUE', ORDER_ATOMIC, '0');
  const zero = block.getFieldValue('LEADING_ZERO') === 'TRUE' ? 'true' : 'false';
  return `TM1637Display(${obj}, ${value}, ${zero});\n`;
}

export function display_cls(block: Blockly.Block): string {
  return `${instanceObject(block.getFieldValue('DISPLAY_NAME') ?? '')}.cls();\n`;
}
