import { definePage, type PageViewProps } from '../../platform/page.ts';
import '../shell.css';
import { AnswerFrameController } from './answer-frame-controller.ts';

function AnswerFrameView({ controller }: PageViewProps<AnswerFrameController>) {
  return (
    <div class="shell-page" style={{ fontSize: '100px' }}>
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
