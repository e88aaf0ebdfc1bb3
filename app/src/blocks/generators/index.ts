/**
 * The generator table. Each family module exports one function per block type, named after the
 * type; they are copied into the generator's `forBlock`. Adding a family is one import here and
 * one entry in `families`.
 */
import { arduinoGenerator, type ArduinoGenerator, type BlockGenerator } from '../core/generator.ts';
import * as colour from './colour.ts';
import * as lists from './lists.ts';
import * as logic from './logic.ts';
import * as loops from './loops.ts';
import * as math from './math.ts';
import * as procedures from './procedures.ts';
import * as program from './program.ts';
import * as text from './text.ts';
import * as variables from './variables.ts';
import { deviceGenerators } from './devices.ts';

const families: readonly Record<string, BlockGenerator>[] = [
  program, logic, loops, math, variables, text, procedures, lists, colour, ...deviceGenerators,
];

export function registerGenerators(generator: ArduinoGenerator = arduinoGenerator): ArduinoGenerator {
  for (const family of families) Object.assign(generator.forBlock, family);
  return generator;
}

/**
 * Block types that have a generator.
 * @internal
 */
export function generatedTypes(): string[] {
  return families.flatMap((family) => Object.keys(family));
}
