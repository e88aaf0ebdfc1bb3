/*
 * Checks variable reads, assignments and casts as single blocks, then the naming of variables in a
 * whole sketch. The rows without an input show that a missing value becomes 0, even in a cast to
 * text.
 */
import { describe, expect, it } from 'vitest';
import { ORDER_ATOMIC } from '../core/orders.ts';
import { block, codeOf, getVar, num, programXml, setVar, sketchOf } from '../testing.ts';

describe('variable generators', () => {
  it.each([
    ['variables_get', getVar('x'), ['x', ORDER_ATOMIC]],
    ['variables_set', setVar('x', num(3)), 'x = 3;\n'],
    ['variables_set without a value', setVar('x', ''), 'x = 0;\n'],
    [
      'a cast to a decimal',
      block('variables_set_type', { fields: { VARIABLE_SETTYPE_TYPE: 'DECIMAL' }, values: { VARIABLE_SETTYPE_INPUT: getVar('x') } }),
      ['(float)(x)', ORDER_ATOMIC],
    ],
    ['a cast of nothing to text', block('variables_set_type', { fields: { VARIABLE_SETTYPE_TYPE: 'TEXT' } }), ['(String)(0)', ORDER_ATOMIC]],
  ])('%s', (_name, xml, code) => {
    expect(codeOf(xml)).toEqual(code);
  });

  it('names a variable with spaces and Chinese letters as one legal identifier everywhere', () => {
    const sketch = sketchOf(programXml('', setVar('我的 数', num(1), setVar('y', getVar('我的 数')))));
    // The legal name is taken from the declaration and not spelled out, so the test demands only
    // that declaration, assignment and read agree on it.
    const id = /^int (\S+);/.exec(sketch)![1];
    expect(id).toMatch(/^[A-Za-z_]\w*$/);
    expect(sketch).toContain(`  ${id} = 1;\n  y = ${id};\n`);
  });
});
