/*
 * Draws the "me" tab from the controller's state and hands taps back to the controller. The view
 * keeps nothing of its own: a changed user or a flipped switch reaches it through usePageState,
 * which follows controller.state.
 */
import { definePage, type PageViewProps } from '../../platform/page.ts';
import { usePageState } from '../../platform/use-page-state.ts';
import { MyController } from './my-controller.ts';
import '../../shell/shell.css';
import './personal.css';

function MyView({ controller }: PageViewProps<MyController>) {
  // The unit becomes the font size of the page's outer element in pixels, and em lengths inside
  // build on it.
  const { unit, avatar, nickname, phone, pushOn } = usePageState(controller.state);
  return (
    <div class="shell-page shell-scroll pc-page" style={{ fontSize: `${unit}px` }}>
      <button type="button" class="pc-me-card" aria-label="个人资料" onClick={() => controller.openPersonalData()}>
        <img class="pc-me-avatar" src={avatar} alt="头像" />
        <span class="pc-me-lines">
          <span class="pc-me-line pc-me-name">昵称：{nickname}</span>
          <span class="pc-me-line">账号： {phone}</span>
        </span>
        <span class="pc-chevron" style={{ fontSize: '0.5em' }}>›</span>
      </button>
      <div class="pc-rows">
        <button type="button" class="pc-row" onClick={() => controller.openAbout()}>
          <span class="pc-row-label">关于我们</span>
          <span class="pc-row-value" />
          <span class="pc-chevron">›</span>
        </button>
        <div class="pc-row">
          <span class="pc-row-label" id="pc-push-label">消息通知</span>
          <button
            type="button"
            role="switch"
            class="pc-switch"
            aria-checked={pushOn}
            aria-labelledby="pc-push-label"
            onClick={() => controller.togglePush()}
          />
        </div>
      </div>
    </div>
  );
}

export default definePage({
  start(ctx) {
    const controller = new MyController(ctx);
    // The constructor reads the user just once. Without start() a later userInfoChanged would go
    // unheard and the old name, avatar and switch would stay.
    controller.start();
    return controller;
  },
  View: MyView,
});
