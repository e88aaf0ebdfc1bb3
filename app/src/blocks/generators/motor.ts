/** Generators of the motor blocks: a motor is a direction pin and a PWM speed pin. */
import type * as Blockly from 'blockly';
import { PinTypes, type ArduinoGenerator } from '../core/generator.ts';
import { ORDER_ATOMIC } from '../core/orders.ts';
import { instanceObject } from './instance-names.ts';
import { reservePins } from './pin-groups.ts';

// Speeds run from -255 to 255: 0 stops, a positive speed runs forward, a negative one backward.
// Backward drives the direction pin high with the speed inverted, so stopping must bring both pins low:
// with the direction pin left high and the speed pin low the motor would run backward at full speed.
const MOTOR_LIBRARY = [
  '',
  'void initMotor(int *name) {',
  '  pinMode(name[0], OUTPUT);',
  '  pinMode(name[1], OUTPUT);',
  '  digitalWrite(name[0], LOW);',
  '  digitalWrite(name[1], LOW);',
  '}',
  '',
  'void setMotorSpeed(int *name, int speed) {',
  '  if (speed == 0) {',
  '    digitalWrite(name[0], LOW);',
  '    digitalWrite(name[1], LOW);',
  '  } else if (speed > 0) {',
  '    digitalWrite(name[0], LOW);',
  '    analogWrite(name[1], speed);',
  ' } else {',
  '   digitalWrite(name[0], HIGH);',
  '    analogWrite(name[1], 255 + speed);',
  '  }',
  '}',
].join('\n');

export function motor_config(block: Blockly.Block, generator: ArduinoGenerator): string {
  const obj = instanceObject(block.getFieldValue('MOTOR_NAME') ?? '');
  const direction = block.getFieldValue('DIRECTION_PIN') ?? '';
  const speed = block.getFieldValue('SPEED_PIN') ?? '';
  reservePins(block, generator, [direction, speed], PinTypes.OUTPUT, 'Motor');
  generator.addVariable(obj, `int ${obj}[2] = {${direction}, ${speed}};`, true);
  generator.addFunction('motorLibrary', MOTOR_LIBRARY);
  generator.addSetup(obj, `initMotor(${obj});`, true);
  return '';
}

export function motor_speed(block: Blockly.Block, generator: ArduinoGenerator): string {
  const obj = instanceObject(block.getFieldValue('MOTOR_NAME') ?? '');
  return `setMotorSpeed(${obj}, ${generator.valueOr(block, 'MOTOR_SPEED', ORDER_ATOMIC, '0')});\n`;
}
