/*
 * Draws a form with one field whose text lives in the controller's state: each input event writes
 * the name there, and the field shows it back. The confirm button and the Enter key both arrive as
 * the form's submit event, while the cancel button closes the frame without sending a name.
 */
import { definePage, type PageViewProps } from '../../platform/page.ts';
import { usePageState } from '../../platform/use-page-state.ts';
import { SAVE_PROMPT_TEXT, SavePromptController } from './save-prompt-controller.ts';
import '../../shell/shell.css';
import './popups.css';

function SavePromptView({ controller }: PageViewProps<SavePromptController>) {
  const { unit, name } = usePageState(controller.state);
  return (
    <div class="shell-page popup-shade popup-centre" style={{ fontSize: `${unit}px` }}>
      <form
        class="save-prompt"
        aria-label={SAVE_PROMPT_TEXT.heading}
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and load the page anew, dropping
          // the controller and the typed name.
          e.preventDefault();
          controller.confirm();
        }}
      >
        <h2>{SAVE_PROMPT_TEXT.heading}</h2>
        <input
          class="save-prompt-input"
          name="programName"
          value={name}
          maxLength={30}
          autoFocus
          onInput={(e) => controller.type(e.currentTarget.value)}
        />
        <div class="popup-buttons">
          <button type="button" class="popup-button popup-button-plain" onClick={() => controller.cancel()}>
            {SAVE_PROMPT_TEXT.cancel}
          </button>
          <button type="submit" class="popup-button">
            {SAVE_PROMPT_TEXT.confirm}
          </button>
        </div>
      </form>
    </div>
  );
}

export default definePage({
  start: (ctx) => new SavePromptController(ctx),
  View: SavePromptView,
});
