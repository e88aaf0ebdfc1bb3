/*
 * Renders the percentage and hint of the progress controller as a ring with text below it. The
 * view only reads state and offers no control; the controller starts with the page and moves on by
 * itself. The three listed steps are fixed text and do not change with progress.
 */
import { definePage, type PageViewProps } from '../../platform/page.ts';
import { usePageState } from '../../platform/use-page-state.ts';
import { ProgressController } from './progress-controller.ts';
import '../../shell/shell.css';
import './provisioning.css';

const RADIUS = 44;
/**
 * The dash is as long as the whole circle, about 276.5 units, and the offset hides the part not
 * yet reached: at 25 % it is about 207.3, leaving a quarter visible, and at 100 % it is 0.
 * Changing `RADIUS` keeps both in step.
 */
const CIRCUMFERENCE = 2 * Math.PI * RADIUS;

function ProgressView({ controller }: PageViewProps<ProgressController>) {
  const { unit, percent, hint } = usePageState(controller.state);
  return (
    <div class="shell-page prov-page" style={{ fontSize: `${unit}px` }}>
      <div class="prov-card">
        <div class="prov-ring" role="progressbar" aria-valuemin={0} aria-valuemax={100} aria-valuenow={percent} aria-label="配置进度">
          <svg viewBox="0 0 100 100" aria-hidden="true">
            <circle cx="50" cy="50" r={RADIUS} fill="none" stroke="#e4ecfb" stroke-width="8" />
            <circle
              cx="50"
              cy="50"
              r={RADIUS}
              fill="none"
              stroke="#3a7bff"
              stroke-width="8"
              stroke-linecap="round"
              stroke-dasharray={CIRCUMFERENCE}
              stroke-dashoffset={CIRCUMFERENCE * (1 - percent / 100)}
            />
          </svg>
          <output>{percent}%</output>
        </div>
        <p class="prov-text prov-center" data-testid="hint">
          {hint}
        </p>
        <ul class="prov-steps">
          <li>搜索设备</li>
          <li>设备将注册到Orvel云</li>
          <li>完成设备添加</li>
        </ul>
      </div>
    </div>
  );
}

export default definePage({
  start(ctx) {
    const controller = new ProgressController(ctx);
    controller.start();
    return controller;
  },
  View: ProgressView,
});
