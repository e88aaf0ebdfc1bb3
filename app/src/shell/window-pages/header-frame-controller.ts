import type { FrameRect, PageContext } from '../../platform/context.ts';
import { PageState } from '../../platform/page-state.ts';
import { AppEvent, WindowEvent } from '../catalogue/events.ts';
import { onWindowEvent, sendAppEvent, sendWindowEvent } from '../catalogue/typed-events.ts';
import { rootUnit } from '../geometry/root-unit.ts';
import { Permission } from '../permission/permission.ts';
import { headerClosesWindow, headerHasScanButton } from './header-rules.ts';
import type { HeaderFrameParam } from './window-param.ts';

export type HeaderKind = 'crosswise' | 'vertical';

export interface HeaderState {
  title: string;
  /** Root unit the header is drawn in. */
  unit: number;
  /** Top padding (the status bar in portrait). */
  padTop: number;
  /** Height of the header box without the padding. */
  boxHeight: number;
}

/**
 * The landscape and portrait header frames over a window's content: title, close button and, in the programming
 * window, the scan button. Each places itself and stays in front of the content.
 */
export class HeaderFrameController {
  readonly state: PageState<HeaderState>;
  readonly hasScan: boolean;

  constructor(
    private readonly ctx: PageContext,
    readonly kind: HeaderKind,
  ) {
    const { width, height } = ctx.winSize();
    const unit = rootUnit(width, height);
    const boxHeight = unit * (kind === 'crosswise' ? 0.96 : 0.92);
    const title = (ctx.pageParam as Partial<HeaderFrameParam> | undefined)?.title ?? '';
    this.state = new PageState<HeaderState>({
      title,
      unit,
      padTop: kind === 'vertical' ? ctx.safeArea().top : 0,
      boxHeight,
    });
    this.hasScan = kind === 'crosswise' && headerHasScanButton(ctx.winName);
  }

  start(): void {
    const ctx = this.ctx;
    // The portrait header sits under the status bar, which shows through it.
    if (this.kind === 'vertical') ctx.setStatusBarStyle({ style: 'dark', color: 'transparent' });
    onWindowEvent(ctx, WindowEvent.normalHeaderWithTitleChange, ctx.winName, (extra) => {
      const title = extra?.titleInfo?.title;
      if (typeof title === 'string' && title !== '') this.state.update({ title });
    });
    const name = ctx.frameName;
    if (name === undefined) return;
    ctx.setFrameRect(name, this.rect());
    ctx.bringFrameToFront(name);
  }

  rect(): FrameRect {
    const { width } = this.ctx.winSize();
    const left = this.ctx.safeArea().left;
    const { padTop, boxHeight } = this.state.value;
    return { x: left, y: 0, w: Math.max(0, width - left), h: padTop + boxHeight };
  }

  /** Content pages of some windows close their window themselves on the event. */
  close(): void {
    const ctx = this.ctx;
    const winName = ctx.winName;
    sendWindowEvent(ctx, WindowEvent.handleWithCloseWin, winName, { winName });
    if (headerClosesWindow(winName)) ctx.setTimeout(() => ctx.closeWin(winName), 300);
  }

  scan(): void {
    if (new Permission(this.ctx).checkRelevantPermission('camera')) sendAppEvent(this.ctx, AppEvent.scanTwoDimensionCode);
  }
}
