/*
 * Draws the bar above a web frame. Back and close are separate buttons because back() first tries
 * the web frame's history and closes the window when that fails, while close() closes it right
 * away.
 */
import { definePage, type PageViewProps } from '../../platform/page.ts';
import { usePageState } from '../../platform/use-page-state.ts';
import '../shell.css';
import { WebHeaderController } from './web-header-controller.ts';

function WebHeaderView({ controller }: PageViewProps<WebHeaderController>) {
  // headerHeight already includes padTop, so it is not added again: 20 + 46 gives 66px, which is
  // also where the web frame begins.
  const { title, unit, padTop, headerHeight } = usePageState(controller.state);
  return (
    <div class="shell-page shell-bg-white" style={{ fontSize: `${unit}px` }}>
      <header class="shell-header" style={{ height: `${headerHeight}px`, paddingTop: `${padTop}px` }}>
        <button type="button" class="shell-header-button shell-header-left" aria-label="返回" onClick={() => controller.back()}>
          ‹
        </button>
        <button type="button" class="shell-header-button shell-header-left2" aria-label="关闭" onClick={() => controller.close()}>
          ×
        </button>
        <span class="shell-header-title">{title}</span>
      </header>
    </div>
  );
}

export default definePage({
  start(ctx) {
    const controller = new WebHeaderController(ctx);
    controller.start();
    return controller;
  },
  View: WebHeaderView,
});
