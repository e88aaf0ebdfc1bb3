/*
 * Checks the code of the text blocks in two ways. `codeOf` generates a single block alone and
 * gives a code and order pair for a value block, or a plain string for a statement. `sketchOf`
 * generates a whole program, which is needed wherever a block also adds a helper, a declaration or
 * a setup line.
 */
import { describe, expect, it } from 'vitest';
import { ORDER_ATOMIC, ORDER_UNARY_POSTFIX } from '../core/orders.ts';
import { block, codeOf, getVar, programXml, setVar, sketchOf } from '../testing.ts';

const text = (t: string) => block('text', { fields: { TEXT: t } });
/**
 * `count` sets the number of inputs apart from the items given, so a gap can be tested: ADD0 and
 * ADD2 with a count of 3 leave the middle input empty.
 */
const join = (items: Record<string, string>, count: number) =>
  block('text_join', { mutation: `<mutation items="${count}"></mutation>`, values: items });

describe('text generators', () => {
  it.each([
    ['plain text', text('hello'), ['"hello"', ORDER_ATOMIC]],
    ['a double quote', text('say "hi"'), ['"say \\"hi\\""', ORDER_ATOMIC]],
    ['a backslash', text('a\\b'), ['"a\\\\b"', ORDER_ATOMIC]],
    ['no items', join({}, 0), ['""', ORDER_ATOMIC]],
    ['one item', join({ ADD0: getVar('a') }, 1), ['String(a)', ORDER_UNARY_POSTFIX]],
    ['one empty item', join({}, 1), ['String("")', ORDER_UNARY_POSTFIX]],
    [
      'three items with an empty middle',
      join({ ADD0: getVar('a'), ADD2: getVar('c') }, 3),
      ['String(a) + "" + String(c)', ORDER_UNARY_POSTFIX],
    ],
    ['length', block('text_length', { values: { VALUE: getVar('s') } }), ['String(s).length()', ORDER_UNARY_POSTFIX]],
    ['length of nothing', block('text_length'), ['String("").length()', ORDER_UNARY_POSTFIX]],
    ['trim', block('text_trim', { fields: { MODE: 'LEFT' }, values: { TEXT: getVar('s') } }), ['String(s).trim()', ORDER_UNARY_POSTFIX]],
    ['trim of nothing', block('text_trim', { fields: { MODE: 'BOTH' } }), ['"".trim()', ORDER_UNARY_POSTFIX]],
  ])('%s', (_name, xml, code) => {
    expect(codeOf(xml)).toEqual(code);
  });

  it.each([
    ['a text', text('x'), 's += String("x");\n'],
    ['nothing', '', 's += "";\n'],
  ])('text_append of %s', (_name, value, code) => {
    // An empty `value` leaves the TEXT input out altogether, so this row tests an unplugged input
    // and not an empty text block.
    expect(codeOf(block('text_append', { fields: { VAR: 's' }, values: value ? { TEXT: value } : {} }))).toBe(code);
  });

  it.each(['text_endString', 'text_indexOf', 'text_charAt', 'text_getSubstring', 'text_changeCase', 'text_prompt'])(
    '%s gives no code',
    (type) => {
      // A value block must still answer a pair, so having no code shows as an empty string beside
      // an order.
      expect(codeOf(block(type))).toEqual(['', ORDER_UNARY_POSTFIX]);
    },
  );

  it('text_isEmpty calls one helper for every use', () => {
    const empty = (name: string) => block('text_isEmpty', { values: { VALUE: getVar(name) } });
    const sketch = sketchOf(programXml('', setVar('e', empty('a'), setVar('f', empty('b')))));
    expect(sketch).toContain(
      'boolean isStringEmpty(String msg) {\n  if (msg.length() == 0) {\n    return true;\n  } else {\n    return false;\n  }\n}\n\n\n',
    );
    expect(sketch).toContain('  e = isStringEmpty(String(a));\n  f = isStringEmpty(String(b));\n');
  });

  it('text_print opens the first serial port at 9600', () => {
    const sketch = sketchOf(programXml('', block('text_print', { values: { TEXT: text('hi') } })));
    // The comparison covers the full sketch. The line of two spaces before the closing brace is
    // the indented remainder after the print statement's own newline.
    expect(sketch).toBe('void setup() {\n  Serial.begin(9600);\n}\n\nvoid loop() {\n  Serial.print(String("hi"));\n  \n}');
  });

  it('prompts of both types give two helpers and one serial setup line', () => {
    // The type is given both in the mutation and in the TYPE field, and the two must agree.
    const prompt = (type: string) => block('text_prompt_ext', { mutation: `<mutation type="${type}"></mutation>`, fields: { TYPE: type }, values: { TEXT: text('?') } });
    const sketch = sketchOf(programXml('', setVar('n', prompt('Number'), setVar('t', prompt('String')))));
    expect(sketch.match(/Serial\.begin\(9600\);/g)).toHaveLength(1);
    // With the `m` flag, `^` and `$` bind to single lines, so definitions match and the indented
    // calls do not.
    expect(sketch.match(/^(int|String) getUserInputPrompt(Number|String)\(String msg\) \{$/gm)).toEqual([
      'int getUserInputPromptNumber(String msg) {',
      'String getUserInputPromptString(String msg) {',
    ]);
    // Without the `m` flag, `^` is the start of the sketch: the declarations come first, and each
    // variable takes its type from the prompt assigned to it.
    expect(sketch).toMatch(/^int n;\nString t;\n/);
    expect(sketch).toContain('  n = getUserInputPromptNumber("?");\n  t = getUserInputPromptString("?");\n');
  });
});
