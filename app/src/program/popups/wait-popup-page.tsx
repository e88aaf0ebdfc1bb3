/*
 * Draws the wait box from the controller's state, leaving out each part the state has no value
 * for. Until the editor's first record arrives `info` is empty, so the title stands alone, with a
 * spinner beside it for the kind "lode".
 */
import { definePage, type PageViewProps } from '../../platform/page.ts';
import { usePageState } from '../../platform/use-page-state.ts';
import { progressLine } from './wait-info.ts';
import { WaitPopupController } from './wait-popup-controller.ts';
import '../../shell/shell.css';
import './popups.css';

function WaitPopupView({ controller }: PageViewProps<WaitPopupController>) {
  const { unit, title, kind, info } = usePageState(controller.state);
  const line = progressLine(info);
  // A missing or zero total gives no bar and avoids a division by zero. 3 of 10 gives 0.3, a bar
  // of 30%; a count above the total stays at 100%.
  const share = info.total ? Math.min(1, (info.done ?? 0) / info.total) : undefined;
  return (
    <div class="shell-page popup-centre" style={{ fontSize: `${unit}px` }}>
      <div class="wait-box" role="status" aria-live="polite">
        {kind === 'lode' && <div class="wait-spinner" aria-hidden="true" />}
        <p class="wait-title">{title}</p>
        {info.stage && <p class="wait-stage">{info.stage}</p>}
        {share !== undefined && (
          <div class="wait-bar" aria-hidden="true">
            <div class="wait-bar-fill" style={{ width: `${share * 100}%` }} />
          </div>
        )}
        {line && <p class="wait-progress">{line}</p>}
      </div>
    </div>
  );
}

export default definePage({
  start(ctx) {
    const controller = new WaitPopupController(ctx);
    controller.start();
    return controller;
  },
  View: WaitPopupView,
});
