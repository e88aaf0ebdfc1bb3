import type { PageContext } from '../../platform/context.ts';
import type { PushMessage } from '../../platform/native/push/push-module.ts';
import { CloudOperations } from '../../cloud/cloud-operations.ts';
import { errHanding } from '../../server/error-handling.ts';
import { AppEvent } from '../catalogue/events.ts';
import { GlobalKey } from '../catalogue/global-keys.ts';
import { writeGlobal } from '../catalogue/key.ts';
import { Win } from '../catalogue/names.ts';
import { onAppEvent, sendAppEvent } from '../catalogue/typed-events.ts';
import { referenceGeometry } from '../geometry/reference-geometry.ts';
import { popMsgHint } from '../navigation/feedback.ts';
import { pageClient } from '../session/page-client.ts';
import { forgetSessionTokens, setUserInfoGlobalData, setUserInfoGlobalDataValue } from '../session/session.ts';
import type { CloudSettings } from '../settings.ts';
import { nextHandleWithGetTokenSuccess } from './cloud-login.ts';
import { PushClient } from './push-client.ts';
import { getPushStatusPrefs, setPushStatusPrefs } from './push-prefs.ts';
import { initGizWifiSDK } from './sdk-start.ts';
import { openHomeWin, openLoginWin } from './top-windows.ts';

const SDK_START_ATTEMPTS = 5;
const SDK_RETRY_MS = 1500;
const LOGOUT_DELAY_MS = 100;
const LOGIN_WINDOW_DELAY_MS = 500;

const NO_NETWORK = '当前网络不可用，请检查网络';
const TAKEN_OVER = ['您的账号已在其他设备登录', '当前账号被迫下线', '请您核实是否是本人操作'];

/** Intents that carry a push keep the message under this app parameter. */
const PUSH_INTENT_PARAM = 'push';

/**
 * The root page: decides between home and login at start, owns the session, the push client and the IoT-cloud
 * session, and turns app-wide events into actions. It lives as long as the app.
 */
export class RootController {
  readonly push: PushClient;
  readonly cloudOperations: CloudOperations;

  constructor(
    private readonly ctx: PageContext,
    private readonly cloud: CloudSettings,
  ) {
    this.push = new PushClient(ctx);
    this.cloudOperations = new CloudOperations(ctx, cloud);
  }

  /** The start sequence; listeners and the cloud operations come first so that nothing sent during start is missed. */
  initApp(): void {
    this.registerListeners();
    this.cloudOperations.expose();
    this.ctx.removeLaunchView({ type: 'fade', duration: 500 });
    // Must precede checkLoginStatus, because binding an alias does nothing until init has loaded
    // the push module.
    this.push.init((message) => this.onReceivedPushMsg(message));
    this.watchReferenceGeometry();
    if (this.ctx.connectionType() === 'none') popMsgHint(this.ctx, NO_NETWORK, true);
    this.checkLoginStatus();
  }

  private registerListeners(): void {
    const ctx = this.ctx;
    ctx.onNotice('offline', () => popMsgHint(ctx, NO_NETWORK, true));
    ctx.onNotice('online', () => {
      popMsgHint(ctx, '已连接到当前网络', true);
      sendAppEvent(ctx, AppEvent.networkConnection);
    });
    ctx.onNotice('pause', () => this.push.pause());
    ctx.onNotice('resume', () => {
      sendAppEvent(ctx, AppEvent.checkConnectStatusWithSoftAp);
      sendAppEvent(ctx, AppEvent.checkNetworkStatus);
      sendAppEvent(ctx, AppEvent.reenterTheApp);
      this.push.clearNotificationsAndBadges();
      this.push.resume();
    });
    ctx.onNotice('appintent', ({ appParam }) => {
      // Other intents reach this listener too; without an object under this parameter they are
      // left alone.
      const message = appParam?.[PUSH_INTENT_PARAM];
      if (message && typeof message === 'object') this.onReceivedPushMsg(message as PushMessage);
    });
    ctx.onNotice('noticeclicked', ({ value }) => this.onReceivedPushMsg(value as PushMessage));
    onAppEvent(ctx, AppEvent.accountLoginSuccess, () => nextHandleWithGetTokenSuccess(ctx));
    onAppEvent(ctx, AppEvent.logined, () => this.checkLoginStatus());
    onAppEvent(ctx, AppEvent.logout, (extra) => {
      const status = extra?.status;
      // Each event starts its own timer. A repeated logout is harmless to the server, since the
      // first run removes the token that the request depends on.
      ctx.setTimeout(() => this.logoutSuccess(status), LOGOUT_DELAY_MS);
    });
    onAppEvent(ctx, AppEvent.openHomeSuccess, () => ctx.removeLaunchView());
    onAppEvent(ctx, AppEvent.updateUserInfo, () => this.getLoginUserInfo());
    onAppEvent(ctx, AppEvent.pushStatusChange, (extra) => {
      const change = extra?.push_status;
      if (change && typeof change.status === 'boolean') this.nextHandleWithPushStatusChange(change);
    });
  }

  private watchReferenceGeometry(): void {
    const publish = () => {
      const { width, height } = this.ctx.winSize();
      writeGlobal(this.ctx, GlobalKey.referDomStyleInfo, referenceGeometry(width, height, this.ctx.safeArea()));
    };
    this.ctx.onNotice('orientationchange', publish);
    // The notice reports only later turns, so the first geometry has to be published by hand.
    publish();
  }

  checkLoginStatus(): void {
    const client = pageClient(this.ctx);
    if (client.userToken && client.gizUserToken) {
      this.push.bindPushAlias();
      this.getGizUserSuccess();
    } else {
      // One token alone is not a session; going through logout also clears whichever one was left.
      sendAppEvent(this.ctx, AppEvent.logout);
    }
  }

  getGizUserSuccess(counter = 0): void {
    initGizWifiSDK(this.ctx, this.cloud, ({ status }) => {
      if (status) {
        // Not awaited: home opens while the user record is still on its way.
        this.getLoginUserInfo();
        openHomeWin(this.ctx);
        return;
      }
      this.ctx.setTimeout(() => {
        // counter holds the failures before this one, so the fifth failure arrives with 4 and ends
        // the chain.
        if (counter + 1 >= SDK_START_ATTEMPTS) {
          popMsgHint(this.ctx, '获取用户信息失败，请稍后重试');
          sendAppEvent(this.ctx, AppEvent.logout);
        } else {
          this.getGizUserSuccess(counter + 1);
        }
      }, SDK_RETRY_MS);
    });
  }

  getLoginUserInfo(): void {
    pageClient(this.ctx).getCurrentUserInfo().then(
      (answer) => {
        const user = answer.data;
        if (!user || typeof user !== 'object') return;
        const pushes = getPushStatusPrefs(this.ctx, user.id);
        // The alias was bound at login, before the user id and thus the setting were known; a
        // stored "close" is applied here.
        if (!pushes) this.push.unbindPushAlias();
        setUserInfoGlobalData(this.ctx, { ...user, push_status: pushes });
      },
      (failure) => errHanding(this.ctx, failure),
    );
  }

  logoutSuccess(context?: string): void {
    const ctx = this.ctx;
    const client = pageClient(ctx);
    // Comes before the tokens are forgotten, as the request needs the user token. Its failure is
    // ignored so that the local logout goes on.
    if (client.userToken && context !== 'topBar') client.userLogout().catch(() => {});
    forgetSessionTokens(ctx);
    this.push.unbindPushAlias();
    ctx.closeToWin(Win.home_win);
    if (context === 'topBar') {
      // After a takeover the user must close the alert first; the login window opens from its
      // callback, not from a timer.
      ctx.alert({ title: '提示', msg: TAKEN_OVER.join('\r\n') }, () => openLoginWin(ctx));
    } else {
      ctx.setTimeout(() => openLoginWin(ctx), LOGIN_WINDOW_DELAY_MS);
    }
    ctx.hideProgress();
  }

  nextHandleWithPushStatusChange(change: { status: boolean }): void {
    if (change.status) {
      this.push.bindPushAlias();
      setPushStatusPrefs(this.ctx, 'open');
    } else {
      this.push.unbindPushAlias();
      // Stored for the current user; without one only the alias changes.
      setPushStatusPrefs(this.ctx, 'close');
    }
    setUserInfoGlobalDataValue(this.ctx, 'push_status', change.status);
  }

  onReceivedPushMsg(message: PushMessage | undefined): void {
    const extra = message?.extra;
    if (!extra) return;
    // "topBar" travels with the event to logoutSuccess, where it selects the alert and suppresses
    // the sign-out request.
    if (extra.type === 'eliminate') sendAppEvent(this.ctx, AppEvent.logout, { status: 'topBar' });
    else if (extra.type === 'update' && extra.param === 'user') sendAppEvent(this.ctx, AppEvent.updateUserInfo);
  }
}
