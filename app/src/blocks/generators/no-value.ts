/** The generator of a value block that gives no code: a block using it as a value falls back to its own default. */
import type * as Blockly from 'blockly';
import type { ArduinoGenerator, ValueCode } from '../core/generator.ts';

export function noValue(_block: Blockly.Block, generator: ArduinoGenerator): ValueCode {
  return generator.noGeneratorCodeInline();
}
