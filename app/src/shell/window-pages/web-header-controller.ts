import type { PageContext } from '../../platform/context.ts';
import { PageState } from '../../platform/page-state.ts';
import { Frame } from '../catalogue/names.ts';
import { rootUnit } from '../geometry/root-unit.ts';
import { openFrame } from '../navigation/open.ts';
import { frameInfoOf } from './window-param.ts';

export interface WebHeaderState {
  title: string;
  unit: number;
  padTop: number;
  headerHeight: number;
}

/** Window page for web content: back through the web frame's history, close, and the web page's title. */
export class WebHeaderController {
  readonly state: PageState<WebHeaderState>;

  constructor(private readonly ctx: PageContext) {
    const { width, height } = ctx.winSize();
    const unit = rootUnit(width, height);
    const padTop = ctx.safeArea().top;
    this.state = new PageState<WebHeaderState>({ title: '', unit, padTop, headerHeight: padTop + 0.92 * unit });
  }

  start(): void {
    const ctx = this.ctx;
    ctx.setStatusBarStyle({ style: 'dark', color: 'transparent' });
    ctx.onWebTitle(Frame.webPage_frm, (title) => this.state.update({ title }));
    ctx.onNotice('keyback', () => this.back());
    const frameInfo = frameInfoOf(ctx.pageParam);
    if (!frameInfo) return;
    openFrame(ctx, {
      ...frameInfo,
      name: Frame.webPage_frm,
      bgColor: '#ffffff',
      coordinateType: undefined,
      customRect: { x: 0, y: this.state.value.headerHeight, w: 'auto', h: 'auto' },
    });
  }

  /** One page back; on the first page there is nothing to go back to, so the window closes. */
  back(): void {
    this.ctx.historyBack(Frame.webPage_frm, (answer) => {
      if (!answer.status) this.ctx.closeWin();
    });
  }

  close(): void {
    this.ctx.closeWin();
  }
}
