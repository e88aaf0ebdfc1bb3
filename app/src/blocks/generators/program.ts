/** Generator of the program block: setup stack into setup(), loop stack as the loop code. */
import type * as Blockly from 'blockly';
import { USER_SETUP_KEY, type ArduinoGenerator } from '../core/generator.ts';

export function arduino_functions(block: Blockly.Block, generator: ArduinoGenerator): string {
  const setup = generator.statementToCode(block, 'SETUP_FUNC');
  if (setup) generator.addSetup(USER_SETUP_KEY, setup, true);
  const first = block.getInputTargetBlock('LOOP_FUNC');
  const loop = generator.blockToCode(first);
  if (typeof loop !== 'string') throw new Error(`Expecting code from statement block "${first?.type}".`);
  return loop;
}
