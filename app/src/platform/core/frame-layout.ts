import type { FrameRect, Rect } from '../context.ts';

/** Places a frame in a window: missing x and y are 0, missing or "auto" sizes fill the rest of the window. */
export function placeFrame(rect: FrameRect | undefined, win: { width: number; height: number }): Rect {
  const x = rect?.x ?? 0;
  const y = rect?.y ?? 0;
  const w = rect?.w === undefined || rect.w === 'auto' ? Math.max(0, win.width - x) : rect.w;
  const h = rect?.h === undefined || rect.h === 'auto' ? Math.max(0, win.height - y) : rect.h;
  return { x, y, w, h };
}
