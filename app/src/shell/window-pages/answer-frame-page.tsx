/*
 * Starts the controller and draws the frame as one help button whose click goes to openAnswer().
 */
import { definePage, type PageViewProps } from '../../platform/page.ts';
import '../shell.css';
import { AnswerFrameController } from './answer-frame-controller.ts';

function AnswerFrameView({ controller, ctx }: PageViewProps<AnswerFrameController>) {
  // The frame is the button: its text is sized from the frame's side.
  const { w, h } = ctx.pageRect();
  // A 40 by 40 frame gives 40px text; a side of 0 falls back to 100px, so the mark keeps a size.
  return (
    <div class="shell-page" style={{ fontSize: `${Math.min(w, h) || 100}px` }}>
      <button type="button" class={`shell-answer shell-answer-${controller.colour}`} aria-label="帮助" onClick={() => controller.openAnswer()}>
        ?
      </button>
    </div>
  );
}

export default definePage({
  start: (ctx) => new AnswerFrameController(ctx),
  View: AnswerFrameView,
});
