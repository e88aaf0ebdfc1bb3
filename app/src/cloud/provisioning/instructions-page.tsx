/*
 * Shows how to prepare the board, with one button for the next action. The page starts a
 * controller and the view draws its state: the mode picks the two hotspot steps or the single
 * one-key step.
 */
import { definePage, type PageViewProps } from '../../platform/page.ts';
import { usePageState } from '../../platform/use-page-state.ts';
import { InstructionsController } from './instructions-controller.ts';
import { BoardPicture, HotspotPicture } from './pictures.tsx';
import '../../shell/shell.css';
import './provisioning.css';

/**
 * The user has to wait for a light to flash here, so the board picture is the blinking one, unlike
 * in one-key mode.
 */
function SoftApSteps() {
  return (
    <>
      <div class="prov-step">
        <BoardPicture blink />
        <p>1. 请按图红色虚线框所示，</p>
        <p>
          长按<strong>“入网”</strong>按钮，
        </p>
        <p>直到WiFi模块上的蓝灯闪烁2次；</p>
      </div>
      <div class="prov-step">
        <HotspotPicture />
        <p>2. 点击“去连接设备热点”，</p>
        <p>连接“XPG-GAgent-xxxx”（默认密码730219584），</p>
        <p>然后返回Tessaly编程APP。</p>
      </div>
    </>
  );
}

function AirlinkStep() {
  return (
    <div class="prov-step">
      <BoardPicture />
      <p>请按图红色虚线框所示，点击入网按钮</p>
    </div>
  );
}

function InstructionsView({ controller }: PageViewProps<InstructionsController>) {
  // The step is not read here, since the label already follows it and press decides by it.
  const { unit, mode, button } = usePageState(controller.state);
  return (
    <div class="shell-page prov-page" style={{ fontSize: `${unit}px` }}>
      <div class="prov-card">
        {mode === 'softAP' ? <SoftApSteps /> : <AirlinkStep />}
        <div class="prov-actions">
          <button type="button" class="shell-primary" onClick={() => controller.press()}>
            {button}
          </button>
        </div>
      </div>
    </div>
  );
}

/**
 * The controller is listening before the view receives it.
 */
export default definePage({
  start(ctx) {
    const controller = new InstructionsController(ctx);
    controller.start();
    return controller;
  },
  View: InstructionsView,
});
