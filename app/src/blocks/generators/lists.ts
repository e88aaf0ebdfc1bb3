/** The list blocks generate nothing; a block using one as a value falls back to its own default. */
import type * as Blockly from 'blockly';
import type { ArduinoGenerator } from '../core/generator.ts';
import { noValue } from './no-value.ts';

export const lists_create_empty = noValue;
export const lists_create_with = noValue;
export const lists_repeat = noValue;
export const lists_length = noValue;
export const lists_isEmpty = noValue;
export const lists_indexOf = noValue;
export const lists_getIndex = noValue;

export function lists_setIndex(_block: Blockly.Block, generator: ArduinoGenerator): string {
  return generator.noGeneratorCodeLine();
}
