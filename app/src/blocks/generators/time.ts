/** Generators of the time blocks. */
import type * as Blockly from 'blockly';
import type { ArduinoGenerator, ValueCode } from '../core/generator.ts';
import { ORDER_ATOMIC } from '../core/orders.ts';

/**
 * The input is in milliseconds, while time_delaymicros takes microseconds; an empty input waits 0
 * in both.
 */
export function time_delay(block: Blockly.Block, generator: ArduinoGenerator): string {
  return `delay(${generator.valueOr(block, 'DELAY_TIME_MILI', ORDER_ATOMIC, '0')});\n`;
}

export function time_delaymicros(block: Blockly.Block, generator: ArduinoGenerator): string {
  return `delayMicroseconds(${generator.valueOr(block, 'DELAY_TIME_MICRO', ORDER_ATOMIC, '0')});\n`;
}

/**
 * A call needs no parentheses around it in a larger expression, so it is marked atomic.
 */
export function time_millis(): ValueCode {
  return ['millis()', ORDER_ATOMIC];
}

export function time_micros(): ValueCode {
  return ['micros()', ORDER_ATOMIC];
}

/** The program stops here for ever. */
export function infinite_loop(): string {
  // Statements placed after this one are never reached.
  return 'while(true);\n';
}
