/** Generators of the stepper blocks. */
import type * as Blockly from 'blockly';
import { PinTypes, type ArduinoGenerator } from '../core/generator.ts';
import { ORDER_ATOMIC } from '../core/orders.ts';
import { instanceObject, instanceTail } from './instance-names.ts';
import { reservePins } from './pin-groups.ts';

/** Registers the Stepper object on its two or four pins; the block itself yields no code. */
export function stepper_config(block: Blockly.Block, generator: ArduinoGenerator): string {
  const name = block.getFieldValue('STEPPER_NAME') ?? '';
  const obj = instanceObject(name);
  const steps = generator.valueOr(block, 'STEPPER_STEPS', ORDER_ATOMIC, '360');
  const speed = generator.valueOr(block, 'STEPPER_SPEED', ORDER_ATOMIC, '90');
  // A value other than FOUR, even a missing one, falls back to two pins. This list decides the
  // array size, the constructor arguments and the pins reserved.
  const fields = block.getFieldValue('STEPPER_NUMBER_OF_PINS') === 'FOUR'
    ? ['STEPPER_PIN1', 'STEPPER_PIN2', 'STEPPER_PIN3', 'STEPPER_PIN4']
    : ['STEPPER_PIN1', 'STEPPER_PIN2'];
  const pins = fields.map((field) => block.getFieldValue(field) ?? '');
  reservePins(block, generator, pins, PinTypes.STEPPER, 'Stepper');
  generator.addInclude('Stepper', '#include <Stepper.h>');
  generator.addVariable(`${name}_pin`, `int ${instanceTail(name)}_pin[${pins.length}] = {${pins.join(', ')}};`, true);
  // For name S, pins 8 and 9 and 200 steps this gives "Stepper my_S(200, 8, 9);". The object is
  // global so that both setup and later step calls can reach it.
  generator.addDeclaration(obj, `Stepper ${obj}(${steps}, ${pins.join(', ')});`);
  generator.addSetup(name, `${obj}.setSpeed(${speed});`, true);
  return '';
}

/**
 * Finds its object by name alone: the same field value passes through instanceObject here and in
 * stepper_config, so both must keep deriving it the same way. An empty input becomes step(0),
 * which does not move the motor.
 */
export function stepper_step(block: Blockly.Block, generator: ArduinoGenerator): string {
  const obj = instanceObject(block.getFieldValue('STEPPER_NAME') ?? '');
  return `${obj}.step(${generator.valueOr(block, 'STEPPER_STEPS', ORDER_ATOMIC, '0')});\n`;
}
