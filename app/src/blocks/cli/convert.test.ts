/*
 * Checks the conversion from program text to sketch against the path the editor uses, and checks
 * what it refuses. Accepted inputs include the editor's own saved form, a leading byte-order mark
 * and a board other than the default. Refused inputs must throw a message that matches the case
 * and fits on one line.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { selectBoardProfile } from '../core/profiles.ts';
import { block, num, programXml, sketchOf } from '../testing.ts';
import { convertToSketch } from './convert.ts';

afterEach(() => {
  // A conversion selects its board for the whole module and does not put the old one back, so each
  // test ends by returning to the default.
  selectBoardProfile('uno');
});

const program = programXml('', block('time_delay', { values: { DELAY_TIME_MILI: num(500) } }));

describe('sketch conversion', () => {
  it('gives the same sketch as the editor path', () => {
    expect(convertToSketch(program)).toBe(sketchOf(program));
  });

  it('reads documents the editor wrote, with their namespace and variables', () => {
    const written =
      '<xml xmlns="https://developers.google.com/blockly/xml"><variables><variable id="a1">x</variable></variables>' +
      '<block type="arduino_functions" id="p" x="10" y="10"><statement name="LOOP_FUNC"><block type="variables_set" id="s">' +
      '<field name="VAR" id="a1">x</field><value name="VALUE"><block type="math_number" id="n"><field name="NUM">2</field></block></value>' +
      '</block></statement></block></xml>';
    // The literal 2 makes x an int, declared once as a global above setup. The line holding two
    // spaces before the closing brace is part of the exact output.
    expect(convertToSketch(written)).toBe('int x;\n\nvoid setup() {\n}\n\nvoid loop() {\n  x = 2;\n  \n}');
  });

  it('accepts a document that opens with a byte-order mark', () => {
    // The mark must have no effect on the result, so the sketch is compared with that of the plain
    // program.
    expect(convertToSketch(`\uFEFF${program}`)).toBe(sketchOf(program));
  });

  it('reads pins for the board asked for', () => {
    // The pin is the name D4, not a number, so the program is converted for a board that is given
    // by key.
    const write = block('io_digitalwrite', { fields: { PIN: 'D4' }, values: { STATE: block('io_highlow', { fields: { STATE: 'HIGH' } }) } });
    expect(convertToSketch(programXml('', write), 'esp8266_wemos_d1')).toContain('digitalWrite(D4, HIGH);');
  });

  // The 'toString' row guards the board lookup: a plain property test would find that name on the
  // object prototype and accept it as a board.
  it.each([
    ['text that is not well-formed', '<xml><block type="arduino_functions">', 'uno', /^not well-formed XML/],
    ['text that is no XML at all', 'hello', 'uno', /^not well-formed XML/],
    ['a root other than xml', '<program><block type="arduino_functions"></block></program>', 'uno', /<program>, not <xml>/],
    ['an unknown block type', programXml('', '<block type="teleport"></block>'), 'uno', /unknown block type "teleport"/],
    ['an unknown shadow type', programXml('', '<block type="time_delay"><value name="DELAY_TIME_MILI"><shadow type="warp"></shadow></value></block>'), 'uno', /unknown block type "warp"/],
    ['an unknown board', program, 'pico', /unknown board "pico"/],
    ['a board key inherited from objects', program, 'toString', /unknown board "toString"/],
  ])('refuses %s with a one-line message', (_name, text, board, message) => {
    expect(() => convertToSketch(text, board)).toThrow(message);
    try {
      convertToSketch(text, board);
    } catch (error) {
      // The conversion is run a second time to get hold of the error itself, because toThrow only
      // matches the pattern and would let a line break through.
      expect((error as Error).message).not.toContain('\n');
    }
  });
});
