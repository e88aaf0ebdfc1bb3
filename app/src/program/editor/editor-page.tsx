/*
 * Draws the editor window and binds its buttons to an `EditorController`. The page's `start` makes
 * the controller, and the view redraws from the controller's `state`. The view holds no program
 * data itself: clicks go to the controller, and changes come back through the state. The block
 * editor is the exception, since it lives in a plain element that the controller fills after the
 * first drawing.
 */
import { useEffect } from 'preact/hooks';
import { definePage, type PageViewProps } from '../../platform/page.ts';
import { usePageState } from '../../platform/use-page-state.ts';
import { EditorController } from './editor-controller.ts';
import { EditorIcon, type EditorIconName } from './editor-icons.tsx';
import { EditorText } from './editor-texts.ts';
import '../../shell/shell.css';
import './editor.css';

/**
 * Shared by the drawn element and the `attach` call, which must name the same element.
 */
const EDITOR_ID = 'tryProgramBlocks';

/**
 * `label` is what a screen reader announces, since the icon is hidden from it. `caption` is
 * optional visible text.
 */
function ToolButton({ icon, label, onClick, caption }: { icon: EditorIconName; label: string; onClick: () => void; caption?: string }) {
  return (
    <button type="button" class="editor-tool" aria-label={label} onClick={onClick}>
      <EditorIcon name={icon} />
      {caption && <span class="editor-tool-caption">{caption}</span>}
    </button>
  );
}

function EditorView({ controller }: PageViewProps<EditorController>) {
  const { unit, programName, compileNotice } = usePageState(controller.state);
  // Runs as an effect because the element has to be in the document before the editor is injected.
  // No cleanup is returned: the controller disposes the workspace when the window closes.
  useEffect(() => controller.attach(EDITOR_ID), [controller]);
  return (
    <div class="shell-page editor" style={{ fontSize: `${unit}px` }}>
      <header class="editor-bar">
        <div class="editor-bar-start">
          <ToolButton icon="back" label="返回" onClick={() => controller.quit()} />
          <span class="editor-caption">{EditorText.caption}</span>
          <span class="editor-name" data-testid="program-name">
            {programName ?? '未保存'}
          </span>
        </div>
        <div class="editor-bar-middle">
          <ToolButton icon="undo" label="撤销" onClick={() => controller.undo()} />
          <ToolButton icon="redo" label="重做" onClick={() => controller.redo()} />
        </div>
        <div class="editor-bar-end">
          <ToolButton icon="save" label="保存" caption="保存" onClick={() => controller.save()} />
          <ToolButton icon="menu" label="我的程序" caption="程序" onClick={() => controller.openMenu()} />
          <ToolButton icon="manual" label="说明书" caption="说明" onClick={() => controller.openManual()} />
        </div>
      </header>
      <div id={EDITOR_ID} class="editor-blocks" />
      {compileNotice !== undefined && (
        <p class="editor-notice" role="status">
          {compileNotice}
        </p>
      )}
      <button type="button" class="editor-download" onClick={() => controller.download()}>
        <EditorIcon name="download" />
        <span>下载</span>
      </button>
    </div>
  );
}

export default definePage({
  start(ctx) {
    const controller = new EditorController(ctx);
    controller.start();
    return controller;
  },
  View: EditorView,
});
