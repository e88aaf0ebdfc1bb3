/*
 * Turns small block programs into sketches and checks the text that the device blocks leave in
 * them. Most cases go through loopAndSetup, which puts one block in the loop and cuts the finished
 * sketch into its two functions. Blocks that act are checked by their line in the loop;
 * configuration blocks are checked by the includes, declarations and setup() lines they register.
 * The later cases compare the sketch itself, because there the order of its parts or a clash
 * between two components matters.
 */
import { describe, expect, it } from 'vitest';
import { programXml, sketchOf } from '../testing.ts';

const num = (n: string) => `<block type="math_number"><field name="NUM">${n}</field></block>`;

/** The loop line and setup() of a program whose loop holds one block. */
function loopAndSetup(block: string): { loop: string; setup: string } {
  const sketch = sketchOf(programXml('', block));
  // The cut relies on setup() standing before loop() in the sketch. Includes, declarations and
  // helper functions come ahead of setup(), so neither part holds them.
  const setup = sketch.slice(sketch.indexOf('void setup() {'), sketch.indexOf('void loop() {'));
  const loop = sketch.slice(sketch.indexOf('void loop() {'));
  return { loop, setup };
}

describe('statements and values of the simple device blocks', () => {
  // A value block cannot stand in the loop as a statement, so it is printed. NEW_LINE is left out
  // here, which gives println; the row that sets it to FALSE gives print.
  const inLoop = (value: string) => `<block type="serial_print"><field name="SERIAL_ID">Serial</field><value name="CONTENT">${value}</value></block>`;

  // The expected lines include the two spaces of indentation. Rows with an empty input fix the
  // fallback of that block, which is 0 for most but 90 for the servo angle.
  it.each([
    ['time_delay with its default', '<block type="time_delay"></block>', '  delay(0);'],
    ['time_delaymicros', `<block type="time_delaymicros"><value name="DELAY_TIME_MICRO">${num('100')}</value></block>`, '  delayMicroseconds(100);'],
    ['time_delaymicros with its default', '<block type="time_delaymicros"></block>', '  delayMicroseconds(0);'],
    ['time_millis', inLoop('<block type="time_millis"></block>'), '  Serial.println(millis());'],
    ['time_micros', inLoop('<block type="time_micros"></block>'), '  Serial.println(micros());'],
    ['infinite_loop', '<block type="infinite_loop"></block>', '  while(true);'],
    ['serial_print without a line break', '<block type="serial_print"><field name="SERIAL_ID">Serial</field><field name="NEW_LINE">FALSE</field></block>', '  Serial.print(0);'],
    ['servo_write with its default angle', '<block type="servo_write"><field name="SERVO_PIN">9</field></block>', '  servo_9.write(90);'],
    ['servo_read', inLoop('<block type="servo_read"><field name="SERVO_PIN">6</field></block>'), '  Serial.println(servo_6.read());'],
    ['stepper_step', `<block type="stepper_step"><field name="STEPPER_NAME">S</field><value name="STEPPER_STEPS">${num('-20')}</value></block>`, '  my_S.step(-20);'],
    ['stepper_step with its default', '<block type="stepper_step"><field name="STEPPER_NAME">S</field></block>', '  my_S.step(0);'],
    ['motor_speed with its default', '<block type="motor_speed"><field name="MOTOR_NAME">M</field></block>', '  setMotorSpeed(my_M, 0);'],
    ['display_num without leading zeros', '<block type="display_num"><field name="DISPLAY_NAME">D</field><field name="LEADING_ZERO">FALSE</field></block>', '  TM1637Display(my_D, 0, false);'],
    ['display_cls', '<block type="display_cls"><field name="DISPLAY_NAME">D</field></block>', '  my_D.cls();'],
    ['scale_gram', inLoop('<block type="scale_gram"><field name="SCALE_NAME">W</field></block>'), '  Serial.println(int(my_W.getGram()));'],
  ])('%s', (_name, block, line) => {
    // After the split this compares whole lines, so a longer line that merely contains the
    // expected text does not pass.
    expect(loopAndSetup(block).loop.split('\n')).toContain(line);
  });

  it.each([
    ['display_num', '<block type="display_num"><field name="DISPLAY_NAME">D</field></block>'],
    ['display_cls', '<block type="display_cls"><field name="DISPLAY_NAME">D</field></block>'],
    ['motor_speed', '<block type="motor_speed"><field name="MOTOR_NAME">M</field></block>'],
    ['stepper_step', '<block type="stepper_step"><field name="STEPPER_NAME">S</field></block>'],
  ])('%s registers nothing of its own: the configuration block does', (_name, block) => {
    // Without the m flag, ^ matches at the start of the sketch alone, so an include, declaration
    // or helper ahead of setup() fails the test. The braces of setup() must also close at once,
    // and \S stands for the first character of the block's own line.
    expect(sketchOf(programXml('', block))).toMatch(/^void setup\(\) \{\n\}\n\nvoid loop\(\) \{\n {2}\S/);
  });
});

describe('configuration blocks', () => {
  it.each([
    ['display_config', '<block type="display_config"><field name="DISPLAY_NAME">D</field><field name="CLK_PIN">8</field><field name="DIO_PIN">9</field></block>'],
    ['motor_config', '<block type="motor_config"><field name="MOTOR_NAME">M</field><field name="DIRECTION_PIN">7</field><field name="SPEED_PIN">6</field></block>'],
    ['scale_setup', '<block type="scale_setup"><field name="SCALE_NAME">W</field><field name="SCK_PIN">4</field><field name="DOUT_PIN">5</field></block>'],
    ['stepper_config', '<block type="stepper_config"><field name="STEPPER_NAME">S</field></block>'],
    ['serial_setup', '<block type="serial_setup"><field name="SERIAL_ID">Serial</field><field name="SPEED">57600</field></block>'],
  ])('%s yields no code where it stands, also in the loop', (_name, block) => {
    const { loop } = loopAndSetup(block);
    // The blank line keeps its two spaces of indentation, which is what remains when a block
    // returns empty code. Only the loop is compared, since these blocks may well add lines
    // elsewhere.
    expect(loop).toBe('void loop() {\n  \n}');
  });

  it('declares a scale with the data pin first and calibrates it in setup()', () => {
    const sketch = sketchOf(programXml(
      '<block type="scale_setup"><field name="SCALE_NAME">W</field><field name="SCK_PIN">4</field><field name="DOUT_PIN">5</field></block>',
      '',
    ));
    // The clock pin 4 comes first in the XML, yet the constructor receives 5, 4. Comparing the
    // complete text also fixes the order of include, declaration and setup line.
    expect(sketch).toBe(
      '#include <Hx711.h>\n\nHx711 my_W(5, 4);\n\nvoid setup() {\n  my_W.setScale(882.005f);\n}\n\nvoid loop() {\n  \n}',
    );
  });

  it('lets the last configured component win a start-up line shared by two kinds with one name', () => {
    // Both blocks register their setup line under the key my_X. The display comes first with its
    // BL(7) call, then the motor, chained through next, replaces that line with initMotor(my_X).
    const sketch = sketchOf(programXml(
      '<block type="display_config"><field name="DISPLAY_NAME">X</field><field name="CLK_PIN">2</field><field name="DIO_PIN">3</field>' +
        '<next><block type="motor_config"><field name="MOTOR_NAME">X</field><field name="DIRECTION_PIN">4</field><field name="SPEED_PIN">5</field></block></next></block>',
      '',
    ));
    expect(sketch).toContain('void setup() {\n  initMotor(my_X);\n}');
    expect(sketch).not.toContain('my_X.BL(7);');
    // The replacement is limited to the setup line: the display's declaration is registered
    // separately from the motor's variable and stays.
    expect(sketch).toContain('TM1637 my_X(2, 3);');
  });
});
