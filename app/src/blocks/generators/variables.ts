/** Generators of the variable blocks; every variable is a global declared by the generator's init. */
import type * as Blockly from 'blockly';
import type { ArduinoGenerator, ValueCode } from '../core/generator.ts';
import { ORDER_ASSIGNMENT, ORDER_ATOMIC } from '../core/orders.ts';

/**
 * Reads and writes both pass the field through variableName, so a name that is not a legal
 * identifier is changed the same way in each place.
 */
export function variables_get(block: Blockly.Block, generator: ArduinoGenerator): ValueCode {
  return [generator.variableName(block.getFieldValue('VAR')), ORDER_ATOMIC];
}

export function variables_set(block: Blockly.Block, generator: ArduinoGenerator): string {
  const value = generator.valueOr(block, 'VALUE', ORDER_ASSIGNMENT, '0');
  return `${generator.variableName(block.getFieldValue('VAR'))} = ${value};\n`;
}

export function variables_set_type(block: Blockly.Block, generator: ArduinoGenerator): ValueCode {
  const type = generator.sketchTypeOfId(String(block.getFieldValue('VARIABLE_SETTYPE_TYPE')));
  const value = generator.valueOr(block, 'VARIABLE_SETTYPE_INPUT', ORDER_ASSIGNMENT, '0');
  // The inner parentheses make the cast cover the whole input: (float)(a + b) converts the sum,
  // whereas (float)a + b would convert only a.
  return [`(${type})(${value})`, ORDER_ATOMIC];
}
