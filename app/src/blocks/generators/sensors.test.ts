/*
 * Checks the sketch text that DHT11 and ultrasonic blocks generate, and the pin warning one of
 * them can raise. Small builders compose block XML, which `programXml` places in the loop stack
 * and `sketchOf` turns into a sketch. The warning test keeps its own workspace instead, because
 * warnings are read from a block and not from the sketch.
 */
import { describe, expect, it } from 'vitest';
import { warningOf } from '../core/warnings.ts';
import { sketchGenerator } from '../sketch.ts';
import { programXml, sketchOf, workspaceFrom } from '../testing.ts';

const dht = (type: string, pin: string) => `<block type="DHT11"><field name="TYPE">${type}</field><field name="PIN">${pin}</field></block>`;
/**
 * `next` goes inside the closing tag, so a chain is built from the inside out.
 */
const set = (name: string, value: string, next = '') =>
  `<block type="variables_set"><field name="VAR">${name}</field><value name="VALUE">${value}</value>${next ? `<next>${next}</next>` : ''}</block>`;
const ultrasonic = (trig: string, echo: string) =>
  `<block type="ultrasonic_read"><field name="TRIG_PIN">${trig}</field><field name="ECHO_PIN">${echo}</field></block>`;

describe('DHT11 sensor', () => {
  it('emits each helper once for many readings of both kinds', () => {
    const sketch = sketchOf(programXml('', set('t', dht('TEMPERATURE', '7'), set('h', dht('HUMIDITY', '7'), set('u', dht('HUMIDITY', '8'))))));
    // A global match returns every occurrence, so a length of 1 rules out a duplicate as well as a
    // missing helper.
    expect(sketch.match(/dht11 dht11Read\(int pin\)/g)).toHaveLength(1);
    expect(sketch.match(/int dht11Humidity\(int pin\) \{\n {2}return dht11Read\(pin\)\.humidity;\n\}/g)).toHaveLength(1);
    expect(sketch.match(/int dht11Temperature/g)).toHaveLength(1);
    expect(sketch).toContain('  h = dht11Humidity(7);\n  u = dht11Humidity(8);\n');
  });
});

describe('ultrasonic sensor', () => {
  it('sets the trigger as output and the echo as input, and shares its helper', () => {
    const sketch = sketchOf(programXml('', set('a', ultrasonic('6', '7'), set('b', ultrasonic('8', '9')))));
    expect(sketch.match(/int ultrasonicSensorRead\(int trigPin, int echoPin\)/g)).toHaveLength(1);
    // The whole body is compared, which also fixes the order: trigger before echo, first block
    // before second.
    expect(sketch).toContain('void setup() {\n  pinMode(6, OUTPUT);\n  pinMode(7, INPUT);\n  pinMode(8, OUTPUT);\n  pinMode(9, INPUT);\n}');
    expect(sketch).toContain('  a = ultrasonicSensorRead(6, 7);\n  b = ultrasonicSensorRead(8, 9);\n');
  });

  it('warns when the echo pin is one the trigger already drives', () => {
    const workspace = workspaceFrom(programXml('', set('a', ultrasonic('6', '6'))));
    // Pins are reserved while code is generated, so the warning exists only after this call; its
    // text is not needed.
    sketchGenerator().workspaceToCode(workspace);
    const [sensor] = workspace.getBlocksByType('ultrasonic_read', false);
    expect(warningOf(sensor, 'Ultrasonic Echo')).toMatch(/6.*Ultrasonic Echo.*INPUT.*OUTPUT/);
    // Warnings are kept per description, so the echo's conflict leaves the trigger's entry empty.
    expect(warningOf(sensor, 'Ultrasonic Trig')).toBeUndefined();
  });
});
