/*
 * Checks the code of the logic blocks one block at a time through codeOf, without a surrounding
 * sketch. Statement blocks are compared as plain text, value blocks as a pair of text and operator
 * order. The order matters because an enclosing block uses it to decide on parentheses, so a wrong
 * one would only show once blocks are nested.
 */
import { describe, expect, it } from 'vitest';
import { ORDER_ATOMIC, ORDER_CONDITIONAL, ORDER_EQUALITY, ORDER_LOGICAL_AND, ORDER_LOGICAL_OR, ORDER_RELATIONAL, ORDER_UNARY_PREFIX } from '../core/orders.ts';
import { block, codeOf, getVar, num, setVar } from '../testing.ts';

const yes = block('logic_boolean', { fields: { BOOL: 'TRUE' } });

describe('logic generators', () => {
  it.each([
    ['if with nothing', block('controls_if'), 'if (false) {\n}\n'],
    ['if-else with nothing', block('controls_if', { mutation: '<mutation else="1"></mutation>' }), 'if (false) {\n} else {\n}\n'],
    [
      'if, else-if and else with bodies',
      block('controls_if', {
        mutation: '<mutation elseif="1" else="1"></mutation>',
        values: { IF0: getVar('a'), IF1: yes },
        statements: { DO0: setVar('b', num(1)), DO1: setVar('b', num(2)), ELSE: setVar('b', num(3)) },
      }),
      'if (a) {\n  b = 1;\n} else if (true) {\n  b = 2;\n} else {\n  b = 3;\n}\n',
    ],
  ])('controls_if: %s', (_name, xml, code) => {
    // The mutation gives the block its extra inputs: elseif="1" adds IF1 and DO1, else="1" adds
    // ELSE. Without it the block has only IF0 and DO0, and the additional values and bodies would
    // have no input to go to.
    expect(codeOf(xml)).toBe(code);
  });

  it.each([
    ['EQ', '==', ORDER_EQUALITY],
    ['NEQ', '!=', ORDER_EQUALITY],
    ['LT', '<', ORDER_RELATIONAL],
    ['LTE', '<=', ORDER_RELATIONAL],
    ['GT', '>', ORDER_RELATIONAL],
    ['GTE', '>=', ORDER_RELATIONAL],
  ])('logic_compare %s', (op, symbol, order) => {
    // B stays empty on purpose, so each operator also shows the default operand 0.
    expect(codeOf(block('logic_compare', { fields: { OP: op }, values: { A: getVar('x') } }))).toEqual([`x ${symbol} 0`, order]);
  });

  it.each([
    ['AND with A only', 'AND', { A: getVar('x') }, 'x && true'],
    ['AND with B only', 'AND', { B: getVar('x') }, 'true && x'],
    ['AND with nothing', 'AND', {}, 'false && false'],
    ['OR with A only', 'OR', { A: getVar('x') }, 'x || false'],
    ['OR with nothing', 'OR', {}, 'false || false'],
  ])('logic_operation: %s', (_name, op, values, code) => {
    // codeOf can return a string or a pair; the cast picks the pair, of which only the text is of
    // interest here.
    const [text] = codeOf(block('logic_operation', { fields: { OP: op }, values })) as [string, number];
    expect(text).toBe(code);
  });

  // In C++ && binds tighter than ||. Without parentheses a || b && c would mean a || (b && c),
  // whereas a && b || c already groups as intended.
  it('parenthesises an OR inside an AND but not an AND inside an OR', () => {
    const or = block('logic_operation', { fields: { OP: 'OR' }, values: { A: getVar('a'), B: getVar('b') } });
    const and = block('logic_operation', { fields: { OP: 'AND' }, values: { A: getVar('a'), B: getVar('b') } });
    expect(codeOf(block('logic_operation', { fields: { OP: 'AND' }, values: { A: or, B: getVar('c') } }))).toEqual([
      '(a || b) && c',
      ORDER_LOGICAL_AND,
    ]);
    expect(codeOf(block('logic_operation', { fields: { OP: 'OR' }, values: { A: and, B: getVar('c') } }))).toEqual([
      'a && b || c',
      ORDER_LOGICAL_OR,
    ]);
  });

  // These cases cover the fallback of each empty input and the order returned. The negated
  // comparison needs its parentheses, since !a == b would negate a alone.
  it.each([
    ['logic_negate empty', block('logic_negate'), ['!false', ORDER_UNARY_PREFIX]],
    [
      'logic_negate of a comparison',
      block('logic_negate', { values: { BOOL: block('logic_compare', { fields: { OP: 'EQ' }, values: { A: getVar('a'), B: getVar('b') } }) } }),
      ['!(a == b)', ORDER_UNARY_PREFIX],
    ],
    ['logic_boolean TRUE', yes, ['true', ORDER_ATOMIC]],
    ['logic_boolean FALSE', block('logic_boolean', { fields: { BOOL: 'FALSE' } }), ['false', ORDER_ATOMIC]],
    ['logic_null', block('logic_null'), ['NULL', ORDER_ATOMIC]],
    ['logic_ternary empty', block('logic_ternary'), ['false ? NULL : NULL', ORDER_CONDITIONAL]],
    [
      'logic_ternary full',
      block('logic_ternary', { values: { IF: getVar('c'), THEN: num(1), ELSE: num(2) } }),
      ['c ? 1 : 2', ORDER_CONDITIONAL],
    ],
  ])('%s', (_name, xml, code) => {
    expect(codeOf(xml)).toEqual(code);
  });
});
