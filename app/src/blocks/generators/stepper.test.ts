/*
 * Checks the stepper configuration block through whole sketches built from hand-written block XML.
 * The first table compares the complete text, so a stray or misplaced line fails it too. The
 * second puts a competing pin use beside the stepper and reads the warning left on the stepper
 * block after generation.
 */
import { describe, expect, it } from 'vitest';
import { warningOf } from '../core/warnings.ts';
import { sketchGenerator } from '../sketch.ts';
import { programXml, sketchOf, workspaceFrom } from '../testing.ts';

const num = (n: string) => `<block type="math_number"><field name="NUM">${n}</field></block>`;

/**
 * Leaving out steps or speed leaves that input empty, which is how the third row below reaches the
 * defaults 360 and 90. A list of four pins selects FOUR; other lengths select TWO.
 */
function config(pins: string[], steps?: string, speed?: string): string {
  const count = pins.length === 4 ? 'FOUR' : 'TWO';
  const fields = pins.map((pin, i) => `<field name="STEPPER_PIN${i + 1}">${pin}</field>`).join('');
  return `<block type="stepper_config"><mutation number_of_pins="${count}"></mutation><field name="STEPPER_NAME">S</field>` +
    `<field name="STEPPER_NUMBER_OF_PINS">${count}</field>${fields}` +
    (steps ? `<value name="STEPPER_STEPS">${num(steps)}</value>` : '') +
    (speed ? `<value name="STEPPER_SPEED">${num(speed)}</value>` : '') + '</block>';
}

describe('stepper configuration', () => {
  it.each([
    [['8', '9'], '200', '60', 'int S_pin[2] = {8, 9};', 'Stepper my_S(200, 8, 9);', 'my_S.setSpeed(60);'],
    [['8', '9', '10', '11'], '2048', '10', 'int S_pin[4] = {8, 9, 10, 11};', 'Stepper my_S(2048, 8, 9, 10, 11);', 'my_S.setSpeed(10);'],
    [['4', '5'], undefined, undefined, 'int S_pin[2] = {4, 5};', 'Stepper my_S(360, 4, 5);', 'my_S.setSpeed(90);'],
  ])('on pins %j', (pins, steps, speed, variable, declaration, setup) => {
    expect(sketchOf(programXml(config(pins, steps, speed), ''))).toBe(
      `#include <Stepper.h>\n\n${variable}\n\n${declaration}\n\nvoid setup() {\n  ${setup}\n}\n\nvoid loop() {\n  \n}`,
    );
  });

  it.each([
    ['its first pin', '8'],
    ['its second pin', '9'],
  ])('warns when another use holds %s', (_name, pin) => {
    const write = `<block type="io_digitalwrite"><field name="PIN">${pin}</field></block>`;
    // The digital write sits in the setup stack and the stepper is added as a loose block behind
    // the program.
    const workspace = workspaceFrom(programXml(write, '').replace('</xml>', `${config(['8', '9'])}</xml>`));
    sketchGenerator().workspaceToCode(workspace);
    const [stepper] = workspace.getBlocksByType('stepper_config', false);
    // The order in the pattern matters: the pin, then the use the stepper wants, then the use that
    // already holds it.
    expect(warningOf(stepper, 'Stepper')).toMatch(new RegExp(`${pin}.*STEPPER.*OUTPUT`));
  });
});
