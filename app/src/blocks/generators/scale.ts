/** Generators of the scale blocks: a load cell on an HX711 amplifier. */
import type * as Blockly from 'blockly';
import type { ArduinoGenerator, ValueCode } from '../core/generator.ts';
import { ORDER_ATOMIC } from '../core/orders.ts';
import { instanceObject } from './instance-names.ts';

// Calibration factor of the kit's load cell.
const CALIBRATION = '882.005f';

export function scale_setup(block: Blockly.Block, generator: ArduinoGenerator): string {
  const obj = instanceObject(block.getFieldValue('SCALE_NAME') ?? '');
  generator.addInclude('Hx711', '#include <Hx711.h>');
  generator.addDeclaration(obj, `Hx711 ${obj}(${block.getFieldValue('DOUT_PIN')}, ${block.getFieldValue('SCK_PIN')});`);
  generator.addSetup(obj, `${obj}.setScale(${CALIBRATION});`, true);
  return '';
}

/** The weight in grams as a whole number. */
export function scale_gram(block: Blockly.Block): ValueCode {
  return [`int(${instanceObject(block.getFieldValue('SCALE_NAME') ?? '')}.getGram())`, ORDER_ATOMIC];
}
