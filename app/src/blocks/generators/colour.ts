/** The colour blocks generate nothing; a block using one as a value falls back to its own default. */
import type * as Blockly from 'blockly';
import type { ArduinoGenerator, ValueCode } from '../core/generator.ts';

function noValue(_block: Blockly.Block, generator: ArduinoGenerator): ValueCode {
  return generator.noGeneratorCodeInline();
}

export const colour_picker = noValue;
export const colour_random = noValue;
export const colour_rgb = noValue;
export const colour_blend = noValue;
