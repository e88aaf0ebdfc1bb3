import type { PageViewProps } from '../../platform/page.ts';
import { usePageState } from '../../platform/use-page-state.ts';
import '../shell.css';
import type { HeaderFrameController } from './header-frame-controller.ts';
import { headerOnPicture } from './header-rules.ts';

export function HeaderFrameView({ controller, ctx }: PageViewProps<HeaderFrameController>) {
  const { title, unit, padTop, boxHeight } = usePageState(controller.state);
  return (
    <div class={`shell-page ${headerOnPicture(ctx.winName) ? 'shell-light' : 'shell-plain-header'}`} style={{ fontSize: `${unit}px` }}>
      <header class="shell-header" style={{ height: `${padTop + boxHeight}px`, paddingTop: `${padTop}px` }}>
        <button type="button" class="shell-header-button shell-header-left" aria-label="关闭" onClick={() => controller.close()}>
          ×
        </button>
        <span class="shell-header-title">{title}</span>
        {controller.hasScan && (
          <button type="button" class="shell-header-button shell-header-right" aria-label="扫一扫" onClick={() => controller.scan()}>
            ⌗
          </button>
        )}
      </header>
    </div>
  );
}
