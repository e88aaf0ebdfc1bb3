import type { PageContext } from '../../platform/context.ts';
import { PageState } from '../../platform/page-state.ts';
import { AppEvent } from '../../shell/catalogue/events.ts';
import { onAppEvent, sendAppEvent } from '../../shell/catalogue/typed-events.ts';
import { pageRootUnit } from '../../shell/geometry/page-scaling.ts';
import { getCurrentLoginUserInfo } from '../../shell/session/session.ts';
import { CurrentUser } from '../current-user.ts';
import { openAboutUsWin, openPersonalDataWin } from './personal-windows.ts';

export interface MyState {
  unit: number;
  avatar: string;
  nickname: string;
  phone: string;
  pushOn: boolean;
}

/** The "me" tab: who is signed in, the way to the personal data and about pages, and the push switch. */
export class MyController {
  readonly state: PageState<MyState>;

  constructor(private readonly ctx: PageContext) {
    this.state = new PageState<MyState>({ unit: pageRootUnit(ctx), ...this.userDisplay() });
  }

  start(): void {
    onAppEvent(this.ctx, AppEvent.userInfoChanged, () => this.state.update(this.userDisplay()));
  }

  openPersonalData(): void {
    openPersonalDataWin(this.ctx);
  }

  openAbout(): void {
    openAboutUsWin(this.ctx);
  }

  /** The root page switches the pushes and writes the user back, which redraws the switch from the record. */
  togglePush(): void {
    const status = !this.state.value.pushOn;
    this.state.update({ pushOn: status });
    sendAppEvent(this.ctx, AppEvent.pushStatusChange, { push_status: { status } });
  }

  private userDisplay(): Omit<MyState, 'unit'> {
    const record = getCurrentLoginUserInfo(this.ctx);
    const user = CurrentUser.fromUserRecord(record);
    return {
      avatar: user.getAvatar(),
      nickname: user.getName() ?? '',
      phone: user.getPhone() ?? '',
      // The root page reads a missing push setting as on.
      pushOn: record?.push_status !== false,
    };
  }
}
