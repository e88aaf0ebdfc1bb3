import { setSubscribe } from '../../cloud/device-calls.ts';
import type { PageContext } from '../../platform/context.ts';
import { Win } from '../../shell/catalogue/names.ts';
import { closeShowProgress, openShowProgress, popMsgHint } from '../../shell/navigation/feedback.ts';
import { openinventionCarHandleWin, openwebOTDetailWin, type DeviceParam } from './control-windows.ts';

/** What the connection reads of a board: its cloud address and, at each attempt anew, its network state. */
export interface ControlDevice {
  did: string | false;
  mac: string | false;
  netStatus: number;
}

export type ConnectedDevice = ControlDevice & DeviceParam;

export interface SubscriptionResult {
  /** The cloud took the subscription. */
  status: boolean;
  device: ConnectedDevice;
  errorCode?: number;
}

const CONNECTING = '正在连接设备';
const DEVICE_ERROR = '设备异常，请稍后重试';
/** Subscriptions start this far apart. */
const SUBSCRIBE_RETRY_MS = 1000;
/** The attempt after this count is the last: seven in all. */
const LAST_RETRY_COUNT = 5;
const CONTROLLABLE = 2;

/**
 * Subscribes to a Wi-Fi board and waits, a bounded time, for it to become controllable before its control screen
 * opens. Its timers are the page's, so a closed page stops retrying.
 */
export class ControlConnection {
  constructor(private readonly ctx: PageContext) {}

  openWebControl(device: ConnectedDevice, count = 0): void {
    const ctx = this.ctx;
    openShowProgress(ctx, CONNECTING, '', false);
    this.deviceSubscribedAndControl(device, count, (result) => {
      if (result.status) this.#openControlScreen(device);
      else popMsgHint(ctx, result.errorCode === undefined ? DEVICE_ERROR : `${DEVICE_ERROR}(${result.errorCode})`);
      closeShowProgress(ctx);
    });
  }

  /** Until the last attempt, a retry takes over the outcome: `done` then hears nothing. */
  deviceSubscribedAndControl(device: ConnectedDevice, count: number, done: (result: SubscriptionResult) => void): void {
    this.deviceSubscribed(device, true, (result) => {
      if (count > LAST_RETRY_COUNT) return done(result);
      if (result.status && this.receive_SetSubscribe(device)) return done({ status: true, device });
      this.ctx.setTimeout(() => this.openWebControl(device, count + 1), SUBSCRIBE_RETRY_MS);
    });
  }

  /** Whether the board reports itself controllable. */
  receive_SetSubscribe(device: ControlDevice): boolean {
    return device.netStatus === CONTROLLABLE;
  }

  deviceSubscribed(device: ConnectedDevice, subscribed: boolean, done?: (result: SubscriptionResult) => void): void {
    const address = { did: device.did || '', mac: device.mac || '' };
    setSubscribe(this.ctx, address, subscribed, (ret, err) => {
      done?.(ret ? { status: true, device } : { status: false, device, errorCode: err?.errorCode });
    });
  }

  /** A control screen's watch: retries until the board is controllable; only a final refusal is shown. */
  listenDeviceStatusNotification(device: ConnectedDevice): void {
    this.deviceSubscribedAndControl(device, 0, () => undefined);
  }

  /** Only the device lists open a control screen; a control screen itself stays. */
  #openControlScreen(device: ConnectedDevice): void {
    if (this.ctx.winName === Win.inventionCar_win) openinventionCarHandleWin(this.ctx, device);
    else if (this.ctx.winName === Win.webOfThings_win) openwebOTDetailWin(this.ctx, device);
  }
}
