/** Generators of the servo blocks: one Servo object per pin, attached in setup(). */
import type * as Blockly from 'blockly';
import { PinTypes, type ArduinoGenerator, type ValueCode } from '../core/generator.ts';
import { ORDER_ATOMIC } from '../core/orders.ts';

/**
 * Registers what a servo on this pin needs and returns the object's name. Since every key is fixed
 * or built from the pin, calling it again for pin 9 yields servo_9 with no second declaration.
 */
function useServo(block: Blockly.Block, generator: ArduinoGenerator, description: string): string {
  const pin = block.getFieldValue('SERVO_PIN') ?? '';
  const servo = `servo_${pin}`;
  generator.reservePin(block, pin, PinTypes.SERVO, description);
  generator.addInclude('Servo', '#include <Servo.h>');
  generator.addDeclaration(servo, `Servo ${servo};`);
  generator.addSetup(servo, `${servo}.attach(${pin});`, true);
  return servo;
}

export function servo_write(block: Blockly.Block, generator: ArduinoGenerator): string {
  const servo = useServo(block, generator, 'Servo Write');
  // With no angle plugged in, 90 is written, the middle of the usual 0 to 180 range.
  return `${servo}.write(${generator.valueOr(block, 'SERVO_ANGLE', ORDER_ATOMIC, '90')});\n`;
}

export function servo_read(block: Blockly.Block, generator: ArduinoGenerator): ValueCode {
  // Reading goes through useServo too, so a sketch that only reads still declares and attaches the
  // object.
  return [`${useServo(block, generator, 'Servo Read')}.read()`, ORDER_ATOMIC];
}
