/**
 * Reserving several pins of one block under one use description. Each reservation sets or clears
 * the warning of that description, so a later pin without conflict would clear the warning of an
 * earlier one; the first conflict is put back so it stays on the block.
 */
import type * as Blockly from 'blockly';
import type { ArduinoGenerator, PinType } from '../core/generator.ts';
import { setWarning, warningOf } from '../core/warnings.ts';

export function reservePins(block: Blockly.Block, generator: ArduinoGenerator, pins: readonly string[], type: PinType, description: string): void {
  let conflict: string | undefined;
  for (const pin of pins) {
    generator.reservePin(block, pin, type, description);
    conflict ??= warningOf(block, description);
  }
  if (conflict !== undefined) setWarning(block, description, conflict);
}
