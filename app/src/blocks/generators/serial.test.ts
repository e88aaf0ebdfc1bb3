/*
 * Tests how the serial blocks open the port, print to it and hold its pins. Two kinds of block can
 * ask for the port's begin line: a text print with a default of 9600, and a setup block with its
 * own speed, which wins whichever is generated first. The serial print block asks for no such line
 * but reserves the port's pins. Cases about text compare the sketch, while cases about pins run
 * the generator on a workspace and read the warnings off the blocks.
 */
import { describe, expect, it } from 'vitest';
import { warningOf } from '../core/warnings.ts';
import { sketchGenerator } from '../sketch.ts';
import { programXml, sketchOf, workspaceFrom } from '../testing.ts';

const text = (t: string) => `<block type="text"><field name="TEXT">${t}</field></block>`;
const setup = (speed: string) => `<block type="serial_setup"><field name="SERIAL_ID">Serial</field><field name="SPEED">${speed}</field></block>`;
/**
 * This block, unlike serial_print, brings its own begin line, so it can appear in a program
 * without a setup block.
 */
const textPrint = `<block type="text_print"><value name="TEXT">${text('hi')}</value></block>`;

describe('serial blocks', () => {
  it.each([
    ['a setup at 115200 with a text print', setup('115200'), textPrint, 'Serial.begin(115200);'],
    ['only a text print', '', textPrint, 'Serial.begin(9600);'],
    ['only a setup', setup('300'), '', 'Serial.begin(300);'],
  ])('opens the port once with %s', (_name, setupStack, loop, line) => {
    // The setup braces are part of the expected text, so a second begin line or a stray mode line
    // inside setup() would fail here.
    const sketch = sketchOf(programXml(setupStack, loop));
    expect(sketch).toContain(`void setup() {\n  ${line}\n}`);
    expect(sketch.match(/\.begin\(/g)).toHaveLength(1);
  });

  it('replaces the 9600 line of a text block that was generated first, keeping its place', () => {
    // The order matters: the text block registers 9600, the write adds its mode line, and the
    // setup block comes last with 57600.
    const sketch = sketchOf(programXml('', `<block type="text_print"><value name="TEXT">${text('a')}</value><next>` +
      `<block type="io_digitalwrite"><field name="PIN">5</field><next>${setup('57600')}</next></block></next></block>`));
    // Replacing a line keeps its position, so begin stays above pinMode even though the new speed
    // arrived after it.
    expect(sketch).toContain('void setup() {\n  Serial.begin(57600);\n  pinMode(5, OUTPUT);\n}');
  });

  it.each([
    ['TRUE', 'Serial.println("x");'],
    ['FALSE', 'Serial.print("x");'],
  ])('prints with NEW_LINE %s', (newLine, line) => {
    const print = `<block type="serial_print"><field name="SERIAL_ID">Serial</field><field name="NEW_LINE">${newLine}</field><value name="CONTENT">${text('x')}</value></block>`;
    const sketch = sketchOf(programXml(setup('9600'), print));
    expect(sketch).toContain(`void loop() {\n  ${line}\n`);
  });

  it('prints 0 when nothing is plugged in and registers no begin line of its own', () => {
    // The XML sets neither content nor NEW_LINE; the expected println shows that the block's line
    // break option is on by default.
    const sketch = sketchOf(programXml('', '<block type="serial_print"><field name="SERIAL_ID">Serial</field></block>'));
    expect(sketch).toBe('void setup() {\n}\n\nvoid loop() {\n  Serial.println(0);\n  \n}');
  });

  // Both pins of the port are covered. The print comes first and reserves them as SERIAL, so the
  // write that follows is the block that gets the warning.
  it.each(['0', '1'])('holds pin %s for the port, so a later write to it warns', (pin) => {
    const workspace = workspaceFrom(programXml('', '<block type="serial_print"><field name="SERIAL_ID">Serial</field><next>' +
      `<block type="io_digitalwrite"><field name="PIN">${pin}</field></block></next></block>`));
    sketchGenerator().workspaceToCode(workspace);
    const [write] = workspace.getBlocksByType('io_digitalwrite', false);
    // The message is expected to name the pin, then the mode the write wanted, then the SERIAL
    // mode that holds it.
    expect(warningOf(write, 'Digital Write')).toMatch(new RegExp(`${pin}.*OUTPUT.*SERIAL`));
  });

  it('warns the print that comes after a write to a serial pin, under the pin role', () => {
    // The reverse order: the write takes pin 1 before the print is generated, so the warning moves
    // to the print.
    const workspace = workspaceFrom(programXml('', '<block type="io_digitalwrite"><field name="PIN">1</field><next>' +
      '<block type="serial_print"><field name="SERIAL_ID">Serial</field></block></next></block>'));
    sketchGenerator().workspaceToCode(workspace);
    const [print] = workspace.getBlocksByType('serial_print', false);
    expect(warningOf(print, 'SERIAL TX')).toMatch(/1.*SERIAL TX.*SERIAL.*OUTPUT/);
    // Each pin role has its own warning entry. Pin 0 is still free, so RX stays without one while
    // TX reports the conflict.
    expect(warningOf(print, 'SERIAL RX')).toBeUndefined();
  });
});
