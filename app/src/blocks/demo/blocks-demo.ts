/**
 * Controller of the block editor demo window: the editor with its toolbox, and the sketch the
 * current blocks generate, kept up to date as the blocks change.
 */
import * as Blockly from 'blockly';
import type { PageContext } from '../../platform/context.ts';
import { PageState } from '../../platform/page-state.ts';
import { createTovix, type EditorFactory } from '../editor/tovix.ts';
import { sketchGenerator } from '../sketch.ts';

export interface BlocksDemoState {
  sketch: string;
  /** Why the last generation failed, when it did. */
  problem: string | undefined;
}

export function startBlocksDemo(ctx: PageContext, createEditor?: EditorFactory) {
  const tovix = createTovix(ctx, createEditor);
  const state = new PageState<BlocksDemoState>({ sketch: '', problem: undefined });

  const regenerate = () => {
    const workspace = tovix.workspace;
    if (!workspace || ctx.closed) return;
    try {
      state.update({ sketch: sketchGenerator().workspaceToCode(workspace), problem: undefined });
    } catch (error) {
      state.update({ problem: error instanceof Error ? error.message : String(error) });
    }
  };

  ctx.onClose(() => {
    tovix.workspace?.dispose();
    tovix.workspace = undefined;
  });

  return {
    state,
    /** Creates the editor in the element once the view has drawn it. */
    attach(elementId: string) {
      if (tovix.workspace || ctx.closed) return;
      tovix.injectEditor(elementId);
      tovix.workspace!.addChangeListener((event: Blockly.Events.Abstract) => {
        if (!event.isUiEvent) regenerate();
      });
      regenerate();
    },
    undo: () => tovix.undo(),
    redo: () => tovix.redo(),
  };
}

export type BlocksDemo = ReturnType<typeof startBlocksDemo>;
