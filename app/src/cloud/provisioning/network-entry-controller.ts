import type { PageContext } from '../../platform/context.ts';
import type { PhoneSSIDAnswer } from '../../platform/native/gizWifiSDK/giz-wifi-sdk.ts';
import { PageState } from '../../platform/page-state.ts';
import { RootCall } from '../../shell/catalogue/calls.ts';
import { AppEvent } from '../../shell/catalogue/events.ts';
import { callRoot, onRootAnswer } from '../../shell/catalogue/typed-calls.ts';
import { onAppEvent } from '../../shell/catalogue/typed-events.ts';
import { pageRootUnit } from '../../shell/geometry/page-scaling.ts';
import { popMsgHint } from '../../shell/navigation/feedback.ts';
import { ConnectObject } from './connect-object.ts';
import { openModeChooser, openStatusAlertWin } from './provisioning-windows.ts';
import { isBoardHotspot, knownSSID } from './phone-ssid.ts';

export interface NetworkEntryState {
  unit: number;
  wifiName: string;
  password: string;
  passwordShown: boolean;
}

const CONNECT_TO_WIFI = '请连接至Wi-Fi环境';
/**
 * Shown when the SSID call answers with nothing; the result controller reuses it when its own
 * network check fails.
 */
export const SWITCH_TO_WIFI = '请切换至Wi-Fi环境';
const BAND_HINT = '请确保Wi-Fi环境为2.4GHz频段';
const ENTER_BY_HAND = '无法获取当前设备WIFI信息，请手动输入';

/** The entry of the network a Wi-Fi board is to join, filled from the phone's current network where it can be. */
export class NetworkEntryController {
  readonly state: PageState<NetworkEntryState>;
  /**
   * Holds the values that are passed on; `state` is the displayed copy, so a change to one alone
   * leaves screen and record apart.
   */
  readonly record: ConnectObject;

  constructor(private readonly ctx: PageContext) {
    this.record = new ConnectObject(ctx).initConnet();
    this.state = new PageState<NetworkEntryState>({ unit: pageRootUnit(ctx), wifiName: '', password: '', passwordShown: false });
  }

  start(): void {
    const ctx = this.ctx;
    // Registered before `lookUpSSID` sends the first call, so the answer finds its handler in
    // place.
    onRootAnswer(ctx, RootCall.fnGetPhoneSSID, (ret) => void this.onPhoneSSID(ret));
    onAppEvent(ctx, AppEvent.networkConnection, () => this.lookUpSSID());
    onAppEvent(ctx, AppEvent.checkNetworkStatus, () => this.lookUpSSID());
    onAppEvent(ctx, AppEvent.connectType, (extra) => void this.onMode(extra?.connectType));
    this.lookUpSSID();
  }

  typeName(wifiName: string): void {
    this.record.setWifiName(wifiName);
    this.state.update({ wifiName });
  }

  typePassword(password: string): void {
    this.record.setPassword(password);
    this.state.update({ password });
  }

  togglePassword(): void {
    this.state.update({ passwordShown: !this.state.value.passwordShown });
  }

  openWifiSettings(): void {
    this.record.openSystemWifiSetting();
  }

  next(): void {
    const check = this.record.checkConnectStatus();
    if (check.status) openModeChooser(this.ctx);
    else popMsgHint(this.ctx, check.errMsg ?? '');
  }

  private lookUpSSID(): void {
    if (!this.record.getNetworkStatus()) {
      popMsgHint(this.ctx, CONNECT_TO_WIFI);
      return;
    }
    callRoot(this.ctx, RootCall.fnGetPhoneSSID, { winName: this.ctx.winName, frameName: this.ctx.frameName ?? '' });
  }

  private async onPhoneSSID(ret: Partial<PhoneSSIDAnswer> | undefined): Promise<void> {
    if (!ret) {
      popMsgHint(this.ctx, SWITCH_TO_WIFI);
      return;
    }
    const ssid = knownSSID(ret);
    // Back from joining a board's hotspot, the phone is on the board, not on the network the board is to join.
    if (ssid !== undefined && isBoardHotspot(ssid)) return;
    if (ssid !== undefined) {
      this.record.setWifiName(ssid);
      // `setPasswordByName` takes no argument, so the name has to be in the record before it runs.
      await this.record.setPasswordByName();
      popMsgHint(this.ctx, BAND_HINT);
    } else {
      popMsgHint(this.ctx, (await this.record.setNameAndPwdByLocalConnectInfo()) ? BAND_HINT : ENTER_BY_HAND);
    }
    // Comes after the awaits of both branches, so a password they put into the record reaches the
    // screen as well.
    this.showRecord();
  }

  private async onMode(connectType: unknown): Promise<void> {
    // The event value is untyped; anything but these two modes leaves record and window untouched.
    if (connectType !== 'airlink' && connectType !== 'softAP') return;
    this.record.setConnectType(connectType);
    await this.record.savePasswordByName();
    await this.record.setLocalConnectInfo();
    // The page can close during the two awaits above, and then no window may be opened from it.
    if (!this.ctx.closed) openStatusAlertWin(this.ctx, this.record.fields());
  }

  private showRecord(): void {
    this.state.update({ wifiName: this.record.getWifiName(), password: this.record.getPassword() ?? '' });
  }
}
