/*
 * Runs the demo controller in a memory harness with a headless Blockly workspace in place of the
 * drawn editor. The `demo` helper opens the window, attaches the editor and hands back the
 * workspace, so a test can change blocks directly and then read the generated sketch from the
 * controller's state.
 */
import * as Blockly from 'blockly';
import { describe, expect, it } from 'vitest';
import { createHarness } from '../../platform/memory/harness.ts';
import { definePage } from '../../platform/page.ts';
import { settle } from '../testing.ts';
import { startBlocksDemo, type BlocksDemo } from './blocks-demo.ts';

async function demo() {
  let workspace: Blockly.Workspace | undefined;
  // The controller doesn't expose its workspace, so the factory keeps a reference to the one it
  // creates. The page has no view, which is why `attach` is called by hand below.
  const page = definePage({ start: (ctx) => startBlocksDemo(ctx, () => (workspace = new Blockly.Workspace())) });
  const harness = createHarness({ pages: { blocks_demo_win: page } });
  harness.openWin({ name: 'blocks_demo_win', url: 'blocks_demo_win' });
  await harness.settle();
  const controller = harness.controller<BlocksDemo>('blocks_demo_win');
  controller.attach('editor');
  return { harness, controller, workspace: workspace! };
}

describe('block editor demo', () => {
  it('shows the sketch of the default program and follows changes of the blocks', async () => {
    const { controller, workspace } = await demo();
    expect(controller.state.value.sketch).toBe('void setup() {\n}\n\nvoid loop() {\n  \n}');
    const program = workspace.getTopBlocks(false)[0];
    const print = workspace.newBlock('text_print');
    program.getInput('LOOP_FUNC')!.connection!.connect(print.previousConnection!);
    // Blockly delivers change events after the current code has run, so the sketch is regenerated
    // only once this wait is over. The first sketch needs no wait, because `attach` generates it
    // directly.
    await settle();
    expect(controller.state.value.sketch).toBe('void setup() {\n  Serial.begin(9600);\n}\n\nvoid loop() {\n  Serial.print("");\n  \n}');
  });

  it('lets the editor go when the window closes', async () => {
    const { harness, workspace } = await demo();
    harness.page('blocks_demo_win').closeWin();
    await harness.settle();
    expect(workspace.getAllBlocks(false)).toEqual([]);
  });
});
