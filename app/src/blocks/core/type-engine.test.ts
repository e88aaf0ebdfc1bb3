/*
 * Checks how types are worked out, from number text up to whole workspaces. Programs are built as
 * XML, loaded into a workspace and handed to the engine. The variable tests compare the complete
 * map of names to type ids, so an extra or missing variable fails too. The block tests ask for the
 * type of a single block, before any variable is resolved.
 */
import { describe, expect, it } from 'vitest';
import { block, getVar, num, programXml, setVar, workspaceFrom } from '../testing.ts';
import { blockType, childBlockType, workspaceVariableTypes } from './type-engine.ts';
import { classifyNumber, Types } from './types.ts';

/**
 * Reduces the engine's map to a plain object of type ids, which `toEqual` compares regardless of
 * order. `extra` brings in further blocks, such as procedure definitions.
 */
const typesOf = (loop: string, extra = '') =>
  Object.fromEntries([...workspaceVariableTypes(workspaceFrom(programXml('', loop, extra)))].map(([n, t]) => [n, t.id]));

const arithmetic = (a: string, b: string) => block('math_arithmetic', { fields: { OP: 'ADD' }, values: { A: a, B: b } });

describe('number classification', () => {
  // The rows sit around the 16-bit and 32-bit signed limits: 40000 no longer fits the first,
  // 3000000000 no longer fits the second and becomes a decimal. `2.0` shows that the written form
  // counts, not just the value.
  it.each([
    ['5', 'NUMBER'],
    ['-32768', 'NUMBER'],
    ['40000', 'LARGE_NUMBER'],
    ['-2147483648', 'LARGE_NUMBER'],
    ['3000000000', 'DECIMAL'],
    ['1.5', 'DECIMAL'],
    ['2.0', 'DECIMAL'],
    ['1e3', 'DECIMAL'],
    ['Infinity', 'DECIMAL'],
  ])('%s is %s', (text, id) => {
    expect(classifyNumber(text).id).toBe(id);
  });
});

describe('variable typing', () => {
  // Numbers widen, while a text after a number leaves the first answer standing. For two variables
  // set only from each other, resolving `a` asks for `b`, which asks for `a` again and gets UNDEF;
  // that answer is skipped, so both end as CHILD_BLOCK_MISSING.
  it.each([
    ['a whole number', setVar('v', num(5)), { v: 'NUMBER' }],
    ['a decimal', setVar('v', num(2.5)), { v: 'DECIMAL' }],
    ['a text', setVar('v', block('text', { fields: { TEXT: 'a' } })), { v: 'TEXT' }],
    ['a comparison', setVar('v', block('logic_compare', { fields: { OP: 'EQ' } })), { v: 'BOOLEAN' }],
    ['nothing', setVar('v', ''), { v: 'CHILD_BLOCK_MISSING' }],
    ['another variable', setVar('a', num(1.5), setVar('b', getVar('a'))), { a: 'DECIMAL', b: 'DECIMAL' }],
    ['a variable set later', setVar('b', getVar('a'), setVar('a', block('text'))), { b: 'TEXT', a: 'TEXT' }],
    ['a whole number then a decimal', setVar('v', num(1), setVar('v', num(0.5))), { v: 'DECIMAL' }],
    ['a number then a text', setVar('v', num(1), setVar('v', block('text'))), { v: 'NUMBER' }],
    ['a sum with a decimal operand', setVar('v', arithmetic(num(1), num(0.5))), { v: 'DECIMAL' }],
    ['a sum with a decimal variable', setVar('d', num(0.5), setVar('v', arithmetic(getVar('d'), num(1)))), { d: 'DECIMAL', v: 'DECIMAL' }],
    ['a cast', setVar('v', block('variables_set_type', { fields: { VARIABLE_SETTYPE_TYPE: 'LARGE_NUMBER' } })), { v: 'LARGE_NUMBER' }],
    ['each other only', setVar('a', getVar('b'), setVar('b', getVar('a'))), { a: 'CHILD_BLOCK_MISSING', b: 'CHILD_BLOCK_MISSING' }],
    ['a counting loop', block('controls_for', { fields: { VAR: 'i' } }), { i: 'NUMBER' }],
    ['a change', block('math_change', { fields: { VAR: 'n' } }), { n: 'NUMBER' }],
  ])('a variable set from %s', (_name, loop, types) => {
    expect(typesOf(loop)).toEqual(types);
  });

  it('types a variable set from a call by what the function returns', () => {
    // The call refers to its function by name alone, so `half` must match here and in the call's
    // mutation.
    const def = `<block type="procedures_defreturn" x="300" y="0"><field name="NAME">half</field><value name="RETURN">${num(0.5)}</value></block>`;
    const call = setVar('h', '<block type="procedures_callreturn"><mutation name="half"></mutation></block>');
    expect(typesOf(call, def)).toEqual({ h: 'DECIMAL' });
  });

  it('types a procedure parameter from the arguments of its calls', () => {
    const def = '<block type="procedures_defnoreturn" x="300" y="0"><mutation><arg name="p"></arg></mutation><field name="NAME">f</field></block>';
    // Arguments are matched by position: the value in `ARG0` gives its type to the first
    // parameter, `p`.
    const call = `<block type="procedures_callnoreturn"><mutation name="f"><arg name="p"></arg></mutation><value name="ARG0">${num(1.5)}</value></block>`;
    expect(typesOf(call, def)).toEqual({ p: 'DECIMAL' });
  });
});

describe('block types', () => {
  // `variables_get` gives UNDEF because a single block carries only a reference to its variable,
  // which `workspaceVariableTypes` would replace.
  it.each([
    ['math_number', num(7), 'NUMBER'],
    ['logic_operation', block('logic_operation'), 'BOOLEAN'],
    ['logic_null', block('logic_null'), 'NULL'],
    ['math_single', block('math_single'), 'DECIMAL'],
    ['math_constant', block('math_constant'), 'DECIMAL'],
    ['math_random_int', block('math_random_int'), 'NUMBER'],
    ['text_length', block('text_length'), 'NUMBER'],
    ['text_prompt_ext for a number', block('text_prompt_ext', { mutation: '<mutation type="Number"></mutation>', fields: { TYPE: 'Number' } }), 'NUMBER'],
    ['text_prompt for a text', block('text_prompt', { fields: { TYPE: 'String' } }), 'TEXT'],
    ['variables_get', getVar('x'), 'UNDEF'],
    ['logic_ternary', block('logic_ternary', { values: { THEN: num(1.5) } }), 'DECIMAL'],
  ])('%s', (_name, xml, id) => {
    const workspace = workspaceFrom(`<xml>${xml}</xml>`);
    expect(blockType(workspace.getTopBlocks(false)[0]).id).toBe(id);
  });

  it('reports a missing child as CHILD_BLOCK_MISSING', () => {
    const workspace = workspaceFrom(`<xml>${setVar('v', '')}</xml>`);
    // `toBe` holds because an empty input returns the shared constant itself, not a copy.
    expect(childBlockType(workspace.getTopBlocks(false)[0], 'VALUE')).toBe(Types.CHILD_BLOCK_MISSING);
  });
});
