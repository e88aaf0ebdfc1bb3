// Whole programs against the sketches beside them in fixtures/, made with `npm run -s sketch -- FILE.xml` and read
// through once: a change to a helper's text, to the order of a sketch's parts or to what a family registers shows here.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { convertToSketch } from '../cli/convert.ts';

const fixture = (file: string) => readFileSync(new URL(`./fixtures/${file}`, import.meta.url), 'utf8');

describe('whole programs', () => {
  it.each([
    ['serial', 'reads a pin into a flag and prints it on the serial port'],
    ['motor', 'drives a motor forward and backward through its helpers'],
    ['display', 'shows a number on a TM1637 display and clears it'],
    ['sensors', 'reads a distance, a temperature and a humidity, with pin modes for the ultrasonic sensor only'],
    ['math', 'draws two random integers through one helper'],
    ['prompt', 'asks for a number and a text on the serial port'],
  ])('%s.xml %s', (name) => {
    expect(convertToSketch(fixture(`${name}.xml`))).toBe(fixture(`${name}.ino`));
  });
});
