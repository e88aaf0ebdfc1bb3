/*
 * Builds small block programs as XML, turns them into sketches and compares parts of the text, to
 * pin down how procedure definitions, calls and early returns are written. The define and call
 * helpers produce the XML of the two sides, and programXml joins them: setup stack first, loop
 * stack second, loose top-level blocks third. Definitions go in that third place, because they
 * must appear as functions above setup() and not where they lie. The mutation elements carry the
 * parameter names, which give the blocks their inputs.
 */
import { describe, expect, it } from 'vitest';
import { block, getVar, num, programXml, setVar, sketchOf } from '../testing.ts';

const args = (...names: string[]) => names.map((n) => `<arg name="${n}"></arg>`).join('');

/**
 * The x of 400 sets the definition apart from the program block. Parts left out of the last
 * argument leave their inputs unplugged.
 */
function define(type: string, name: string, params: string[], parts: { stack?: string; ret?: string } = {}) {
  return (
    `<block type="${type}" x="400" y="0"><mutation>${args(...params)}</mutation><field name="NAME">${name}</field>` +
    (parts.stack ? `<statement name="STACK">${parts.stack}</statement>` : '') +
    (parts.ret ? `<value name="RETURN">${parts.ret}</value>` : '') +
    '</block>'
  );
}

/**
 * Parameters get the placeholder names p0, p1 and so on. An empty string in values keeps the
 * parameter but plugs nothing into its ARG input.
 */
function call(type: string, name: string, values: string[]) {
  const params = values.map((_, i) => `p${i}`);
  return (
    `<block type="${type}"><mutation name="${name}">${args(...params)}</mutation>` +
    values.map((v, i) => (v ? `<value name="ARG${i}">${v}</value>` : '')).join('') +
    '</block>'
  );
}

describe('procedure generators', () => {
  it('stores a function after the helpers and calls it from the loop', () => {
    const def = define('procedures_defnoreturn', 'blink', ['times'], { stack: setVar('y', getVar('times')) });
    const sketch = sketchOf(programXml('', call('procedures_callnoreturn', 'blink', [num(3)]), def.replace('p0', 'times')));
    expect(sketch).toContain('void blink(int times) {\n  y = times;\n}\n\n\n');
    expect(sketch).toContain('void loop() {\n  blink(3);\n  \n}');
  });

  it('types a returning function by its result and fills a missing argument with NULL', () => {
    const def = define('procedures_defreturn', 'half', ['v'], {
      ret: block('math_arithmetic', { fields: { OP: 'DIVIDE' }, values: { A: getVar('v'), B: num(2.5) } }),
    });
    // The placeholder p0 is renamed to v so that the call names the same parameter as the
    // definition. The empty string leaves ARG0 open, which is what brings NULL into the sketch.
    const use = setVar('h', call('procedures_callreturn', 'half', ['']).replace('p0', 'v'));
    const sketch = sketchOf(programXml('', use, def));
    // The divisor 2.5 makes the result a float, although the parameter itself is typed int.
    expect(sketch).toContain('float half(int v) {\n  return v / 2.5;\n}');
    expect(sketch).toContain('  h = half(NULL);\n');
  });

  it('emits and calls a function named after a reserved word under the same other identifier', () => {
    const def = define('procedures_defnoreturn', 'delay', [], { stack: setVar('y', num(1)) });
    const sketch = sketchOf(programXml('', call('procedures_callnoreturn', 'delay', []), def));
    // The replacement name is read out of the sketch instead of being fixed here; the test needs
    // just two things, that it differs from delay and that the call uses it too.
    const name = /void (\w+)\(\) \{/.exec(sketch)![1];
    expect(name).not.toBe('delay');
    expect(sketch).toContain(`void loop() {\n  ${name}();\n`);
  });

  it('a definition yields no code where it lies', () => {
    const sketch = sketchOf(programXml('', '', define('procedures_defnoreturn', 'idle', [])));
    // The whole sketch is compared, so any stray code left in setup() or loop() by the definition
    // would fail the test.
    expect(sketch).toBe('void idle() {\n}\n\n\nvoid setup() {\n}\n\nvoid loop() {\n  \n}');
  });

  it('writes the comment of a definition before the function', () => {
    const def = define('procedures_defnoreturn', 'idle', []).replace(
      '<mutation>',
      '<comment pinned="false" h="80" w="160">does nothing</comment><mutation>',
    );
    expect(sketchOf(programXml('', '', def))).toContain('// does nothing\nvoid idle() {\n}');
  });

  it.each([
    ['with a value inside a returning function', 'procedures_defreturn', `<value name="VALUE">${num(7)}</value>`, '  return 7;\n', 'int'],
    ['without a value inside a plain function', 'procedures_defnoreturn', '', '  return;\n', 'void'],
  ])('procedures_ifreturn %s', (_name, defType, value, line, type) => {
    // The mutation value tells the block whether it has a VALUE input, so it has to agree with the
    // value XML placed after it.
    const ifReturn = `<block type="procedures_ifreturn"><mutation value="${value ? 1 : 0}"></mutation><value name="CONDITION">${getVar('c')}</value>${value}</block>`;
    const def = define(defType, 'check', [], { stack: ifReturn, ret: defType === 'procedures_defreturn' ? num(0) : undefined });
    // Indentation adds up: the line brings two spaces of its own and the function body adds two
    // more, which gives four before return.
    expect(sketchOf(programXml('', '', def))).toContain(`${type} check() {\n  if (c) {\n  ${line}  }\n`);
  });
});
