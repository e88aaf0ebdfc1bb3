/*
 * Checks that text wrapped with a block's id can be nested and embedded in other text, and that
 * reading it back gives the plain code and one owner per line.
 */
import { describe, expect, it } from 'vitest';
import { LineMarks } from './line-marks.ts';

describe('LineMarks', () => {
  // Each case builds a marked text with `wrap` and names the owner of each of its lines.
  it.each([
    ['a block inside another owns the line it fills', (m: LineMarks) => m.wrap('p', `if {\n  ${m.wrap('a', 'a();\n')}}\n`), ['p', 'a', 'p', undefined]],
    ['two blocks sharing a line leave it to the block around both', (m: LineMarks) => m.wrap('p', `${m.wrap('a', 'a();')} ${m.wrap('b', 'b();')}`), ['p']],
    ['text after an inner block on the same line belongs to the outer one', (m: LineMarks) => m.wrap('p', `${m.wrap('a', 'f(x)')} + 1;`), ['p']],
    ['a line no block wrote has no owner, nor has a blank one', (m: LineMarks) => `void loop() {\n  \n${m.wrap('a', '  a();\n')}}`, [undefined, undefined, 'a', undefined]],
    ['an empty text is not marked', (m: LineMarks) => `x${m.wrap('a', '')}`, [undefined]],
  ])('%s', (_, build, owners) => {
    const marks = new LineMarks();
    const marked = build(marks);
    const read = marks.read(marked);
    // In the first case the text ends in a line break, so there is a fourth, empty line, which
    // belongs to nobody.
    expect(read.owners).toEqual(owners);
    // The marks must not leak into the sketch: line breaks are the only control characters
    // allowed.
    expect([...read.code].filter((c) => c < ' ' && c !== '\n')).toEqual([]);
  });

  it('keeps a final line break outside the marks, so indenting by lines is unchanged', () => {
    const marks = new LineMarks();
    // Indents after each line break except one that ends the text. A mark placed after that last
    // break would make it an inner one and add two stray spaces.
    const indent = (text: string) => '  ' + text.replace(/(?!\n$)\n/g, '\n  ');
    const plain = 'a();\nb();\n';
    const { code } = marks.read(indent(marks.wrap('s', plain)));
    expect(code).toBe(indent(plain));
  });
});
