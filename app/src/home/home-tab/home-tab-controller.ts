import type { PageContext } from '../../platform/context.ts';
import { PageState } from '../../platform/page-state.ts';
import { openBookChooser } from '../../help/help-windows.ts';
import { Icon } from '../../icons/icon.ts';
import { AppEvent, WindowEvent } from '../../shell/catalogue/events.ts';
import { WindowPage } from '../../shell/catalogue/names.ts';
import { onAppEvent, onWindowEvent, sendAppEvent } from '../../shell/catalogue/typed-events.ts';
import { pageRootUnit } from '../../shell/geometry/page-scaling.ts';
import type { WindowPageParam } from '../../shell/navigation/descriptions.ts';
import { openWin } from '../../shell/navigation/open.ts';
import { Permission } from '../../shell/permission/permission.ts';
import { nextHandleWithGetTokenSuccess } from '../../shell/root/cloud-login.ts';
import { HOME_MODES, type HomeMode } from './home-modes.ts';

/** The icon library opens this long after start, so the first picture of the home tab is not held up by it. */
const ICON_LIBRARY_DELAY_MS = 500;
/** Delay of the retry when the tab shows again, and of a mode window after the turn to landscape. */
const REOPEN_DELAY_MS = 300;

export interface HomeTabState {
  /** The slide the carousel shows. */
  index: number;
  unit: number;
  /** Undefined until the first attempt has answered. */
  iconLibraryOpened: boolean | undefined;
}

/** The programming side of the home screen: the two mode pictures, the help chooser and the icon library's start. */
export class HomeTabController {
  readonly state: PageState<HomeTabState>;
  #announced = false;

  constructor(private readonly ctx: PageContext) {
    this.state = new PageState<HomeTabState>({ index: 0, unit: pageRootUnit(ctx), iconLibraryOpened: undefined });
  }

  start(): void {
    const ctx = this.ctx;
    ctx.onNotice('viewappear', () => this.#appear());
    onWindowEvent(ctx, WindowEvent.clickOpenAnswerDocument, ctx.winName, () => openBookChooser(ctx));
    onAppEvent(ctx, AppEvent.updateGizUserInfo, () => nextHandleWithGetTokenSuccess(ctx));
    ctx.setTimeout(() => this.#openIconLibrary(), ICON_LIBRARY_DELAY_MS);
  }

  /** The carousel has laid out its slides: the root page may take its launch view away. */
  carouselReady(): void {
    if (this.#announced) return;
    this.#announced = true;
    sendAppEvent(this.ctx, AppEvent.openHomeSuccess);
  }

  /** A tap on a page dot, or a swipe the carousel settled: the view moves the carousel to the index. */
  showSlide(index: number): void {
    if (index !== this.state.value.index && HOME_MODES[index]) this.state.update({ index });
  }

  /** A tap on a mode picture: its window runs in landscape, so the phone turns first. */
  openMode(mode: HomeMode): void {
    const ctx = this.ctx;
    if (!new Permission(ctx).checkRelevantPermission('storage')) return;
    ctx.setOrientation('landscape');
    const params: WindowPageParam = {
      frameInfo: { name: mode.frame, url: mode.frame, coordinateType: 'normal', headerTitle: mode.title },
    };
    ctx.setTimeout(() => openWin(ctx, { name: mode.win, url: WindowPage.normal_header, params }), REOPEN_DELAY_MS);
  }

  #appear(): void {
    if (this.state.value.iconLibraryOpened === false) this.ctx.setTimeout(() => this.#openIconLibrary(), REOPEN_DELAY_MS);
    this.ctx.setOrientation('portrait');
  }

  #openIconLibrary(): void {
    new Icon(this.ctx).initIconLibraryData(({ status }) => this.state.update({ iconLibraryOpened: status }));
  }
}
