/*
 * Checks what motor configuration blocks add to a sketch and which pin conflicts they report. The
 * first tests compare the sketch text for two motors and for one motor configured twice. The last
 * runs the generator on a workspace it keeps, since warnings are stored on the blocks and not in
 * the sketch.
 */
import { describe, expect, it } from 'vitest';
import { warningOf } from '../core/warnings.ts';
import { sketchGenerator } from '../sketch.ts';
import { programXml, sketchOf, workspaceFrom } from '../testing.ts';

const config = (name: string, direction: string, speed: string, next = '') =>
  `<block type="motor_config"><field name="MOTOR_NAME">${name}</field><field name="DIRECTION_PIN">${direction}</field>` +
  `<field name="SPEED_PIN">${speed}</field>${next ? `<next>${next}</next>` : ''}</block>`;

describe('motor configuration', () => {
  it('gives each motor a pin array and a start-up line, and the helpers once', () => {
    const sketch = sketchOf(programXml(config('L', '4', '5', config('R', '7', '6')), ''));
    expect(sketch.startsWith('int my_L[2] = {4, 5};\nint my_R[2] = {7, 6};\n\n\nvoid initMotor(int *name) {\n')).toBe(true);
    expect(sketch.match(/void initMotor/g)).toHaveLength(1);
    expect(sketch.match(/void setMotorSpeed/g)).toHaveLength(1);
    expect(sketch).toContain('void setup() {\n  initMotor(my_L);\n  initMotor(my_R);\n}');
  });

  it('takes the last pins of a motor configured twice, keeping one start-up line', () => {
    const sketch = sketchOf(programXml(config('M', '4', '5', config('M', '7', '6')), ''));
    expect(sketch).toContain('int my_M[2] = {7, 6};\n\n');
    expect(sketch).not.toContain('{4, 5}');
    expect(sketch.match(/initMotor\(my_M\);/g)).toHaveLength(1);
  });

  // In the first row the clash is on the direction pin and the speed pin that follows is free, so
  // the row also shows that the later pin does not wipe the warning.
  it.each([
    ['the direction pin', '3', '5'],
    ['the speed pin', '4', '3'],
  ])('warns when %s is taken as an input', (_name, direction, speed) => {
    const read = '<block type="variables_set"><field name="VAR">x</field><value name="VALUE"><block type="io_digitalread"><field name="PIN">3</field></block></value></block>';
    // The motor stands after the program as a top-level block of its own, so the read has already
    // claimed pin 3 as an input and the warning falls on the motor.
    const workspace = workspaceFrom(programXml(read, '').replace('</xml>', `${config('M', direction, speed)}</xml>`));
    sketchGenerator().workspaceToCode(workspace);
    expect(warningOf(workspace.getBlocksByType('motor_config', false)[0], 'Motor')).toMatch(/3.*Motor.*OUTPUT.*INPUT/);
  });
});
