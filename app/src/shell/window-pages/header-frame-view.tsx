/*
 * Draws a header from its controller and keeps no state itself. Title and sizes come from the
 * controller's page state, the window name picks the colours, and clicks go back to close() and
 * scan().
 */
import type { PageViewProps } from '../../platform/page.ts';
import { usePageState } from '../../platform/use-page-state.ts';
import '../shell.css';
import type { HeaderFrameController } from './header-frame-controller.ts';
import { headerOnPicture } from './header-rules.ts';

// Four corners of a viewfinder and the scan line; drawn, since no font here has a scan glyph.
function ScanIcon() {
  // The strokes use currentColor, so the icon follows the button's text colour; it is hidden from
  // screen readers because the button has its own label.
  return (
    <svg class="shell-header-icon" viewBox="0 0 24 24" aria-hidden="true" fill="none" stroke="currentColor" stroke-width="2.2" stroke-linecap="round">
      <path d="M3 8V4.5C3 3.7 3.7 3 4.5 3H8M16 3h3.5c.8 0 1.5.7 1.5 1.5V8M21 16v3.5c0 .8-.7 1.5-1.5 1.5H16M8 21H4.5C3.7 21 3 20.3 3 19.5V16M6 12h12" />
    </svg>
  );
}

export function HeaderFrameView({ controller, ctx }: PageViewProps<HeaderFrameController>) {
  const { title, unit, padTop, boxHeight } = usePageState(controller.state);
  // The header's height is padTop + boxHeight, the same sum rect() gives the frame, so the two
  // must change together.
  return (
    <div class={`shell-page ${headerOnPicture(ctx.winName) ? 'shell-light' : 'shell-plain-header'}`} style={{ fontSize: `${unit}px` }}>
      <header class="shell-header" style={{ height: `${padTop + boxHeight}px`, paddingTop: `${padTop}px` }}>
        <button type="button" class="shell-header-button shell-header-left" aria-label="关闭" onClick={() => controller.close()}>
          ×
        </button>
        <span class="shell-header-title">{title}</span>
        {controller.hasScan && (
          <button type="button" class="shell-header-button shell-header-right" aria-label="扫一扫" onClick={() => controller.scan()}>
            <ScanIcon />
          </button>
        )}
      </header>
    </div>
  );
}
