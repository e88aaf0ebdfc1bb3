/**
 * The generator table. Each family module exports one function per block type, named after the
 * type; they are copied into the generator's `forBlock`. Adding a family is one import here and
 * one entry in `families`.
 */
import { arduinoGenerator, type ArduinoGenerator, type BlockGenerator } from '../core/generator.ts';
import * as program from './program.ts';

const families: readonly Record<string, BlockGenerator>[] = [program];

export function registerGenerators(generator: ArduinoGenerator = arduinoGenerator): ArduinoGenerator {
  for (const family of families) Object.assign(generator.forBlock, family);
  return generator;
}

/** Block types that have a generator. */
export function generatedTypes(): string[] {
  return families.flatMap((family) => Object.keys(family));
}
