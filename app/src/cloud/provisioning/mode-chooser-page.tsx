/*
 * Draws the popup with one button each for one-key and hotspot provisioning. A button hands its
 * mode to the controller, and the closing flag that follows adds the slide-out class to the sheet.
 */
import { definePage, type PageViewProps } from '../../platform/page.ts';
import { usePageState } from '../../platform/use-page-state.ts';
import { ModeChooserController } from './mode-chooser-controller.ts';
import '../../shell/shell.css';
import './provisioning.css';

/**
 * Only a tap that lands on the shade itself dismisses; one on the sheet has another target and is
 * ignored.
 */
function ModeChooserView({ controller }: PageViewProps<ModeChooserController>) {
  const { unit, closing } = usePageState(controller.state);
  return (
    <div class="shell-page prov-shade" style={{ fontSize: `${unit}px` }} onClick={(e) => e.target === e.currentTarget && controller.dismiss()}>
      <div class={`prov-sheet${closing ? ' slideOutDown' : ''}`} role="dialog" aria-label="选择配置方式">
        <button type="button" class="prov-mode" onClick={() => controller.choose('airlink')}>
          一键配置
        </button>
        <button type="button" class="prov-mode" onClick={() => controller.choose('softAP')}>
          热点配置
        </button>
      </div>
    </div>
  );
}

export default definePage({
  start(ctx) {
    const controller = new ModeChooserController(ctx);
    controller.start();
    return controller;
  },
  View: ModeChooserView,
});
