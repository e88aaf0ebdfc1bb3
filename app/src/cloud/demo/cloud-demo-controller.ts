import type { PageContext } from '../../platform/context.ts';
import { PageState } from '../../platform/page-state.ts';
import type { CloudDevice } from '../../platform/native/gizWifiSDK/giz-wifi-sdk.ts';
import { RootCall } from '../../shell/catalogue/calls.ts';
import { AppEvent } from '../../shell/catalogue/events.ts';
import { writeStorage } from '../../shell/catalogue/key.ts';
import { StorageKey } from '../../shell/catalogue/storage-keys.ts';
import { callRoot, onRootAnswer } from '../../shell/catalogue/typed-calls.ts';
import { onAppEvent } from '../../shell/catalogue/typed-events.ts';
import { rootUnit } from '../../shell/geometry/root-unit.ts';
import { getBoundDevices, setSubscribe, writeDataPoints } from '../device-calls.ts';

/** The module type of the boards' ESP Wi-Fi module. */
const ESP_GAGENT_TYPE = 4;

interface ProvisionedBoard {
  mac: string;
  did: string;
  productKey: string;
}

export interface CloudDemoState {
  unit: number;
  ssid: string;
  password: string;
  /** The board the last provisioning put on the network. */
  board: ProvisionedBoard | undefined;
  /** The user's boards as the last bound-device answer or change report gave them. */
  devices: CloudDevice[];
  /** Change reports heard since the page opened. */
  reports: number;
  /** One line per finished operation, oldest first. */
  log: string[];
}

function boardOf(deployInfo: unknown): ProvisionedBoard | undefined {
  const device = (deployInfo as { device?: Partial<ProvisionedBoard> } | undefined)?.device;
  const { mac, did, productKey } = device ?? {};
  return typeof mac === 'string' && typeof did === 'string' && typeof productKey === 'string' ? { mac, did, productKey } : undefined;
}

/**
 * Drives the root window's cloud operations by hand: read the phone's Wi-Fi, provision a waiting board, bind it,
 * switch its output `o1`; it hears the change reports of the user's boards the way the device list does.
 */
export class CloudDemoController {
  readonly state: PageState<CloudDemoState>;

  constructor(private readonly ctx: PageContext) {
    const { width, height } = ctx.winSize();
    this.state = new PageState<CloudDemoState>({
      unit: rootUnit(width, height),
      ssid: '',
      password: '',
      board: undefined,
      devices: [],
      reports: 0,
      log: [],
    });
  }

  start(): void {
    const ctx = this.ctx;
    onRootAnswer(ctx, RootCall.fnGetPhoneSSID, (ret) => {
      const ssid = ret?.SSID;
      this.note(typeof ssid === 'string' ? `ssid ${ssid}` : 'ssid none');
      if (typeof ssid === 'string') this.state.update({ ssid });
    });
    onRootAnswer(ctx, RootCall.fnRegisterNotifications, (ret, err) => {
      if (err || !Array.isArray(ret?.devices)) return;
      this.state.update({ devices: ret.devices, reports: this.state.value.reports + 1 });
    });
    onAppEvent(ctx, AppEvent.deviceOnboardingDeploy, (extra) => {
      const info = extra?.deployInfo;
      const board = info?.status === true ? boardOf(info) : undefined;
      this.state.update({ board });
      this.note(board ? 'provision ok' : `provision failed ${String(info?.errorCode ?? '')}`.trim());
    });
    onAppEvent(ctx, AppEvent.bindGizDevice, (extra) => this.note(extra?.deviceInfo?.bindStatus === true ? 'bind ok' : 'bind failed'));
    writeStorage(ctx, StorageKey.winFlagBit, { wName: ctx.winName, fName: ctx.frameName ?? '' });
    getBoundDevices(ctx, (ret) => {
      if (Array.isArray(ret?.devices)) this.state.update({ devices: ret.devices });
      callRoot(ctx, RootCall.fnRegisterNotifications, {});
    });
  }

  setPassword(password: string): void {
    this.state.update({ password });
  }

  readPhoneSSID(): void {
    callRoot(this.ctx, RootCall.fnGetPhoneSSID, { winName: this.ctx.winName, frameName: this.ctx.frameName ?? '' });
  }

  provision(): void {
    const { ssid, password } = this.state.value;
    callRoot(this.ctx, RootCall.fnSetDeviceOnboarding, { ssid, key: password, mode: 1, gagentTypes: [ESP_GAGENT_TYPE] });
  }

  bind(): void {
    const board = this.state.value.board;
    if (!board) return;
    callRoot(this.ctx, RootCall.fnBindDevice, { data: { gizMac: board.mac, gizDid: board.did, gizProductKey: board.productKey } });
  }

  /** Subscribes first: the cloud takes writes only from a subscriber. */
  switchO1(on: boolean): void {
    const board = this.state.value.board;
    if (!board) return;
    setSubscribe(this.ctx, board, true, (subscribed) => {
      if (!subscribed) {
        this.note('subscribe failed');
        return;
      }
      writeDataPoints(this.ctx, board, { o1: on }, (written) => this.note(written ? `o1 ${on ? 'on' : 'off'}` : 'write failed'));
    });
  }

  private note(line: string): void {
    this.state.update({ log: [...this.state.value.log, line] });
  }
}
