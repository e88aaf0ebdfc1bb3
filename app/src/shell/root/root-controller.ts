import type { PageContext } from '../../platform/context.ts';
import type { PushMessage } from '../../platform/native/push/push-module.ts';
import { Client } from '../../server/client.ts';
import { errHanding } from '../../server/error-handling.ts';
import { AppEvent, type AppEventExtras } from '../catalogue/events.ts';
import { GlobalKey } from '../catalogue/global-keys.ts';
import { HOME_WINDOW } from '../home-win/home-main-controller.ts';
import { popMsgHint } from '../navigation/feedback.ts';
import type { CloudSettings } from '../settings.ts';
import { nextHandleWithGetTokenSuccess } from './cloud-login.ts';
import { PushClient } from './push-client.ts';
import { getPushStatusPrefs, setPushStatusPrefs } from './push-prefs.ts';
import { referenceGeometry } from './reference-geometry.ts';
import { initGizWifiSDK } from './sdk-start.ts';
import { openHomeWin, openLoginWin } from './top-windows.ts';
import { setUserInfoGlobalData, setUserInfoGlobalDataValue } from './user-info.ts';

export const SDK_START_ATTEMPTS = 5;
export const SDK_RETRY_MS = 1500;
export const LOGOUT_DELAY_MS = 100;
export const LOGIN_WINDOW_DELAY_MS = 500;

const NO_NETWORK = '当前网络不可用，请检查网络';
const TAKEN_OVER = ['您的账号已在其他设备登录', '当前账号被迫下线', '请您核实是否是本人操作'];

/** Intents that carry a push keep the message under this app parameter. */
export const PUSH_INTENT_PARAM = 'push';

/**
 * The root page: decides between home and login at start, owns the session, the push client and the IoT-cloud
 * session, and turns app-wide events into actions. It lives as long as the app.
 */
export class RootController {
  readonly push: PushClient;

  constructor(
    private readonly ctx: PageContext,
    private readonly cloud: CloudSettings,
  ) {
    this.push = new PushClient(ctx);
  }

  /** The start sequence; listeners come first so that nothing sent during start is missed. */
  initApp(): void {
    this.registerListeners();
    this.ctx.removeLaunchView({ type: 'fade', duration: 500 });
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
      ctx.sendEvent(AppEvent.networkConnection);
    });
    ctx.onNotice('pause', () => this.push.pause());
    ctx.onNotice('resume', () => {
      ctx.sendEvent(AppEvent.checkConnectStatusWithSoftAp);
      ctx.sendEvent(AppEvent.checkNetworkStatus);
      ctx.sendEvent(AppEvent.reenterTheApp);
      this.push.clearNotificationsAndBadges();
      this.push.resume();
    });
    ctx.onNotice('appintent', ({ appParam }) => {
      const message = appParam?.[PUSH_INTENT_PARAM];
      if (message && typeof message === 'object') this.onReceivedPushMsg(message as PushMessage);
    });
    ctx.onNotice('noticeclicked', ({ value }) => this.onReceivedPushMsg(value as PushMessage));
    ctx.addEventListener(AppEvent.accountLoginSuccess, () => nextHandleWithGetTokenSuccess(ctx));
    ctx.addEventListener(AppEvent.logined, () => this.checkLoginStatus());
    ctx.addEventListener(AppEvent.logout, (extra) => {
      const status = (extra as AppEventExtras['logout'])?.status;
      ctx.setTimeout(() => this.logoutSuccess(status), LOGOUT_DELAY_MS);
    });
    ctx.addEventListener(AppEvent.openHomeSuccess, () => ctx.removeLaunchView());
    ctx.addEventListener(AppEvent.updateUserInfo, () => this.getLoginUserInfo());
    ctx.addEventListener(AppEvent.pushStatusChange, (extra) => {
      const change = (extra as Partial<AppEventExtras['pushStatusChange']> | undefined)?.push_status;
      if (change && typeof change.status === 'boolean') this.nextHandleWithPushStatusChange(change);
    });
  }

  private watchReferenceGeometry(): void {
    const publish = () => {
      const { width, height } = this.ctx.winSize();
      this.ctx.setGlobalData(GlobalKey.referDomStyleInfo, referenceGeometry(width, height, this.ctx.safeArea()));
    };
    this.ctx.onNotice('orientationchange', publish);
    publish();
  }

  checkLoginStatus(): void {
    const client = new Client(this.ctx);
    if (client.userToken && client.gizUserToken) {
      this.push.bindPushAlias();
      this.getGizUserSuccess();
    } else {
      this.ctx.sendEvent(AppEvent.logout);
    }
  }

  getGizUserSuccess(counter = 0): void {
    initGizWifiSDK(this.ctx, this.cloud, ({ status }) => {
      if (status) {
        this.getLoginUserInfo();
        openHomeWin(this.ctx);
        return;
      }
      this.ctx.setTimeout(() => {
        if (counter + 1 >= SDK_START_ATTEMPTS) {
          popMsgHint(this.ctx, '获取用户信息失败，请稍后重试');
          this.ctx.sendEvent(AppEvent.logout);
        } else {
          this.getGizUserSuccess(counter + 1);
        }
      }, SDK_RETRY_MS);
    });
  }

  getLoginUserInfo(): void {
    new Client(this.ctx).getCurrentUserInfo().then(
      (answer) => {
        const user = answer.data;
        if (!user || typeof user !== 'object') return;
        const pushes = getPushStatusPrefs(this.ctx, user.id);
        if (!pushes) this.push.unbindPushAlias();
        setUserInfoGlobalData(this.ctx, { ...user, push_status: pushes });
      },
      (failure) => errHanding(this.ctx, failure),
    );
  }

  logoutSuccess(context?: string): void {
    const ctx = this.ctx;
    const client = new Client(ctx);
    if (client.userToken && context !== 'topBar') client.userLogout().catch(() => {});
    client.setUserToken(undefined);
    client.setGizUserToken(undefined);
    this.push.unbindPushAlias();
    ctx.closeToWin(HOME_WINDOW);
    if (context === 'topBar') {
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
      setPushStatusPrefs(this.ctx, 'close');
    }
    setUserInfoGlobalDataValue(this.ctx, 'push_status', change.status);
  }

  onReceivedPushMsg(message: PushMessage | undefined): void {
    const extra = message?.extra;
    if (!extra) return;
    if (extra.type === 'eliminate') this.ctx.sendEvent(AppEvent.logout, { status: 'topBar' });
    else if (extra.type === 'update' && extra.param === 'user') this.ctx.sendEvent(AppEvent.updateUserInfo);
  }
}
