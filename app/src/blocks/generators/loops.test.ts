/*
 * Checks the loop blocks, mostly as the text of a single block from codeOf and once as an entire
 * sketch to see the counter's declaration. The cases turn on when a bound can stand directly in
 * the loop header and when it needs a helper variable in front, and on how the counting direction
 * is found. Numbers settle the direction while generating; variables and expressions leave it to
 * the running sketch.
 */
import { describe, expect, it } from 'vitest';
import { block, codeOf, getVar, num, programXml, setVar, sketchOf } from '../testing.ts';

const add = (a: string, b: string) => block('math_arithmetic', { fields: { OP: 'ADD' }, values: { A: a, B: b } });
const body = setVar('y', num(1));
/**
 * Without a third argument BY is left out altogether, which tests the default step rather than an
 * empty one.
 */
const forLoop = (from: string, to: string, by?: string) =>
  block('controls_for', { fields: { VAR: 'i' }, values: { FROM: from, TO: to, ...(by ? { BY: by } : {}) }, statements: { DO: body } });

describe('loop generators', () => {
  // A number or a single variable goes straight into the condition. An expression is stored in
  // repeat_end first, so it is evaluated once rather than before each pass.
  it.each([
    ['a number of times', num(10), 'for (int count = 0; count < 10; count++) {\n  y = 1;\n}\n'],
    ['a variable number of times', getVar('x'), 'for (int count = 0; count < x; count++) {\n  y = 1;\n}\n'],
    [
      'an expression of times',
      add(getVar('x'), num(1)),
      'int repeat_end = (x + 1);\nfor (int count = 0; count < repeat_end; count++) {\n  y = 1;\n}\n',
    ],
    ['no count at all', '', 'for (int count = 0; count < 0; count++) {\n  y = 1;\n}\n'],
  ])('controls_repeat_ext repeats %s', (_name, times, code) => {
    expect(codeOf(block('controls_repeat_ext', { values: times ? { TIMES: times } : {}, statements: { DO: body } }))).toBe(code);
  });

  it('controls_repeat uses its number field', () => {
    expect(codeOf(block('controls_repeat', { fields: { TIMES: '5' } }))).toBe('for (int count = 0; count < 5; count++) {\n}\n');
  });

  it('gives the inner of two nested repeats the plain counter and the outer one a fresh name', () => {
    const inner = block('controls_repeat_ext', { values: { TIMES: num(10) } });
    const code = codeOf(block('controls_repeat_ext', { values: { TIMES: num(10) }, statements: { DO: inner } }));
    // The back reference \1 demands the same counter name in all three places of the outer header.
    // A distinct name matters because an inner count would otherwise hide the outer one within the
    // body.
    expect(code).toMatch(/^for \(int (count\d+) = 0; \1 < 10; \1\+\+\) \{\n {2}for \(int count = 0; count < 10; count\+\+\) \{\n {2}\}\n\}\n$/);
  });

  // UNTIL loops while its condition is not met, so the condition is negated, and a comparison is
  // put in parentheses for the ! to cover all of it.
  it.each([
    ['WHILE', getVar('go'), 'while (go) {\n}\n'],
    ['UNTIL', getVar('done'), 'while (!done) {\n}\n'],
    [
      'UNTIL',
      block('logic_compare', { fields: { OP: 'GT' }, values: { A: getVar('x'), B: num(3) } }),
      'while (!(x > 3)) {\n}\n',
    ],
    ['WHILE', '', 'while (false) {\n}\n'],
  ])('controls_whileUntil %s', (mode, condition, code) => {
    expect(codeOf(block('controls_whileUntil', { fields: { MODE: mode }, values: condition ? { BOOL: condition } : {} }))).toBe(code);
  });

  // With numbers the bounds decide the direction and the step counts only by its size: 5 to 1 by
  // -1 and 10 to 1 by 3 both count down, the latter through 10, 7, 4 and 1. A step of one is
  // written as ++ or --.
  it.each([
    ['1 to 10 by 1', forLoop(num(1), num(10), num(1)), 'for (i = 1; i <= 10; i++) {\n  y = 1;\n}\n'],
    ['10 to 0 by 2', forLoop(num(10), num(0), num(2)), 'for (i = 10; i >= 0; i -= 2) {\n  y = 1;\n}\n'],
    ['10 to 1 by 3', forLoop(num(10), num(1), num(3)), 'for (i = 10; i >= 1; i -= 3) {\n  y = 1;\n}\n'],
    ['5 to 1 by -1', forLoop(num(5), num(1), num(-1)), 'for (i = 5; i >= 1; i--) {\n  y = 1;\n}\n'],
    ['0 to 20 by 5', forLoop(num(0), num(20), num(5)), 'for (i = 0; i <= 20; i += 5) {\n  y = 1;\n}\n'],
    ['missing bounds and step', forLoop('', ''), 'for (i = 0; i <= 0; i++) {\n  y = 1;\n}\n'],
  ])('controls_for counting %s', (_name, xml, code) => {
    expect(codeOf(xml)).toBe(code);
  });

  it('controls_for with single-word bounds needs only a step variable and the sign flip', () => {
    // Which bound is larger is known only when the sketch runs. With a = 5 and b = 2 the step
    // flips to -1, the condition becomes i >= b, and i takes 5, 4, 3 and 2.
    expect(codeOf(forLoop(getVar('a'), getVar('b'), num(1)))).toBe(
      'int i_inc = 1;\n' +
        'if (a > b) {\n  i_inc = -i_inc;\n}\n' +
        'for (i = a;\n     i_inc >= 0 ? i <= b : i >= b;\n     i += i_inc) {\n  y = 1;\n}\n',
    );
  });

  it('controls_for with expressions declares the start, the end and the step before the loop', () => {
    // The start is used twice, in the comparison and in the loop header, so a + 1 is computed once
    // into i_start. abs() drops the sign of s, leaving the direction to the comparison of the
    // bounds.
    expect(codeOf(forLoop(add(getVar('a'), num(1)), num(10), getVar('s')))).toBe(
      'int i_start = a + 1;\n' +
        'int i_inc = abs(s);\n' +
        'if (i_start > 10) {\n  i_inc = -i_inc;\n}\n' +
        'for (i = i_start;\n     i_inc >= 0 ? i <= 10 : i >= 10;\n     i += i_inc) {\n  y = 1;\n}\n',
    );
  });

  it('controls_for counts with the global variable it declares as a number', () => {
    const sketch = sketchOf(programXml('', forLoop(num(1), num(3), num(1))));
    // The generated for header assigns i without declaring it, so the sketch must declare it
    // globally; y comes from the assignment in the body.
    expect(sketch).toMatch(/^int i;\nint y;\n\n/);
  });

  it.each([
    ['BREAK', 'break;\n'],
    ['CONTINUE', 'continue;\n'],
  ])('controls_flow_statements %s', (flow, code) => {
    expect(codeOf(block('controls_flow_statements', { fields: { FLOW: flow } }))).toBe(code);
  });

  it('controls_forEach gives no code and drops its body', () => {
    // The body assigns y, so the empty result shows that the nested statement is left out too.
    expect(codeOf(block('controls_forEach', { fields: { VAR: 'j' }, statements: { DO: body } }))).toBe('');
  });
});
