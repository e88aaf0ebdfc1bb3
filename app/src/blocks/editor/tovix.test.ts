/*
 * Exercises the editor object through its public calls, with a headless Blockly workspace and a
 * harness whose files live in memory. The `editor` helper opens a window, injects the editor and
 * returns a `save` function that waits for the write to finish. The tests cover loading and undo,
 * the random file names, and what saving writes and reports. Where a test depends on change events
 * or undo history, it waits with `settle` first, because Blockly delivers those events later.
 */
import * as Blockly from 'blockly';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createHarness } from '../../platform/memory/harness.ts';
import { definePage } from '../../platform/page.ts';
import { sketchGenerator } from '../sketch.ts';
import { settle } from '../testing.ts';
import { createTovix, randomFileName, type SaveResult } from './tovix.ts';

/**
 * A workspace without rendering, so no page element has to exist for the id passed to
 * `injectEditor`.
 */
const headless = () => new Blockly.Workspace();

async function editor() {
  const harness = createHarness({ pages: { editor: definePage({ start: () => ({}) }) } });
  harness.openWin({ name: 'tryProgram', url: 'editor' });
  await harness.settle();
  const tovix = createTovix(harness.page('tryProgram'), headless);
  tovix.injectEditor('blocklyDiv');
  const save = async (kind: 'xml' | 'sketch') => {
    // Results are collected in a list, so a handler that is never called shows up as an empty list
    // instead of a test that hangs.
    const results: SaveResult[] = [];
    if (kind === 'xml') tovix.saveXmlFileWithUpload((r) => results.push(r));
    else tovix.saveSketchFile((r) => results.push(r));
    await harness.settle();
    return results;
  };
  return { harness, tovix, workspace: tovix.workspace!, save };
}

const types = (workspace: Blockly.Workspace) => workspace.getAllBlocks(false).map((b) => b.type);

// Undoes the spy placed on the file store. It doesn't cover generator functions replaced by plain
// assignment, which the last test puts back itself.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('Tovix editor', () => {
  it('starts with the default program', async () => {
    const { tovix, workspace } = await editor();
    expect(types(workspace)).toEqual(['arduino_functions']);
    const dom = Blockly.Xml.workspaceToDom(tovix.workspace!);
    const program = dom.querySelector('block')!;
    expect(program.getAttribute('type')).toBe('arduino_functions');
    // The default program block is saved without any child element: no fields, values or
    // statements.
    expect(program.children).toHaveLength(0);
  });

  it('cannot undo a load, but undoes and redoes an added block', async () => {
    const { tovix, workspace } = await editor();
    // Lets the events of the initial load arrive before undoing; otherwise the undo could find an
    // empty history simply because nothing had been recorded yet.
    await settle();
    tovix.undo();
    await settle();
    expect(types(workspace)).toEqual(['arduino_functions']);

    workspace.newBlock('math_number');
    await settle();
    tovix.undo();
    await settle();
    expect(types(workspace)).toEqual(['arduino_functions']);
    tovix.redo();
    await settle();
    // Sorted because the position of the restored block in the workspace's list is not part of
    // what is checked.
    expect(types(workspace).sort()).toEqual(['arduino_functions', 'math_number']);
  });

  it('replaces the whole workspace on a load', async () => {
    const { tovix, workspace } = await editor();
    tovix.loadXmlFile('<xml><block type="math_number" x="5" y="5"><field name="NUM">3</field></block></xml>');
    expect(types(workspace)).toEqual(['math_number']);
    tovix.loadXmlFile('<xml></xml>');
    expect(types(workspace)).toEqual([]);
  });

  // The second text begins with a valid `math_number`, so it also checks that blocks created
  // before the unknown type is reached don't stay behind.
  it.each([
    ['text that is not XML', '<xml><block type="arduino_functions">'],
    ['an unknown block type', '<xml><block type="math_number"></block><block type="no_such_block"></block></xml>'],
  ])('leaves the workspace empty after %s and reports it', async (_name, text) => {
    const { tovix, workspace } = await editor();
    expect(() => tovix.loadXmlFile(text)).toThrow();
    expect(types(workspace)).toEqual([]);
    await settle();
    // A failed load must not leave an undo step either, so neither the earlier program nor a
    // half-loaded one may come back.
    tovix.undo();
    await settle();
    expect(types(workspace)).toEqual([]);
  });
});

describe('randomFileName', () => {
  it('draws nine characters from the 62-character alphabet', () => {
    for (let i = 0; i < 200; i++) expect(randomFileName()).toMatch(/^[A-Za-z0-9]{9}$/);
  });

  // The same fraction is returned for each draw, so all nine characters are equal. The rows mark
  // the edges of an alphabet ordered A–Z, a–z, 0–9: index 25 is `Z`, 26 is `a`, 52 is `0`, and
  // 0.99999 × 62 = 61.99938 rounds down to 61, the last character `9`.
  it.each([
    [0, 'AAAAAAAAA'],
    [25 / 62, 'ZZZZZZZZZ'],
    [26 / 62, 'aaaaaaaaa'],
    [52 / 62, '000000000'],
    [0.99999, '999999999'],
  ])('maps the random fraction %f onto the alphabet', (r, name) => {
    expect(randomFileName(() => r)).toBe(name);
  });
});

describe('saving to the cache', () => {
  it('writes the block program and hands back the path', async () => {
    const { harness, workspace, save } = await editor();
    const [result] = await save('xml');
    expect(result.status).toBe(true);
    expect(result.path).toMatch(/^cache:\/\/[A-Za-z0-9]{9}\.xml$/);
    const written = harness.backing.files.readTextNow(result.path!)!;
    expect(written).toBe(Blockly.Xml.domToText(Blockly.Xml.workspaceToDom(workspace)));
    expect(written).toContain('type="arduino_functions"');
  });

  // The names are really random here, but with 62^9, about 1.35 × 10^16, possible names a chance
  // collision can be ignored.
  it('writes two saves to two files', async () => {
    const { save } = await editor();
    const [first] = await save('xml');
    const [second] = await save('xml');
    expect(first.path).not.toBe(second.path);
  });

  it('writes an xml root without blocks after the canvas is cleared', async () => {
    const { harness, workspace, save } = await editor();
    workspace.clear();
    const [result] = await save('xml');
    const dom = Blockly.utils.xml.textToDom(harness.backing.files.readTextNow(result.path!)!);
    expect(dom.nodeName.toLowerCase()).toBe('xml');
    expect(dom.querySelectorAll('block')).toHaveLength(0);
  });

  it('still writes when there is no handler', async () => {
    const { harness, tovix } = await editor();
    // Without a handler no path is reported, so the write is recognised by the number of files
    // growing by one.
    const before = harness.backing.files.entries.size;
    tovix.saveSketchFile();
    await harness.settle();
    expect(harness.backing.files.entries.size).toBe(before + 1);
  });

  it('writes the sketch to an .ino file', async () => {
    const { harness, save } = await editor();
    const [result] = await save('sketch');
    expect(result.path).toMatch(/^cache:\/\/[A-Za-z0-9]{9}\.ino$/);
    expect(harness.backing.files.readTextNow(result.path!)).toBe('void setup() {\n}\n\nvoid loop() {\n  \n}');
  });

  it('passes a failed write on without a path', async () => {
    const { harness, save } = await editor();
    // The write itself is made to reject, so the failure has to reach the handler as a result with
    // `status` false rather than as an exception.
    vi.spyOn(harness.backing.files, 'write').mockRejectedValue(new Error('disk full'));
    const [result] = await save('xml');
    expect(result.status).toBe(false);
    expect(result).not.toHaveProperty('path');
  });

  it('writes nothing and calls no handler when a generator fails', async () => {
    const { harness, tovix } = await editor();
    const generator = sketchGenerator();
    // This relies on `sketchGenerator()` returning the same object that the editor uses; replacing
    // the function on a separate copy would have no effect on the save.
    const original = generator.forBlock['arduino_functions'];
    generator.forBlock['arduino_functions'] = () => {
      throw new Error('broken generator');
    };
    const done = vi.fn();
    try {
      // The error is thrown straight to the caller during the call, before anything is written,
      // and not passed to the handler as a failed write is.
      expect(() => tovix.saveSketchFile(done)).toThrow('broken generator');
    } finally {
      // Put back even if the expectation fails, since later users of the shared generator would
      // otherwise get the throwing function.
      generator.forBlock['arduino_functions'] = original;
    }
    await harness.settle();
    expect(done).not.toHaveBeenCalled();
    expect(harness.backing.files.entries.size).toBe(0);
  });
});
