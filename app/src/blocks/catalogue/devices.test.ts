/*
 * Checks the device block families from shape to generated sketch. One table lists every device
 * type with a fragment of its sketch; it proves the list complete, drives the generation test and
 * supplies the blocks for the round trip through XML. Further tables cover value types, connection
 * checks and the reloading of dropdowns when the board changes. The chosen board outlives a
 * workspace, so the board tests set it back to uno after each case.
 */
import * as Blockly from 'blockly';
import { afterEach, describe, expect, it } from 'vitest';
import { profileOptions, type ProfileListName } from '../core/profiles.ts';
import type { TypedBlock } from '../core/type-engine.ts';
import { warningOf } from '../core/warnings.ts';
import { sketchGenerator } from '../sketch.ts';
import { programXml, sketchOf, workspaceFrom } from '../testing.ts';
import { deviceFamilies } from './devices.ts';
import { familyTypes } from './family.ts';

/** Each type alone on the canvas with its defaults, and a line its sketch must hold. */
const ALONE: Record<string, string> = {
  io_digitalwrite: 'digitalWrite(0, LOW);',
  io_digitalread: 'digitalRead(0);',
  io_builtin_led: 'digitalWrite(13, LOW);',
  io_analogwrite: 'analogWrite(3, 0);',
  io_analogread: 'analogRead(A0);',
  io_highlow: 'HIGH;',
  io_pulsein: 'pulseIn(0, );',
  io_pulsetimeout: 'pulseIn(0, , );',
  io_tone: 'tone(0,);',
  io_notone: 'noTone(0);',
  time_delay: 'delay(0);',
  time_delaymicros: 'delayMicroseconds(0);',
  time_millis: 'millis();',
  time_micros: 'micros();',
  infinite_loop: 'while(true);',
  serial_setup: 'Serial.begin(300);',
  serial_print: 'Serial.println(0);',
  spi_setup: 'SPI.setClockDivider(SPI_CLOCK_DIV2);',
  spi_transfer: 'SPI.transfer(0);',
  spi_transfer_return: 'SPI.transfer(0);',
  servo_write: 'servo_0.write(90);',
  servo_read: 'servo_0.read();',
  stepper_config: `Stepper my__x6b65__x8fdb__x7535__x673a_1(360, 0, 0);`,
  stepper_step: `my__x6b65__x8fdb__x7535__x673a_1.step(0);`,
  motor_config: `int my__x7535__x673a_1[2] = {0, 3};`,
  motor_speed: `setMotorSpeed(my__x7535__x673a_1, 0);`,
  display_config: `TM1637 my__x6570__x7801__x7ba1_1(0, 0);`,
  display_num: `TM1637Display(my__x6570__x7801__x7ba1_1, 0, true);`,
  display_cls: `my__x6570__x7801__x7ba1_1.cls();`,
  scale_setup: `Hx711 my__x7535__x5b50__x79e4_1(0, 0);`,
  scale_gram: `int(my__x7535__x5b50__x79e4_1.getGram());`,
  ultrasonic_read: 'ultrasonicSensorRead(0, 0);',
  DHT11: 'dht11Temperature(0);',
};

const deviceTypes = deviceFamilies.flatMap(familyTypes);

describe('device block types', () => {
  it('are all listed here, each once', () => {
    // Sorting makes family order irrelevant, while comparing whole arrays still catches a type
    // missing from the table, an extra one, or one that two families both provide. Adding a device
    // type therefore means adding a row to the table.
    expect([...deviceTypes].sort()).toEqual(Object.keys(ALONE).sort());
  });

  it.each(Object.entries(ALONE))('%s loads from a document and generates', (type, line) => {
    // The fragment may sit anywhere within a single line, so indentation or text around it does
    // not matter, but a match cannot span two lines.
    expect(sketchOf(`<xml><block type="${type}" x="0" y="0"></block></xml>`).split('\n')).toContainEqual(expect.stringContaining(line));
  });

  it('read back from the document the app writes give the same document and sketch', () => {
    // Each block gets its own position, for example x=20 and y=80 for index 2, so coordinates take
    // part in the comparison as well.
    const blocks = Object.keys(ALONE).map((type, i) => `<block type="${type}" x="${i * 10}" y="${i * 40}"></block>`).join('');
    const first = workspaceFrom(`<xml>${blocks}</xml>`);
    // The app's own output is the reference, not the handwritten XML above, since writing adds
    // what the short form leaves out, such as field values.
    const written = Blockly.Xml.domToText(Blockly.Xml.workspaceToDom(first));
    const second = workspaceFrom(written);
    expect(Blockly.Xml.domToText(Blockly.Xml.workspaceToDom(second))).toBe(written);
    expect(sketchGenerator().workspaceToCode(second)).toBe(sketchGenerator().workspaceToCode(first));
  });
});

describe('type answers', () => {
  it.each([
    ['io_digitalread', 'boolean'],
    ['io_highlow', 'boolean'],
    ['io_analogread', 'int'],
    ['io_pulsein', 'int'],
    ['io_pulsetimeout', 'int'],
    ['time_millis', 'long'],
    ['time_micros', 'long'],
    ['servo_read', 'int'],
    ['scale_gram', 'int'],
    ['ultrasonic_read', 'int'],
    ['DHT11', 'int'],
    ['spi_transfer_return', 'int'],
  ])('a variable set to %s is declared %s', (type, declared) => {
    // The type is observed through the declaration of `v`: the variable takes its type from the
    // block plugged into VALUE.
    const set = `<block type="variables_set"><field name="VAR">v</field><value name="VALUE"><block type="${type}"></block></value></block>`;
    // The `m` flag lets `^` and `$` match at line ends, so the declaration must fill a whole line.
    // For `time_millis` that is `long v;`, and `int v;` would fail.
    expect(sketchOf(programXml('', set))).toMatch(new RegExp(`^${declared} v;$`, 'm'));
  });

  it.each([
    ['io_builtin_led', 'BOOLEAN'],
    ['io_analogwrite', 'NUMBER'],
    ['io_tone', 'NUMBER'],
    ['io_notone', 'NUMBER'],
    ['spi_transfer', 'NUMBER'],
  ])('%s answers %s', (type, id) => {
    // Here the block is asked directly instead of through a variable. If a type has no
    // `getBlockType`, the optional chain gives undefined and the comparison fails without a thrown
    // error.
    const block = workspaceFrom('<xml></xml>').newBlock(type) as TypedBlock;
    expect(block.getBlockType?.().id).toBe(id);
  });

  it.each([
    ['io_digitalread', 'Boolean'],
    ['io_highlow', 'Boolean'],
    ['io_analogread', 'Number'],
    ['time_millis', 'Large Number'],
    ['ultrasonic_read', 'Number'],
    ['scale_gram', 'Number'],
  ])('%s plugs in as %s', (type, output) => {
    // `getCheck` returns an array of accepted names, so this demands exactly one name, not merely
    // that the expected one is among them.
    expect(workspaceFrom('<xml></xml>').newBlock(type).outputConnection?.getCheck()).toEqual([output]);
  });

  it.each([
    ['a number', 'math_number', true],
    ['a reading', 'io_analogread', true],
    ['a truth value', 'logic_boolean', false],
  ])('analogue write takes %s', (_name, type, fits) => {
    const workspace = workspaceFrom('<xml></xml>');
    const write = workspace.newBlock('io_analogwrite');
    const value = workspace.newBlock(type);
    // The last argument says that no drag is in progress, so the result rests on the connections
    // and their type checks and not on distance between blocks.
    expect(workspace.connectionChecker.canConnect(write.getInput('NUM')!.connection, value.outputConnection, false)).toBe(fits);
  });
});

describe('field updates on a board change', () => {
  // The generator keeps its board between tests; without this reset, a case that switched to mega
  // would leave later tests with mega's pins. An empty workspace is enough because no blocks need
  // updating.
  afterEach(() => sketchGenerator().changeBoard(new Blockly.Workspace(), 'uno'));

  it.each<[string, string, ProfileListName, string]>([
    ['io_digitalwrite', 'PIN', 'digitalPins', 'mega'],
    ['io_digitalread', 'PIN', 'digitalPins', 'mega'],
    ['io_builtin_led', 'BUILT_IN_LED', 'builtinLed', 'esp8266_wemos_d1'],
    ['io_analogwrite', 'PIN', 'pwmPins', 'mega'],
    ['io_analogread', 'PIN', 'analogPins', 'mega'],
    ['serial_setup', 'SERIAL_ID', 'serial', 'mega'],
    ['serial_print', 'SERIAL_ID', 'serial', 'mega'],
    ['servo_write', 'SERVO_PIN', 'digitalPins', 'mega'],
    ['servo_read', 'SERVO_PIN', 'digitalPins', 'mega'],
    ['motor_config', 'DIRECTION_PIN', 'digitalPins', 'mega'],
    ['motor_config', 'SPEED_PIN', 'pwmPins', 'mega'],
    ['scale_setup', 'SCK_PIN', 'digitalPins', 'mega'],
    ['scale_setup', 'DOUT_PIN', 'digitalPins', 'mega'],
    ['display_config', 'CLK_PIN', 'digitalPins', 'mega'],
    ['display_config', 'DIO_PIN', 'digitalPins', 'mega'],
    ['ultrasonic_read', 'TRIG_PIN', 'digitalPins', 'mega'],
    ['ultrasonic_read', 'ECHO_PIN', 'digitalPins', 'mega'],
    ['DHT11', 'PIN', 'digitalPins', 'mega'],
    ['stepper_config', 'STEPPER_PIN1', 'digitalPins', 'mega'],
    ['stepper_config', 'STEPPER_PIN4', 'digitalPins', 'mega'],
  ])('%s reloads %s from the %s of %s', (type, field, list, board) => {
    // A stepper starts with two pins, as its default sketch line shows, so the row for
    // STEPPER_PIN4 needs the four-pin form. The mutation and the field are given the same value so
    // that they agree.
    const mutation = type === 'stepper_config' ? '<mutation number_of_pins="FOUR"></mutation><field name="STEPPER_NUMBER_OF_PINS">FOUR</field>' : '';
    const workspace = workspaceFrom(`<xml><block type="${type}">${mutation}</block></xml>`);
    const [block] = workspace.getBlocksByType(type, false);
    const before = block.getFieldValue(field);
    sketchGenerator().changeBoard(workspace, board);
    // `profileOptions` is called after the switch and so describes the new board. Passing false
    // makes the dropdown compute its options afresh instead of returning cached ones.
    expect((block.getField(field) as Blockly.FieldDropdown).getOptions(false)).toEqual(profileOptions(list));
    // Reloading the options must not move the selection: the value read before the switch still
    // has to be selected.
    expect(block.getFieldValue(field)).toBe(before);
  });

  it('keeps a pin the new board lacks and warns under "bPin"', () => {
    // Pin 13 is valid on uno but absent from the second board. The block keeps 13, so the user's
    // choice is not silently replaced, and the warning tells them about it.
    const workspace = workspaceFrom('<xml><block type="io_digitalwrite"><field name="PIN">13</field></block></xml>');
    const [block] = workspace.getBlocksByType('io_digitalwrite', false);
    sketchGenerator().changeBoard(workspace, 'esp8266_wemos_d1');
    expect(block.getFieldValue('PIN')).toBe('13');
    expect(warningOf(block, 'bPin')).toBe('The old pin value 13 is no longer available.');
  });

  it('offers the board in use to blocks created after the change', () => {
    // No block exists yet to be refreshed, so the 16 analog pins of mega can only come from the
    // profile read when the new block is created.
    sketchGenerator().changeBoard(new Blockly.Workspace(), 'mega');
    const block = workspaceFrom('<xml></xml>').newBlock('io_analogread');
    expect((block.getField('PIN') as Blockly.FieldDropdown).getOptions(false)).toHaveLength(16);
  });
});
