/*
 * Tests that servo blocks share one object per pin and report a pin already in use. The write
 * helper builds chains of servo blocks, whose include, declaration and attach line are keyed so
 * that repeats merge. Text cases compare the sketch; the conflict case generates from a workspace
 * and then looks at the warning on the block.
 */
import { describe, expect, it } from 'vitest';
import { warningOf } from '../core/warnings.ts';
import { sketchGenerator } from '../sketch.ts';
import { programXml, sketchOf, workspaceFrom } from '../testing.ts';

const num = (n: string) => `<block type="math_number"><field name="NUM">${n}</field></block>`;
const write = (pin: string, angle: string, next = '') =>
  `<block type="servo_write"><field name="SERVO_PIN">${pin}</field><value name="SERVO_ANGLE">${num(angle)}</value>${next ? `<next>${next}</next>` : ''}</block>`;

describe('servo blocks', () => {
  it('gives two writes on pin 9 one include, one object and one attach line', () => {
    // Both angles, 0 and 180, appear in loop(), while everything registered outside it appears
    // once.
    expect(sketchOf(programXml('', write('9', '0', write('9', '180'))))).toBe(
      '#include <Servo.h>\n\nServo servo_9;\n\nvoid setup() {\n  servo_9.attach(9);\n}\n\n' +
        'void loop() {\n  servo_9.write(0);\n  servo_9.write(180);\n  \n}',
    );
  });

  it('gives each pin its own object, and a read shares the write\'s object', () => {
    const read = '<block type="variables_set"><field name="VAR">a</field><value name="VALUE"><block type="servo_read"><field name="SERVO_PIN">9</field></block></value></block>';
    // The read on pin 9 comes last, after pin 10 has been set up, and still finds servo_9 without
    // adding a third object.
    const sketch = sketchOf(programXml('', write('9', '10', write('10', '20', read))));
    expect(sketch).toContain('Servo servo_9;\nServo servo_10;\n\n');
    expect(sketch).toContain('void setup() {\n  servo_9.attach(9);\n  servo_10.attach(10);\n}');
    expect(sketch).toContain('  a = servo_9.read();\n');
  });

  it('warns a servo on a pin that a digital write holds', () => {
    // The digital write is generated first and holds pin 9 as OUTPUT, so the servo is the one
    // refused.
    const workspace = workspaceFrom(programXml('', `<block type="io_digitalwrite"><field name="PIN">9</field><next>${write('9', '90')}</next></block>`));
    sketchGenerator().workspaceToCode(workspace);
    const [servo] = workspace.getBlocksByType('servo_write', false);
    expect(warningOf(servo, 'Servo Write')).toMatch(/9.*Servo Write.*SERVO.*OUTPUT/);
  });
});
