/*
 * Checks the blocks that read and write pins: the statement each one gives, the pin mode it sets
 * up, and the warnings when two blocks want one pin in different modes. Programs are written as
 * XML strings and turned into a sketch. Tests that look only at text use sketchOf; those that look
 * at warnings use generate, which also returns the workspace, because a warning is kept on its
 * block. Some tests then change a field and generate again from the same workspace, to see that an
 * old warning goes away.
 */
import { describe, expect, it } from 'vitest';
import { warningOf } from '../core/warnings.ts';
import { sketchGenerator } from '../sketch.ts';
import { programXml, sketchOf, workspaceFrom } from '../testing.ts';

const num = (n: string) => `<block type="math_number"><field name="NUM">${n}</field></block>`;
const get = (name: string) => `<block type="variables_get"><field name="VAR">${name}</field></block>`;
const high = '<block type="io_highlow"><field name="STATE">HIGH</field></block>';
/**
 * A value block gives no line of its own, so the tests plug it into this print statement to make
 * it appear in loop().
 */
const print = (value: string) => `<block type="serial_print"><field name="SERIAL_ID">Serial</field><value name="CONTENT">${value}</value></block>`;

/** Chains statement blocks (given as open tags plus body, without their closing tag) into one stack. */
function stack(...blocks: string[]): string {
  // Works from the last block to the first, so each block can wrap everything after it in its next
  // tag. The last one meets the empty start value and is simply closed. For A and B the result is
  // A, then B inside A's next, then A's closing tag, which is why callers leave that tag off.
  return blocks.reduceRight((next, block) => (next ? `${block}<next>${next}</next></block>` : `${block}</block>`), '');
}

function generate(xml: string) {
  const workspace = workspaceFrom(xml);
  const sketch = sketchGenerator().workspaceToCode(workspace);
  return { workspace, sketch };
}

/**
 * Cuts from the head of setup() up to the head of loop(), blank line included. Tests can then
 * compare the whole function, so an unexpected extra line in setup() fails too.
 */
function setupOf(sketch: string): string {
  return sketch.slice(sketch.indexOf('void setup() {'), sketch.indexOf('void loop() {'));
}

describe('pin blocks', () => {
  // The columns are the name, the block, its line in loop() and its pin mode. The modes of the
  // pulse and tone blocks end in a line break of their own, which leaves a blank line in setup()
  // after them.
  it.each([
    ['io_digitalwrite', `<block type="io_digitalwrite"><field name="PIN">7</field><value name="STATE">${high}</value></block>`, 'digitalWrite(7, HIGH);', 'pinMode(7, OUTPUT);'],
    ['io_digitalwrite with its default', '<block type="io_digitalwrite"><field name="PIN">7</field></block>', 'digitalWrite(7, LOW);', 'pinMode(7, OUTPUT);'],
    ['io_builtin_led', `<block type="io_builtin_led"><field name="BUILT_IN_LED">13</field><value name="STATE">${high}</value></block>`, 'digitalWrite(13, HIGH);', 'pinMode(13, OUTPUT);'],
    ['io_analogwrite', `<block type="io_analogwrite"><field name="PIN">5</field><value name="NUM">${num('128')}</value></block>`, 'analogWrite(5, 128);', 'pinMode(5, OUTPUT);'],
    ['io_analogwrite with its default', '<block type="io_analogwrite"><field name="PIN">5</field></block>', 'analogWrite(5, 0);', 'pinMode(5, OUTPUT);'],
    ['io_digitalread', print('<block type="io_digitalread"><field name="PIN">4</field></block>'), 'Serial.println(digitalRead(4));', 'pinMode(4, INPUT);'],
    ['io_analogread', print('<block type="io_analogread"><field name="PIN">A2</field></block>'), 'Serial.println(analogRead(A2));', 'pinMode(A2, INPUT);'],
    ['io_pulsein', print(`<block type="io_pulsein"><field name="PULSEPIN">8</field><value name="PULSETYPE">${high}</value></block>`), 'Serial.println(pulseIn(8, HIGH));', 'pinMode(8, INPUT);\n'],
    ['io_pulsetimeout', print(`<block type="io_pulsetimeout"><field name="PULSEPIN">8</field><value name="PULSETYPE">${high}</value><value name="TIMEOUT">${num('100')}</value></block>`), 'Serial.println(pulseIn(8, HIGH, 100));', 'pinMode(8, INPUT);\n'],
    ['io_tone', `<block type="io_tone"><field name="TONEPIN">3</field><value name="FREQUENCY">${num('220')}</value></block>`, 'tone(3,220);', 'pinMode(3, OUTPUT);\n'],
    ['io_notone', '<block type="io_notone"><field name="TONEPIN">3</field></block>', 'noTone(3);', 'pinMode(3, OUTPUT);\n'],
  ])('%s gives its statement and sets the pin mode', (_name, block, line, mode) => {
    const sketch = sketchOf(programXml('', block));
    expect(sketch).toContain(`void loop() {\n  ${line}\n`);
    expect(setupOf(sketch)).toBe(`void setup() {\n  ${mode}\n}\n\n`);
  });

  it.each([
    ['io_pulsein', '<block type="io_pulsein"><field name="PULSEPIN">8</field></block>', 'pulseIn(8, )'],
    ['io_pulsetimeout', '<block type="io_pulsetimeout"><field name="PULSEPIN">8</field></block>', 'pulseIn(8, , )'],
    ['io_tone', '', 'tone(3,);'],
  ])('%s leaves an empty argument where nothing is plugged in', (name, value, code) => {
    // The tone block is a statement and stands in the stack directly, so its row leaves the value
    // column empty. The pulse blocks are values and go through print.
    const block = name === 'io_tone' ? '<block type="io_tone"><field name="TONEPIN">3</field></block>' : print(value);
    expect(sketchOf(programXml('', block))).toContain(code);
  });

  it('gives io_highlow its state', () => {
    expect(sketchOf(programXml('', print('<block type="io_highlow"><field name="STATE">LOW</field></block>')))).toContain('Serial.println(LOW);');
  });
});

describe('pin reservations', () => {
  // The write comes first in the stack and so claims pin 13. The mode of the first claim stays in
  // setup(), the later block gets the warning, and its code is still generated.
  it('keeps the write mode of pin 13 and warns the later read under its description', () => {
    const { workspace, sketch } = generate(programXml('', stack(
      `<block type="io_digitalwrite"><field name="PIN">13</field><value name="STATE">${high}</value>`,
      `<block type="variables_set"><field name="VAR">x</field><value name="VALUE"><block type="io_digitalread"><field name="PIN">13</field></block></value>`,
    )));
    expect(setupOf(sketch)).toBe('void setup() {\n  pinMode(13, OUTPUT);\n}\n\n');
    expect(sketch).toContain('  digitalWrite(13, HIGH);\n  x = digitalRead(13);\n');
    const [read] = workspace.getBlocksByType('io_digitalread', false);
    const [write] = workspace.getBlocksByType('io_digitalwrite', false);
    // The pattern also fixes the order within the message: the pin, the description, the mode
    // asked for, and last the mode already held.
    expect(warningOf(read, 'Digital Read')).toMatch(/13.*Digital Read.*INPUT.*OUTPUT/);
    expect(warningOf(write, 'Digital Write')).toBeUndefined();
  });

  // Both blocks ask for OUTPUT. A second claim conflicts only when its mode differs, so the pin
  // mode line appears once and no warning is set.
  it('lets two writes to one pin share one pin mode without a warning', () => {
    const { workspace, sketch } = generate(programXml('', stack(
      '<block type="io_digitalwrite"><field name="PIN">6</field>',
      '<block type="io_analogwrite"><field name="PIN">6</field>',
    )));
    expect(sketch.match(/pinMode\(6, OUTPUT\);/g)).toHaveLength(1);
    expect(warningOf(workspace.getBlocksByType('io_analogwrite', false)[0], 'Analogue Write')).toBeUndefined();
  });

  // The first claim's setup line is kept as written, with the line break the tone block adds. Were
  // the write to replace it with its own line, the blank line in setup() would be gone.
  it('keeps the tone line break in setup() when a write reuses the pin', () => {
    const { workspace, sketch } = generate(programXml('', stack(
      `<block type="io_tone"><field name="TONEPIN">3</field><value name="FREQUENCY">${num('440')}</value>`,
      '<block type="io_digitalwrite"><field name="PIN">3</field>',
    )));
    expect(setupOf(sketch)).toBe('void setup() {\n  pinMode(3, OUTPUT);\n\n}\n\n');
    expect(warningOf(workspace.getBlocksByType('io_digitalwrite', false)[0], 'Digital Write')).toBeUndefined();
  });

  // Pin 0 belongs to the serial port once the program prints, so the tone's request for OUTPUT
  // meets a pin held as SERIAL. The warning does not hold back the tone call.
  it('warns a tone on pin 0 that a serial print holds for the port', () => {
    const { workspace, sketch } = generate(programXml('', stack(
      `<block type="serial_print"><field name="SERIAL_ID">Serial</field><value name="CONTENT">${num('1')}</value>`,
      `<block type="io_tone"><field name="TONEPIN">0</field><value name="FREQUENCY">${num('440')}</value>`,
    )));
    const [tone] = workspace.getBlocksByType('io_tone', false);
    expect(warningOf(tone, 'Tone Pin')).toMatch(/0.*Tone Pin.*OUTPUT.*SERIAL/);
    expect(sketch).toContain('tone(0,440);');
  });

  it('clears a conflict warning once the program no longer has the conflict', () => {
    const conflicting = generate(programXml('', stack(
      '<block type="io_digitalwrite"><field name="PIN">2</field>',
      `<block type="variables_set"><field name="VAR">x</field><value name="VALUE"><block type="io_digitalread"><field name="PIN">2</field></block></value>`,
    )));
    const [read] = conflicting.workspace.getBlocksByType('io_digitalread', false);
    // Makes sure the warning was there to begin with; without this the final check would also pass
    // if no conflict had ever been noticed.
    expect(warningOf(read, 'Digital Read')).toBeDefined();
    conflicting.workspace.getBlocksByType('io_digitalwrite', false)[0].setFieldValue('3', 'PIN');
    // The second run uses a new generator but the same workspace. Its pin claims start afresh,
    // while the read block still carries the warning of the first run, so the run itself must
    // clear it.
    sketchGenerator().workspaceToCode(conflicting.workspace);
    expect(warningOf(read, 'Digital Read')).toBeUndefined();
  });
});

describe('analogue write range', () => {
  const MESSAGE = 'The analogue value set must be between 0 and 255';

  // Both limits belong to the allowed range, so 0 and 255 give no warning. A variable gives none
  // either, as its value is not known while the sketch is generated.
  it.each([
    ['300', num('300'), MESSAGE],
    ['-1', num('-1'), MESSAGE],
    ['255', num('255'), undefined],
    ['0', num('0'), undefined],
    ['a variable', get('level'), undefined],
  ])('with %s', (_name, value, warning) => {
    const { workspace, sketch } = generate(programXml('', `<block type="io_analogwrite"><field name="PIN">9</field><value name="NUM">${value}</value></block>`));
    expect(warningOf(workspace.getBlocksByType('io_analogwrite', false)[0], 'pwm_value')).toBe(warning);
    // The call is written in every row, also when the value is out of range: the warning informs
    // the user and does not stop the code.
    expect(sketch).toContain('analogWrite(9, ');
  });

  it('clears the warning when the value comes back into range', () => {
    const { workspace } = generate(programXml('', `<block type="io_analogwrite"><field name="PIN">9</field><value name="NUM">${num('300')}</value></block>`));
    const [write] = workspace.getBlocksByType('io_analogwrite', false);
    // Changes the number inside the plugged-in block, not a field of the write block. The check
    // therefore has to look at the input's code again on the next run.
    workspace.getBlocksByType('math_number', false)[0].setFieldValue('200', 'NUM');
    sketchGenerator().workspaceToCode(workspace);
    expect(warningOf(write, 'pwm_value')).toBeUndefined();
  });
});
