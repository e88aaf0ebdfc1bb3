/*
 * Draws the notice box and ties it to its controller. `start` builds the controller, arms its
 * two-second timer and hands it to the view, which redraws from the controller's state. The
 * button, a tap beside the box and the timer all end in the same `close()`.
 */
import { definePage, type PageViewProps } from '../platform/page.ts';
import { usePageState } from '../platform/use-page-state.ts';
import { BOUNCE_OUT_MS, DeviceNoticeController } from './device-notice-controller.ts';
import '../shell/shell.css';
import './help.css';

function DeviceNoticeView({ controller }: PageViewProps<DeviceNoticeController>) {
  const { unit, rows, closing } = usePageState(controller.state);
  // Taps inside the box bubble up to the outer div, so it closes only when it is itself the
  // target. The animation's length comes from the constant that also times the frame's removal.
  return (
    <div class="shell-page help-pop" style={{ fontSize: `${unit}px` }} onClick={(e) => e.target === e.currentTarget && controller.close()}>
      <div
        class={`help-pop-box help-notice${closing ? ' help-bounce-out' : ''}`}
        style={{ animationDuration: `${BOUNCE_OUT_MS}ms` }}
        role="dialog"
        aria-label="设备信息"
      >
        <h2 class="help-pop-title">设备信息</h2>
        <dl class="help-notice-rows">
          {rows.map((row) => (
            <div class="help-notice-row">
              <dt>{row.label}</dt>
              <dd>{row.value}</dd>
            </div>
          ))}
        </dl>
        <button type="button" class="shell-primary help-choice" onClick={() => controller.close()}>
          确定
        </button>
      </div>
    </div>
  );
}

export default definePage({
  start(ctx) {
    const controller = new DeviceNoticeController(ctx);
    controller.start();
    return controller;
  },
  View: DeviceNoticeView,
});
