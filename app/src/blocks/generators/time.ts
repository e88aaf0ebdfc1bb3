/** Generators of the time blocks. */
import type * as Blockly from 'blockly';
import type { ArduinoGenerator, ValueCode } from '../core/generator.ts';
import { Order } from '../core/orders.ts';

export function time_delay(block: Blockly.Block, generator: ArduinoGenerator): string {
  return `delay(${generator.valueOr(block, 'DELAY_TIME_MILI', Order.ATOMIC, '0')});\n`;
}

export function time_delaymicros(block: Blockly.Block, generator: ArduinoGenerator): string {
  return `delayMicroseconds(${generator.valueOr(block, 'DELAY_TIME_MICRO', Order.ATOMIC, '0')});\n`;
}

export function time_millis(): ValueCode {
  return ['millis()', Order.ATOMIC];
}

export function time_micros(): ValueCode {
  return ['micros()', Order.ATOMIC];
}

/** The program stops here for ever. */
export function infinite_loop(): string {
  return 'while(true);\n';
}
