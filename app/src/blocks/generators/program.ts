/** Generator of the program block: setup stack into setup(), loop stack as the loop code. */
import type * as Blockly from 'blockly';
import { USER_SETUP_KEY, type ArduinoGenerator } from '../core/generator.ts';

export function arduino_functions(block: Blockly.Block, generator: ArduinoGenerator): string {
  const setup = generator.statementToCode(block, 'SETUP_FUNC');
  if (setup) generator.addSetup(USER_SETUP_KEY, setup, true);
  // Blockly itself refuses a statement block that answers a value, naming the block's type.
  return generator.blockToCode(block.getInputTargetBlock('LOOP_FUNC')) as string;
}
