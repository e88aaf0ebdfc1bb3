/*
 * Checks the code that the maths blocks generate, together with the binding order reported for it.
 * Most cases build one block as XML and pass it to codeOf, which gives a pair of text and order
 * for a value block and plain text for a statement. The order matters as much as the text, because
 * an enclosing block uses it to decide on parentheses. Where a block also needs an include or a
 * helper function, the case builds a whole program and reads the sketch from sketchOf.
 */
import { describe, expect, it } from 'vitest';
import { ORDER_ADDITIVE, ORDER_ATOMIC, ORDER_EQUALITY, ORDER_MULTIPLICATIVE, ORDER_UNARY_POSTFIX, ORDER_UNARY_PREFIX } from '../core/orders.ts';
import { block, codeOf, getVar, num, programXml, setVar, sketchOf } from '../testing.ts';

const x = getVar('x');
/**
 * Without a second argument the block reads the variable x; a falsy one leaves NUM unconnected, so
 * that the generator's own default shows.
 */
const single = (op: string, value = x) => block('math_single', { fields: { OP: op }, values: value ? { NUM: value } : {} });

describe('math generators', () => {
  // The text passes through a JavaScript number, which drops trailing and leading zeros and
  // switches to exponents for very large and very small values. Forms such as 1e+21 and 1e-7 are
  // also valid C++ literals.
  it.each([
    ['1.50', '1.5'],
    ['007', '7'],
    ['-3', '-3'],
    ['1e21', '1e+21'],
    ['0.0000001', '1e-7'],
    ['Infinity', 'INFINITY'],
    ['-Infinity', '-INFINITY'],
  ])('math_number %s gives %s', (text, code) => {
    expect(codeOf(num(text))).toEqual([code, ORDER_ATOMIC]);
  });

  // The order expected for a result is that of its outermost operation, so pow, being a call,
  // differs from the four infix operators.
  it.each([
    ['ADD', 'a + b', ORDER_ADDITIVE],
    ['MINUS', 'a - b', ORDER_ADDITIVE],
    ['MULTIPLY', 'a * b', ORDER_MULTIPLICATIVE],
    ['DIVIDE', 'a / b', ORDER_MULTIPLICATIVE],
    ['POWER', 'pow(a, b)', ORDER_UNARY_POSTFIX],
  ])('math_arithmetic %s', (op, code, order) => {
    expect(codeOf(block('math_arithmetic', { fields: { OP: op }, values: { A: getVar('a'), B: getVar('b') } }))).toEqual([code, order]);
  });

  it('parenthesises a sum inside a product, and fills empty operands with 0', () => {
    // B is left open in the sum and again in the product, hence the two zeros. The sum binds more
    // loosely than the product around it and so gets its parentheses.
    const sum = block('math_arithmetic', { fields: { OP: 'ADD' }, values: { A: getVar('a') } });
    expect(codeOf(block('math_arithmetic', { fields: { OP: 'MULTIPLY' }, values: { A: sum } }))).toEqual([
      '(a + 0) * 0',
      ORDER_MULTIPLICATIVE,
    ]);
  });

  // LOG10 is the one row here whose outermost operation is a division, so it must not be reported
  // as a call. The texts are compared exactly, down to the missing space in pow(10,x).
  it.each([
    ['NEG', x, '-x', ORDER_UNARY_PREFIX],
    ['NEG', num(-5), '- -5', ORDER_UNARY_PREFIX],
    ['ABS', x, 'abs(x)', ORDER_UNARY_POSTFIX],
    ['ROOT', x, 'sqrt(x)', ORDER_UNARY_POSTFIX],
    ['LN', x, 'log(x)', ORDER_UNARY_POSTFIX],
    ['EXP', x, 'exp(x)', ORDER_UNARY_POSTFIX],
    ['POW10', x, 'pow(10,x)', ORDER_UNARY_POSTFIX],
    ['LOG10', x, 'log(x) / log(10)', ORDER_MULTIPLICATIVE],
    ['ROOT', '', 'sqrt(0)', ORDER_UNARY_POSTFIX],
  ])('math_single %s', (op, value, code, order) => {
    expect(codeOf(single(op, value))).toEqual([code, order]);
  });

  // The first three convert degrees to radians inside the call and stay calls; the inverse ones
  // convert the result outside it and become quotients.
  it.each([
    ['SIN', 'sin(x / 180.0 * M_PI)', ORDER_UNARY_POSTFIX],
    ['COS', 'cos(x / 180.0 * M_PI)', ORDER_UNARY_POSTFIX],
    ['TAN', 'tan(x / 180.0 * M_PI)', ORDER_UNARY_POSTFIX],
    ['ASIN', 'asin(x) / M_PI * 180', ORDER_MULTIPLICATIVE],
    ['ACOS', 'acos(x) / M_PI * 180', ORDER_MULTIPLICATIVE],
    ['ATAN', 'atan(x) / M_PI * 180', ORDER_MULTIPLICATIVE],
  ])('math_trig %s', (op, code, order) => {
    expect(codeOf(block('math_trig', { fields: { OP: op }, values: { NUM: x } }))).toEqual([code, order]);
  });

  it('math_trig parenthesises a sum in degrees', () => {
    const sum = block('math_arithmetic', { fields: { OP: 'ADD' }, values: { A: getVar('a'), B: getVar('b') } });
    // The rows above use a plain variable and could not show this: without the parentheses the
    // division would apply to b alone.
    expect(codeOf(block('math_trig', { fields: { OP: 'SIN' }, values: { NUM: sum } }))).toEqual([
      'sin((a + b) / 180.0 * M_PI)',
      ORDER_UNARY_POSTFIX,
    ]);
  });

  it.each([
    ['ROUND', 'round(x)'],
    ['ROUNDUP', 'ceil(x)'],
    ['ROUNDDOWN', 'floor(x)'],
  ])('math_round %s', (op, code) => {
    expect(codeOf(block('math_round', { fields: { OP: op }, values: { NUM: x } }))).toEqual([code, ORDER_UNARY_POSTFIX]);
  });

  it.each([
    ['PI', 'M_PI', ORDER_UNARY_POSTFIX],
    ['E', 'M_E', ORDER_UNARY_POSTFIX],
    ['GOLDEN_RATIO', '(1 + sqrt(5)) / 2', ORDER_MULTIPLICATIVE],
    ['SQRT2', 'M_SQRT2', ORDER_UNARY_POSTFIX],
    ['SQRT1_2', 'M_SQRT1_2', ORDER_UNARY_POSTFIX],
    ['INFINITY', 'INFINITY', ORDER_ATOMIC],
  ])('math_constant %s', (constant, code, order) => {
    expect(codeOf(block('math_constant', { fields: { CONSTANT: constant } }))).toEqual([code, order]);
  });

  it.each([
    ['EVEN', 'x % 2 == 0'],
    ['ODD', 'x % 2 == 1'],
    ['WHOLE', '(floor(x) == x)'],
    ['POSITIVE', 'x > 0'],
    ['NEGATIVE', 'x < 0'],
  ])('math_number_property %s', (property, code) => {
    expect(codeOf(block('math_number_property', { fields: { PROPERTY: property }, values: { NUMBER_TO_CHECK: x } }))).toEqual([
      code,
      ORDER_EQUALITY,
    ]);
  });

  it('math_number_property DIVISIBLE_BY reads its divisor', () => {
    // The block has a DIVISOR input only when its mutation asks for one, so the XML must carry the
    // mutation for the value to have a place to connect.
    const xml = block('math_number_property', {
      mutation: '<mutation divisor_input="true"></mutation>',
      fields: { PROPERTY: 'DIVISIBLE_BY' },
      values: { NUMBER_TO_CHECK: x, DIVISOR: num(3) },
    });
    expect(codeOf(xml)).toEqual(['x % 3 == 0', ORDER_EQUALITY]);
  });

  it('a prime test includes math.h and one helper for every use', () => {
    const prime = (name: string) =>
      block('math_number_property', { fields: { PROPERTY: 'PRIME' }, values: { NUMBER_TO_CHECK: getVar(name) } });
    // The third argument of setVar is the statement that follows, so the loop holds two
    // assignments in a row, each with its own prime test.
    const sketch = sketchOf(programXml('', setVar('p', prime('a'), setVar('q', prime('b')))));
    expect(sketch.startsWith('#include <math.h>\n\n')).toBe(true);
    // The g flag makes match return all occurrences, so a second copy of the helper would fail the
    // count. The name in the pattern also shows that the placeholder in the helper text was
    // replaced.
    expect(sketch.match(/boolean mathIsPrime\(int n\) \{/g)).toHaveLength(1);
    expect(sketch).toContain('  p = mathIsPrime(a);\n  q = mathIsPrime(b);\n');
    // Starting at 6 in steps of 6, the loop tries 5 and 7, then 11 and 13, and so on.
    expect(sketch).toContain('  for (int x = 6; x <= sqrt(n) + 1; x += 6) {\n    if (n % (x - 1) == 0 || n % (x + 1) == 0) {\n');
  });

  it('two random integers share one helper', () => {
    // The same XML is used for both assignments; the two calls must still lead to a single
    // function definition.
    const random = block('math_random_int', { values: { FROM: num(1), TO: num(6) } });
    const sketch = sketchOf(programXml('', setVar('a', random, setVar('b', random))));
    expect(sketch.match(/int mathRandomInt\(/g)).toHaveLength(1);
    expect(sketch).toContain('  a = mathRandomInt(1, 6);\n  b = mathRandomInt(1, 6);\n');
  });

  // A bare string marks a statement block, a pair marks a value block; toEqual handles both. The
  // rows with empty inputs show that a missing operand turns into 0 and does not leave a gap in
  // the code.
  it.each([
    ['math_change', block('math_change', { fields: { VAR: 'n' }, values: { DELTA: num(2) } }), 'n += 2;\n'],
    ['math_change empty', block('math_change', { fields: { VAR: 'n' } }), 'n += 0;\n'],
    ['math_modulo', block('math_modulo', { values: { DIVIDEND: x, DIVISOR: num(4) } }), ['x % 4', ORDER_MULTIPLICATIVE]],
    [
      'math_constrain',
      block('math_constrain', { values: { VALUE: x, LOW: num(1), HIGH: num(100) } }),
      ['(x < 1 ? 1 : ( x > 100 ? 100 : x))', ORDER_UNARY_POSTFIX],
    ],
    ['math_random_float', block('math_random_float'), ['(rand() / (float)RAND_MAX)', ORDER_UNARY_POSTFIX]],
    ['base_map', block('base_map', { values: { NUM: x, DMAX: num(180) } }), ['map(x, 0, 1023, 0, 180)', ORDER_ATOMIC]],
    [
      'advance_map',
      block('advance_map', { values: { value: x, fromLow: num(0), fromHigh: num(1023), toLow: num(0), toHigh: num(255) } }),
      ['map(x, 0, 1023, 0, 255)', ORDER_ATOMIC],
    ],
    ['advance_map empty', block('advance_map'), ['map(0, 0, 0, 0, 0)', ORDER_ATOMIC]],
    ['math_on_list', block('math_on_list', { fields: { OP: 'SUM' } }), ['', ORDER_ATOMIC]],
  ])('%s', (_name, xml, code) => {
    expect(codeOf(xml)).toEqual(code);
  });
});
