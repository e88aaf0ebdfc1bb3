/*
 * Tests the frequency check of the tone block on real workspaces built from XML. The cases load or
 * edit blocks, wait for the change events to settle, and then read the warning stored under a
 * given key. They cover the limits of the range, edits and plugging that must renew the verdict,
 * and warnings from elsewhere that the check must leave in place.
 */
import { describe, expect, it } from 'vitest';
import { setWarning, warningOf } from '../core/warnings.ts';
import { message } from '../messages/index.ts';
import { sketchGenerator } from '../sketch.ts';
import { programXml, settle, workspaceFrom } from '../testing.ts';

const num = (n: string) => `<block type="math_number"><field name="NUM">${n}</field></block>`;
/**
 * When no frequency is given the value element is left out, so nothing is plugged into the
 * FREQUENCY input.
 */
const tone = (frequency: string) =>
  `<block type="io_tone"><field name="TONEPIN">3</field>${frequency ? `<value name="FREQUENCY">${frequency}</value>` : ''}</block>`;

describe('tone range check', () => {
  // The rows sit on both limits: 31 and 65535 are still allowed, while 65536 is one too many.
  // Variables and sums are not judged, even though 1 + 2 would come out below the range.
  it.each([
    ['20', num('20'), true],
    ['65536', num('65536'), true],
    ['31', num('31'), false],
    ['220', num('220'), false],
    ['65535', num('65535'), false],
    ['a variable', '<block type="variables_get"><field name="VAR">f</field></block>', false],
    ['an expression', `<block type="math_arithmetic"><field name="OP">ADD</field><value name="A">${num('1')}</value><value name="B">${num('2')}</value></block>`, false],
    ['nothing, which reads as 0', '', true],
  ])('with %s', async (_name, frequency, warns) => {
    const workspace = workspaceFrom(programXml('', tone(frequency)));
    // Blockly delivers change events asynchronously, so the warning can be read only after they
    // have been handled.
    await settle();
    const [block] = workspace.getBlocksByType('io_tone', false);
    expect(warningOf(block, 'io_tone')).toBe(warns ? message('ARD_TONE_WARNING') : undefined);
  });

  it('clears the warning when the frequency is changed into range', async () => {
    const workspace = workspaceFrom(programXml('', tone(num('20'))));
    await settle();
    const [block] = workspace.getBlocksByType('io_tone', false);
    expect(warningOf(block, 'io_tone')).toBeDefined();
    // The edit happens on the number block inside the tone block, so the check has to react to
    // changes in a plugged-in block too.
    workspace.getBlocksByType('math_number', false)[0].setFieldValue('440', 'NUM');
    await settle();
    expect(warningOf(block, 'io_tone')).toBeUndefined();
  });

  it('judges the frequency again when a block is plugged into it or taken out', async () => {
    // The variable block starts loose on the workspace, and the tone block has an empty frequency.
    const workspace = workspaceFrom(programXml('', tone(''), '<block type="variables_get" x="0" y="300"><field name="VAR">f</field></block>'));
    await settle();
    const [block] = workspace.getBlocksByType('io_tone', false);
    const [variable] = workspace.getBlocksByType('variables_get', false);
    expect(warningOf(block, 'io_tone')).toBeDefined();
    // A variable is an expression, so plugging it in must clear the warning that the empty input
    // caused.
    block.getInput('FREQUENCY')!.connection!.connect(variable.outputConnection!);
    await settle();
    expect(warningOf(block, 'io_tone')).toBeUndefined();
    // Taking it out leaves the input empty again, which counts as 0 and lies below 31.
    variable.unplug();
    await settle();
    expect(warningOf(block, 'io_tone')).toBeDefined();
  });

  it('leaves the other warnings of the block alone', async () => {
    const workspace = workspaceFrom(programXml('', tone(num('20'))));
    const [block] = workspace.getBlocksByType('io_tone', false);
    // A second warning under a different key: clearing 'io_tone' must not remove it.
    setWarning(block, 'Tone Pin', 'other');
    workspace.getBlocksByType('math_number', false)[0].setFieldValue('440', 'NUM');
    await settle();
    expect(warningOf(block, 'io_tone')).toBeUndefined();
    expect(warningOf(block, 'Tone Pin')).toBe('other');
  });
});

describe('tone range check beside generation', () => {
  it('leaves the pin warnings that generation set on the blocks in the frequency', async () => {
    const read = '<block type="io_analogread"><field name="PIN">A0</field></block>';
    // Pin A0 is used for a digital write and, inside the frequency, for an analogue read.
    // Generation answers that pair with a warning on the reading block.
    const workspace = workspaceFrom(programXml('', `<block type="io_digitalwrite"><field name="PIN">A0</field><next>${tone(read)}</next></block>`));
    // Generation runs before the events settle, so the tone check runs after the pin warning has
    // been set and could overwrite it.
    sketchGenerator().workspaceToCode(workspace);
    const [analogRead] = workspace.getBlocksByType('io_analogread', false);
    const warning = warningOf(analogRead, 'Analogue Read');
    expect(warning).toBeDefined();
    // Changing the pin of the tone block makes its check run again, while the warning under test
    // sits on the block plugged into it.
    workspace.getBlocksByType('io_tone', false)[0].setFieldValue('4', 'TONEPIN');
    await settle();
    expect(warningOf(analogRead, 'Analogue Read')).toBe(warning);
  });
});
