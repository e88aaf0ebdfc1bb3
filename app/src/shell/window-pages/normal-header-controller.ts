/*
 * Turns a window's page parameter into stacked frames. start() opens the header first and the
 * content in a later timer turn, then lifts the header to the front again. Without frame info only
 * the header opens, with an empty title.
 */
import type { PageContext } from '../../platform/context.ts';
import { openFrame } from '../navigation/open.ts';
import { Frame } from '../catalogue/names.ts';
import { windowBackground, type WindowBackground } from './header-rules.ts';
import { frameInfoOf, type HeaderFrameParam } from './window-param.ts';

/** The window page of most windows: a background by window name, a header frame, then the content frame. */
export class NormalHeaderController {
  readonly background: WindowBackground;

  constructor(private readonly ctx: PageContext) {
    this.background = windowBackground(ctx.winName);
  }

  start(): void {
    const ctx = this.ctx;
    const frameInfo = frameInfoOf(ctx.pageParam);
    const { width, height } = ctx.winSize();
    const header = width > height ? Frame.header_crosswise_noraml_frm : Frame.header_vertical_noraml_frm;
    const param: HeaderFrameParam = { title: frameInfo?.headerTitle ?? '' };
    // The height of 0 is temporary: the header's own controller sets its real rectangle when it
    // starts.
    openFrame(ctx, { name: header, url: header, params: param, customRect: { x: 0, y: 0, w: 'auto', h: 0 } });
    if (!frameInfo) return;
    ctx.setTimeout(() => {
      openFrame(ctx, frameInfo);
      ctx.bringFrameToFront(header);
    });
  }
}
