/*
 * Checks that the block catalogue, the toolbox and the sketch generator agree, and that blocks
 * keep their shape when saved and loaded. The tests build program XML with small helpers, load it
 * into a workspace and look at the blocks, their warnings or the generated sketch. Where a result
 * depends on Blockly's change events, which are delivered asynchronously, the test awaits `settle`
 * before looking.
 */
import * as Blockly from 'blockly';
import { describe, expect, it } from 'vitest';
import { warningOf } from '../core/warnings.ts';
import { toolboxXml } from '../editor/toolbox.ts';
import { generatedTypes } from '../generators/index.ts';
import { sketchGenerator } from '../sketch.ts';
import { block, getVar, num, programXml, setVar, settle, sketchOf, workspaceFrom } from '../testing.ts';
import { catalogueTypes } from './index.ts';

/**
 * Saves the whole workspace as XML text, with block ids and mutations, ready to be loaded again.
 */
const textOf = (workspace: Blockly.Workspace) => Blockly.Xml.domToText(Blockly.Xml.workspaceToDom(workspace));

describe('the catalogue', () => {
  it('has a generator for every block type and no generator without a type', () => {
    // The returned generator is not used here; the call comes before `generatedTypes()` is read so
    // that anything it registers is counted.
    sketchGenerator();
    // Sorting both sides makes the order of registration irrelevant, while a type missing from
    // either side still fails.
    expect([...generatedTypes()].sort()).toEqual([...catalogueTypes()].sort());
  });

  // Makes one test per type from a block without fields, inputs or mutation, so each type has to
  // load and generate from its defaults alone.
  it.each(catalogueTypes())('reads %s from a document and generates it', (type) => {
    const workspace = workspaceFrom(`<xml><block type="${type}" x="0" y="0"></block></xml>`);
    expect(workspace.getAllBlocks(false).map((b) => b.type)).toContain(type);
    expect(typeof sketchGenerator().workspaceToCode(workspace)).toBe('string');
  });

  it('loads and generates every block the toolbox offers, with its presets', () => {
    const toolbox = Blockly.utils.xml.textToDom(toolboxXml());
    // Takes only the direct children of a category. Blocks nested inside a preset are left out,
    // which is why the count can be compared with the top blocks below.
    const presets = [...toolbox.querySelectorAll('category > block')];
    const workspace = workspaceFrom('<xml></xml>');
    presets.forEach((preset, i) => {
      preset.setAttribute('y', String(i * 100));
      Blockly.Xml.domToBlock(preset, workspace);
    });
    expect(workspace.getTopBlocks(false)).toHaveLength(presets.length);
    expect(typeof sketchGenerator().workspaceToCode(workspace)).toBe('string');
  });
});

describe('break and continue outside a loop', () => {
  const flow = block('controls_flow_statements', { fields: { FLOW: 'BREAK' } });
  // The break sits in an if, and the if in the loop, so its direct parent is not a loop and the
  // check has to look further up.
  const inFor = block('controls_for', { fields: { VAR: 'i' }, statements: { DO: block('controls_if', { statements: { DO0: flow } }) } });

  // The last column tells whether a warning is expected.
  it.each([
    ['inside an if inside a counting loop', inFor, false],
    ['directly in the loop stack', flow, true],
    ['inside a while loop', block('controls_whileUntil', { statements: { DO: flow } }), false],
  ])('%s', async (_name, loop, warns) => {
    const workspace = workspaceFrom(programXml('', loop));
    // Lets the pending change events run, so the warning is read after the block has been checked.
    await settle();
    const statement = workspace.getAllBlocks(false).find((b) => b.type === 'controls_flow_statements')!;
    expect(warningOf(statement, 'controls_flow_statements') !== undefined).toBe(warns);
  });

  it('clears the warning once the block is moved into a loop', async () => {
    // The replacement gives the repeat block its own position as a separate stack, so the break
    // starts outside it and must warn first.
    const workspace = workspaceFrom(programXml('', flow, block('controls_repeat_ext').replace('<block ', '<block x="0" y="400" ')));
    await settle();
    const statement = workspace.getAllBlocks(false).find((b) => b.type === 'controls_flow_statements')!;
    expect(warningOf(statement, 'controls_flow_statements')).toBeDefined();
    const repeat = workspace.getAllBlocks(false).find((b) => b.type === 'controls_repeat_ext')!;
    // Takes the break out of its old place before its previous connection is joined to the loop's
    // `DO` input.
    statement.unplug();
    repeat.getInput('DO')!.connection!.connect(statement.previousConnection!);
    await settle();
    expect(warningOf(statement, 'controls_flow_statements')).toBeUndefined();
  });
});

describe('math_number_property divisor', () => {
  it('gains a DIVISOR input for DIVISIBLE_BY and loses it, with its block, for EVEN', () => {
    const workspace = workspaceFrom(`<xml>${block('math_number_property', { fields: { PROPERTY: 'EVEN' } })}</xml>`);
    const property = workspace.getTopBlocks(false)[0];
    expect(property.getInput('DIVISOR')).toBeNull();
    property.setFieldValue('DIVISIBLE_BY', 'PROPERTY');
    expect(property.getInput('DIVISOR')).not.toBeNull();
    const divisor = workspace.newBlock('math_number');
    property.getInput('DIVISOR')!.connection!.connect(divisor.outputConnection!);
    property.setFieldValue('EVEN', 'PROPERTY');
    expect(property.getInput('DIVISOR')).toBeNull();
    // Only the property block remains: the number plugged into `DIVISOR` is removed together with
    // the input, not left loose in the workspace.
    expect(workspace.getAllBlocks(false)).toHaveLength(1);
  });
});

describe('text prompt type', () => {
  // The output check follows the `TYPE` field, so the block starts as a String and becomes a
  // Number without being rebuilt.
  it('re-types its output when the type changes', () => {
    const workspace = workspaceFrom(`<xml>${block('text_prompt_ext')}</xml>`);
    const prompt = workspace.getTopBlocks(false)[0];
    expect(prompt.outputConnection!.getCheck()).toEqual(['String']);
    prompt.setFieldValue('Number', 'TYPE');
    expect(prompt.outputConnection!.getCheck()).toEqual(['Number']);
  });
});

describe('math_on_list output', () => {
  // MODE yields a list because several values can be equally frequent, while SUM yields one
  // number. The operation is given in both the mutation and the field, and the two have to agree.
  it.each([
    ['MODE', ['Array']],
    ['SUM', ['Number']],
  ])('with %s outputs %j', (op, check) => {
    const workspace = workspaceFrom(`<xml>${block('math_on_list', { mutation: `<mutation op="${op}"></mutation>`, fields: { OP: op } })}</xml>`);
    expect(workspace.getTopBlocks(false)[0].outputConnection!.getCheck()).toEqual(check);
  });
});

describe('mutation round trips', () => {
  // `params` is the inner XML of the mutation, so the caller decides the function's parameters;
  // the function returns the variable `a`.
  const def = (params: string) =>
    `<block type="procedures_defreturn" x="300" y="0"><mutation>${params}</mutation><field name="NAME">f</field><value name="RETURN">${getVar('a')}</value></block>`;
  // In these documents the mutation describes the block's shape. For example, `IF2` exists only
  // because of `elseif="2"`, so a mutation lost on the way would also lose what is plugged in
  // there.
  const documents: [string, string][] = [
    [
      'an if with else-if branches and an else',
      programXml('', block('controls_if', { mutation: '<mutation elseif="2" else="1"></mutation>', values: { IF2: getVar('c') }, statements: { ELSE: setVar('b', num(1)) } })),
    ],
    ['a join of three items', programXml('', setVar('s', block('text_join', { mutation: '<mutation items="3"></mutation>', values: { ADD1: getVar('t') } })))],
    [
      'a divisibility test',
      programXml('', setVar('d', block('math_number_property', { mutation: '<mutation divisor_input="true"></mutation>', fields: { PROPERTY: 'DIVISIBLE_BY' }, values: { NUMBER_TO_CHECK: getVar('x'), DIVISOR: num(3) } }))),
    ],
    ['a number prompt', programXml('', setVar('n', block('text_prompt_ext', { mutation: '<mutation type="Number"></mutation>', fields: { TYPE: 'Number' } })))],
    [
      'a function with parameters and its call',
      programXml('', setVar('r', `<block type="procedures_callreturn"><mutation name="f"><arg name="a"></arg><arg name="b"></arg></mutation><value name="ARG0">${num(2)}</value></block>`), def('<arg name="a"></arg><arg name="b"></arg>')),
    ],
  ];

  it.each(documents)('%s reads back into the same blocks and the same sketch', (_name, xml) => {
    const first = workspaceFrom(xml);
    const written = textOf(first);
    const second = workspaceFrom(written);
    // Ids are stripped from both texts, so the comparison covers the types, fields, mutations and
    // nesting but not the identity of the blocks.
    expect(textOf(second).replace(/ id="[^"]*"/g, '')).toBe(written.replace(/ id="[^"]*"/g, ''));
    // The sketch of the reloaded workspace is compared with that of the original document, which
    // also catches a loss that both saved texts share.
    expect(sketchGenerator().workspaceToCode(second)).toBe(sketchOf(xml));
  });

  it('a divisibility test keeps its divisor through a save and a load', () => {
    // Index 2 is the divisibility case, so a change in the order of `documents` has to be followed
    // here.
    const xml = documents[2][1];
    // The 3 sits in the `DIVISOR` input, which depends on the mutation; `x % 3` in the sketch
    // shows that both survived.
    expect(sketchOf(textOf(workspaceFrom(xml)))).toContain('d = x % 3 == 0;');
  });
});

describe('comparisons', () => {
  it('keep a whole number and a decimal plugged in together', async () => {
    // The left side is the whole number 1 and the right side a square root, so the two operands
    // may carry different output types.
    const compare = block('logic_compare', { fields: { OP: 'LT' }, values: { A: num(1), B: block('math_single', { fields: { OP: 'ROOT' }, values: { NUM: num(2) } }) } });
    const workspace = workspaceFrom(programXml('', setVar('c', compare)));
    // Blockly's comparison block can push out operands of mismatched types in a change handler, so
    // the connection is checked only after the events have run.
    await settle();
    const [b] = workspace.getAllBlocks(false).filter((x) => x.type === 'logic_compare');
    expect(b.getInputTargetBlock('B')?.type).toBe('math_single');
    expect(sketchGenerator().workspaceToCode(workspace)).toContain('c = 1 < sqrt(2);');
  });
});

describe('the procedure category', () => {
  it('offers a call block for each procedure defined', () => {
    const workspace = workspaceFrom(
      '<xml><block type="procedures_defnoreturn" x="0" y="0"><field name="NAME">blink</field></block></xml>',
    );
    // The cast satisfies the parameter type with the test's own workspace. Turning the result into
    // text lets the checks find names wherever they are nested.
    const flyout = JSON.stringify(Blockly.Procedures.flyoutCategory(workspace as Blockly.WorkspaceSvg));
    expect(flyout).toContain('procedures_defnoreturn');
    expect(flyout).toContain('procedures_defreturn');
    // `blink` returns nothing, so its call block is the statement form and not
    // `procedures_callreturn`.
    expect(flyout).toContain('procedures_callnoreturn');
    expect(flyout).toContain('blink');
  });
});
