/*
 * Covers the SPI blocks: plain transfers, bus settings, and transfers used as values. The XML
 * helpers build each kind of block, and the slave pin field decides the form of the result, where
 * none means a bare transfer and a number adds writes to that pin around it. Several cases compare
 * whole sketches, because the order of lines inside setup() depends on which block is generated
 * first. Conflict cases keep the workspace, generate from it, and then read the warnings from the
 * transfer block.
 */
import { describe, expect, it } from 'vitest';
import { warningOf } from '../core/warnings.ts';
import { sketchGenerator } from '../sketch.ts';
import { programXml, sketchOf, workspaceFrom } from '../testing.ts';

const num = (n: string) => `<block type="math_number"><field name="NUM">${n}</field></block>`;
const transfer = (ss: string, data = num('42')) =>
  `<block type="spi_transfer"><field name="SPI_ID">SPI</field><field name="SPI_SS">${ss}</field><value name="SPI_DATA">${data}</value></block>`;
/**
 * A value block, so it has to be plugged into something; the tests put it into a serial print.
 */
const transferReturn = (ss: string, data: string) =>
  `<block type="spi_transfer_return"><field name="SPI_ID">SPI</field><field name="SPI_SS">${ss}</field><value name="SPI_DATA">${data}</value></block>`;
/**
 * Has its own position because it stands at the top level, outside the program block's setup and
 * loop stacks.
 */
const setupBlock = '<block type="spi_setup" x="300" y="0"><field name="SPI_ID">SPI</field><field name="SPI_SHIFT_ORDER">LSBFIRST</field>' +
  '<field name="SPI_CLOCK_DIVIDE">SPI_CLOCK_DIV8</field><field name="SPI_MODE">SPI_MODE2</field></block>';
const print = (value: string) => `<block type="serial_print"><field name="SERIAL_ID">Serial</field><value name="CONTENT">${value}</value></block>`;

describe('SPI transfers', () => {
  it('gives a single transfer line without a slave pin', () => {
    expect(sketchOf(programXml('', transfer('none')))).toBe(
      '#include <SPI.h>\n\nvoid setup() {\n  SPI.begin();\n}\n\nvoid loop() {\n  SPI.transfer(42);\n  \n}',
    );
  });

  it('frames the transfer with the slave pin and makes the pin an output', () => {
    // The slave pin changes both parts of the sketch: a mode line after SPI.begin() and a write on
    // either side of the transfer.
    expect(sketchOf(programXml('', transfer('10')))).toBe(
      '#include <SPI.h>\n\nvoid setup() {\n  SPI.begin();\n  pinMode(10, OUTPUT);\n}\n\n' +
        'void loop() {\n  digitalWrite(10, HIGH);\n  SPI.transfer(42);\n  digitalWrite(10, LOW);\n  \n}',
    );
  });

  it('sends 0 when no data is plugged in', () => {
    expect(sketchOf(programXml('', '<block type="spi_transfer"><field name="SPI_ID">SPI</field><field name="SPI_SS">none</field></block>')))
      .toContain('SPI.transfer(0);');
  });

  // One row per bus pin. The transfers use no slave pin, so a conflict can come only from the pins
  // the bus itself reserves.
  it.each([
    ['11', 'SPI MOSI'],
    ['12', 'SPI MISO'],
    ['13', 'SPI SCK'],
  ])('holds pin %s for the bus, warning under "%s" when a write took it first', (pin, description) => {
    // The write comes first and takes the pin as OUTPUT, which leaves the transfer as the block to
    // be warned.
    const workspace = workspaceFrom(programXml('', `<block type="io_digitalwrite"><field name="PIN">${pin}</field><next>${transfer('none')}</next></block>`));
    sketchGenerator().workspaceToCode(workspace);
    const [spi] = workspace.getBlocksByType('spi_transfer', false);
    expect(warningOf(spi, description)).toMatch(new RegExp(`${pin}.*${description}.*SPI.*OUTPUT`));
  });

  it('warns a slave pin that an input holds, under "SPI Slave pin"', () => {
    // The closing block tag is left off on purpose: the next line adds the transfer as the
    // following statement and closes the block there.
    const read = '<block type="variables_set"><field name="VAR">x</field><value name="VALUE"><block type="io_digitalread"><field name="PIN">9</field></block></value>';
    const workspace = workspaceFrom(programXml('', `${read}<next>${transfer('9')}</next></block>`));
    const sketch = sketchGenerator().workspaceToCode(workspace);
    const [spi] = workspace.getBlocksByType('spi_transfer', false);
    expect(warningOf(spi, 'SPI Slave pin')).toMatch(/9.*OUTPUT.*INPUT/);
    // The first mode line for a pin stays. The read set INPUT, so the transfer's request for
    // OUTPUT ends in a warning and not in a second or changed line.
    expect(sketch).toContain('pinMode(9, INPUT);');
    expect(sketch).not.toContain('pinMode(9, OUTPUT);');
  });
});

describe('SPI setup', () => {
  it('writes the bus settings, with begin keeping the place a transfer gave it', () => {
    // The setup block is inserted just before the closing xml tag, after the program block, so the
    // transfer is generated first and has already registered SPI.begin().
    const sketch = sketchOf(programXml('', transfer('none')) .replace('</xml>', `${setupBlock}</xml>`));
    expect(sketch).toContain(
      'void setup() {\n  SPI.begin();\n  SPI.setBitOrder(LSBFIRST);\n  SPI.setDataMode(SPI_MODE2);\n  SPI.setClockDivider(SPI_CLOCK_DIV8);\n}',
    );
    // Both blocks ask for the library, and the shared key reduces that to one include.
    expect(sketch.match(/#include <SPI.h>/g)).toHaveLength(1);
  });

  it('writes the settings in order when the setup comes first', () => {
    // There is no program block at all here, yet the sketch still has to contain a complete
    // setup() and an empty loop().
    const sketch = sketchOf(`<xml>${setupBlock}</xml>`);
    // With no earlier transfer to give begin a place, it lands after the three settings, which
    // shows the order in which the setup block registers its lines.
    expect(sketch).toBe(
      '#include <SPI.h>\n\nvoid setup() {\n  SPI.setBitOrder(LSBFIRST);\n  SPI.setDataMode(SPI_MODE2);\n' +
        '  SPI.setClockDivider(SPI_CLOCK_DIV8);\n  SPI.begin();\n}\n\nvoid loop() {\n  \n}',
    );
  });
});

describe('SPI transfers that return a value', () => {
  // The result binds as a call, so an atomic place gets it in parentheses.
  it('is the transfer expression itself without a slave pin', () => {
    const sketch = sketchOf(programXml('', print(transferReturn('none', num('7')))));
    // The outer parentheses belong to println and the inner ones to the value, because the print
    // asks for an atomic expression.
    expect(sketch).toContain('Serial.println((SPI.transfer(7)));');
    expect(sketch).toContain('SPI.begin();');
  });

  it('calls one helper per slave pin, built from the first block on that pin', () => {
    // The regular expression removes the last closing tag of the first print so that a next
    // element can be added inside it; the tag is put back at the end.
    const sketch = sketchOf(programXml('', `${print(transferReturn('10', num('1'))).replace(/<\/block>$/, '')}<next>${print(transferReturn('10', num('2')))}</next></block>`));
    // The framing writes need several statements, which cannot stand inside an expression, so they
    // move into a function that returns the received value.
    expect(sketch).toContain(
      'int spiReturnSlave10() {\n  int spiReturn = 0;\n  digitalWrite(10, HIGH);\n  spiReturn = SPI.transfer(1);\n' +
        '  digitalWrite(10, LOW);\n  return spiReturn;\n}\n\n',
    );
    // The pin is part of the helper's name, so the second block on pin 10 finds the function
    // already there and both prints call it.
    expect(sketch.match(/int spiReturnSlave10\(\)/g)).toHaveLength(1);
    expect(sketch).toContain('void loop() {\n  Serial.println((spiReturnSlave10()));\n  Serial.println((spiReturnSlave10()));\n');
    expect(sketch).toContain('pinMode(10, OUTPUT);');
  });

  it('gives two slave pins two helpers', () => {
    // Same chaining as in the previous case, but with pins 8 and 9, so the names differ and
    // neither helper replaces the other.
    const sketch = sketchOf(programXml('', `${print(transferReturn('8', num('1'))).replace(/<\/block>$/, '')}<next>${print(transferReturn('9', num('2')))}</next></block>`));
    expect(sketch).toContain('int spiReturnSlave8() {');
    expect(sketch).toContain('int spiReturnSlave9() {');
  });
});
