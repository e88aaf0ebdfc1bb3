/** The block editor demo window ("?page=blocks_demo_win"): editor on the left, live sketch on the right. */
import { useEffect } from 'preact/hooks';
import { definePage, type PageViewProps } from '../../platform/page.ts';
import { usePageState } from '../../platform/use-page-state.ts';
import { startBlocksDemo, type BlocksDemo } from './blocks-demo.ts';

/**
 * Both the editor's div and the `attach` call use this id, so the two must stay the same string.
 */
const EDITOR_ID = 'blocksDemoEditor';

function BlocksDemoView({ controller }: PageViewProps<BlocksDemo>) {
  const state = usePageState(controller.state);
  // Effects run after the view is in the document, so the div exists by the time `attach` looks it
  // up. `attach` returns nothing, so no cleanup is registered here and the editor is disposed by
  // the controller's close handler instead. A repeated call does nothing while a workspace exists.
  useEffect(() => controller.attach(EDITOR_ID), [controller]);
  return (
    <main style={{ display: 'flex', height: '100vh', margin: 0 }}>
      <div id={EDITOR_ID} style={{ flex: '3 1 0', height: '100%' }} />
      <section style={{ flex: '2 1 0', display: 'flex', flexDirection: 'column', borderLeft: '1px solid #ccc' }}>
        <nav style={{ padding: '4px' }}>
          <button type="button" onClick={controller.undo}>撤销</button> <button type="button" onClick={controller.redo}>重做</button>
        </nav>
        {state.problem !== undefined && (
          <p role="alert" style={{ color: '#b00', margin: '4px' }}>
            {state.problem}
          </p>
        )}
        <pre data-testid="sketch" style={{ flex: 1, overflow: 'auto', margin: 0, padding: '8px', fontSize: '13px' }}>
          {state.sketch}
        </pre>
      </section>
    </main>
  );
}

export const blocksDemoWindow = definePage({
  start: (ctx) => {
    ctx.removeLaunchView();
    return startBlocksDemo(ctx);
  },
  View: BlocksDemoView,
});
