import type { PageContext } from '../../platform/context.ts';
import { PageState } from '../../platform/page-state.ts';
import { WindowEvent } from '../catalogue/events.ts';
import { Frame, HOME_GROUP, type FrameName } from '../catalogue/names.ts';
import { sendWindowEvent } from '../catalogue/typed-events.ts';
import { setKeyBackListenerWithCloseApp } from '../navigation/feedback.ts';
import { rootUnit } from '../geometry/root-unit.ts';

export interface HomeTab {
  type: 'program' | 'my';
  label: string;
  title: string;
  frame: FrameName;
  bgColor: string;
  /** Only the programming tab's header has the help button. */
  help: boolean;
}

export const HOME_TABS: readonly HomeTab[] = [
  { type: 'program', label: '编程', title: 'Tessaly编程', frame: Frame.vppflashFlash_frm, bgColor: 'rgba(0,0,0,0)', help: true },
  { type: 'my', label: '我的', title: '我的', frame: Frame.my_frm, bgColor: '#ffffff', help: false },
];

interface HomeLayout {
  /** Root unit of the window. */
  unit: number;
  /** Status bar inset the header is padded by. */
  headerPad: number;
  headerHeight: number;
  /** Bottom inset the footer is raised by. */
  footerPad: number;
  footerHeight: number;
}

export interface HomeState {
  index: number;
  layout: HomeLayout;
}

const HEADER_UNITS = 0.92;
const FOOTER_UNITS = 1.1;

function homeLayout(ctx: PageContext): HomeLayout {
  const { width, height } = ctx.winSize();
  const unit = rootUnit(width, height);
  const safe = ctx.safeArea();
  return {
    unit,
    headerPad: safe.top,
    headerHeight: safe.top + HEADER_UNITS * unit,
    footerPad: safe.bottom,
    footerHeight: safe.bottom + FOOTER_UNITS * unit,
  };
}

/** The main window after login: a header, the two tab frames in a group, and the footer that switches them. */
export class HomeMainController {
  readonly state: PageState<HomeState>;

  constructor(private readonly ctx: PageContext) {
    this.state = new PageState<HomeState>({ index: 0, layout: homeLayout(ctx) });
  }

  start(): void {
    const ctx = this.ctx;
    ctx.setStatusBarStyle({ style: 'dark', color: 'transparent' });
    setKeyBackListenerWithCloseApp(ctx);
    const { layout } = this.state.value;
    const { height } = ctx.winSize();
    ctx.openFrameGroup(
      {
        name: HOME_GROUP,
        index: 0,
        scrollEnabled: false,
        rect: { x: 0, y: layout.headerHeight, w: 'auto', h: Math.max(0, height - layout.headerHeight - layout.footerHeight) },
        frames: HOME_TABS.map((tab) => ({ name: tab.frame, url: tab.frame, bgColor: tab.bgColor })),
      },
      ({ index }) => this.state.update({ index }),
    );
  }

  get tab(): HomeTab {
    return HOME_TABS[this.state.value.index] ?? HOME_TABS[0];
  }

  selectTab(index: number): void {
    this.ctx.setFrameGroupIndex(HOME_GROUP, index);
  }

  /** The home tab opens its help popup on this window's event. */
  openHelp(): void {
    sendWindowEvent(this.ctx, WindowEvent.clickOpenAnswerDocument, this.ctx.winName);
  }
}
