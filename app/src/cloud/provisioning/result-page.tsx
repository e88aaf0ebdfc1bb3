/*
 * Draws the outcome of provisioning and hands the user's input on. The view holds nothing of its
 * own: it reads the controller's state, sends typing to typeName and the button to press, and
 * success decides both the body and the button's label, a name field with 完成 or the failure text
 * with 重新连接.
 */
import { definePage, type PageViewProps } from '../../platform/page.ts';
import { usePageState } from '../../platform/use-page-state.ts';
import { ResultPicture } from './pictures.tsx';
import { ResultController } from './result-controller.ts';
import '../../shell/shell.css';
import './provisioning.css';

function ResultView({ controller }: PageViewProps<ResultController>) {
  const { unit, success, discribe, name } = usePageState(controller.state);
  return (
    <div class="shell-page prov-page" style={{ fontSize: `${unit}px` }}>
      <div class="prov-card">
        <ResultPicture success={success} />
        {success ? (
          <>
            <h2 class="prov-heading">请输入设备名称</h2>
            <label class="prov-field">
              <input name="deviceName" aria-label="设备名称" placeholder="我的设备" value={name} onInput={(e) => controller.typeName(e.currentTarget.value)} />
            </label>
          </>
        ) : (
          <p class="prov-heading" role="alert">
            {discribe}
          </p>
        )}
        <div class="prov-actions">
          <button type="button" class="shell-primary" onClick={() => controller.press()}>
            {success ? '完成' : '重新连接'}
          </button>
        </div>
      </div>
    </div>
  );
}

export default definePage({
  start(ctx) {
    const controller = new ResultController(ctx);
    controller.start();
    // The view gets this controller as its prop, so it has to be the same one that was started
    // above.
    return controller;
  },
  View: ResultView,
});
