/*
 * Draws the nickname box as a pop-up over the page and links its input, its button and the area
 * around it to the controller. A controller is built for the frame and needs no further start.
 */
import { definePage, type PageViewProps } from '../../platform/page.ts';
import { usePageState } from '../../platform/use-page-state.ts';
import { NicknameEditorController } from './nickname-editor-controller.ts';
import '../../shell/shell.css';
import './personal.css';

function NicknameEditorView({ controller }: PageViewProps<NicknameEditorController>) {
  const { unit, text } = usePageState(controller.state);
  // Clicks inside the box bubble up to the outer element. Comparing target with currentTarget lets
  // through a click on the backdrop itself; without it, a tap into the input would close the
  // editor.
  return (
    <div class="shell-page pc-pop" style={{ fontSize: `${unit}px` }} onClick={(e) => e.target === e.currentTarget && controller.dismiss()}>
      <div class="pc-pop-box" role="dialog" aria-label="修改昵称">
        <h2 class="pc-pop-title">修改昵称</h2>
        <input
          class="pc-input"
          name="nickname"
          type="text"
          placeholder="请输入昵称"
          value={text}
          onInput={(e) => controller.input(e.currentTarget.value)}
        />
        <button type="button" class="shell-primary pc-primary" onClick={() => controller.save()}>
          保存
        </button>
      </div>
    </div>
  );
}

export default definePage({ start: (ctx) => new NicknameEditorController(ctx), View: NicknameEditorView });
