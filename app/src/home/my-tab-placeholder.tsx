/*
 * Shows the signed-in user's name with a button that logs out. The controller copies the name from
 * the session into its page state, once at construction and again on each userInfoChanged event,
 * and the view draws from that state. Logging out only sends an app event; the session is not
 * touched here.
 */
import type { PageContext } from '../platform/context.ts';
import { definePage, type PageViewProps } from '../platform/page.ts';
import { PageState } from '../platform/page-state.ts';
import { usePageState } from '../platform/use-page-state.ts';
import { AppEvent } from '../shell/catalogue/events.ts';
import { onAppEvent, sendAppEvent } from '../shell/catalogue/typed-events.ts';
import { getCurrentLoginUserInfo } from '../shell/session/session.ts';
import './tab-placeholders.css';

/** Stand-in for the personal centre until it lands: who is signed in, and a way out. */
class MyTabPlaceholder {
  readonly state = new PageState({ nickname: '' });

  constructor(private readonly ctx: PageContext) {
    this.read();
    onAppEvent(ctx, AppEvent.userInfoChanged, () => this.read());
  }

  logout(): void {
    sendAppEvent(this.ctx, AppEvent.logout);
  }

  private read(): void {
    const user = getCurrentLoginUserInfo(this.ctx);
    // Falls back to the phone number only when the nickname is null or undefined; an empty
    // nickname is kept and shows as blank.
    this.state.update({ nickname: String(user?.nickname ?? user?.phone ?? '') });
  }
}

function MyTabView({ controller }: PageViewProps<MyTabPlaceholder>) {
  const { nickname } = usePageState(controller.state);
  return (
    <div class="tab-placeholder">
      <div class="tab-placeholder-nickname">{nickname}</div>
      <button type="button" onClick={() => controller.logout()}>
        退出登录
      </button>
    </div>
  );
}

export default definePage({ start: (ctx) => new MyTabPlaceholder(ctx), View: MyTabView });
