import type { FrameRect, PageContext } from '../../platform/context.ts';
import type { AnimateElement, FrameDescription, WindowDescription } from './descriptions.ts';
import { getGlobalStyleReferData } from '../geometry/reference-geometry.ts';

/** Opens a window; a `before` animation plays on the current page first and delays the opening by its duration. */
export function openWin(ctx: PageContext, win: WindowDescription, animate?: AnimateElement): void {
  const open = () =>
    ctx.openWin({
      name: win.name,
      url: win.url,
      pageParam: win.params,
      animation: win.animate,
      allowEdit: true,
      slidBackEnabled: false,
    });
  if (!win.before) return open();
  animate?.(win.before);
  ctx.setTimeout(open, (win.before.duration ?? 0) * 100);
}

/** Where a frame goes: its `customRect` when given, else the whole window, under the header strip for "normal". */
function frameRect(ctx: PageContext, frame: FrameDescription): FrameRect {
  const custom = frame.customRect;
  if (custom) return { x: custom.x ?? 0, y: custom.y ?? 0, w: custom.w ?? 'auto', h: custom.h ?? 'auto' };
  const top = frame.coordinateType === 'normal' ? (getGlobalStyleReferData(ctx)?.normalHeader.h ?? 0) : 0;
  return { x: 0, y: top, w: 'auto', h: 'auto' };
}

export function openFrame(ctx: PageContext, frame: FrameDescription): void {
  ctx.openFrame({
    name: frame.name,
    url: frame.url,
    pageParam: frame.params,
    rect: frameRect(ctx, frame),
    animation: frame.animate,
    bgColor: frame.bgColor ?? 'rgba(0,0,0,0)',
    bounces: frame.bounces ?? false,
    softInputMode: 'resize',
    allowEdit: true,
    vScrollBarEnabled: false,
    hScrollBarEnabled: false,
  });
}
