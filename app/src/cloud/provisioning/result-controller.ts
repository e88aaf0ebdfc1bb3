import type { PageContext } from '../../platform/context.ts';
import type { PhoneSSIDAnswer } from '../../platform/native/gizWifiSDK/giz-wifi-sdk.ts';
import { PageState } from '../../platform/page-state.ts';
import { errHanding } from '../../server/error-handling.ts';
import type { NewDevice } from '../../server/client.ts';
import { RootCall } from '../../shell/catalogue/calls.ts';
import { AppEvent, WindowEvent } from '../../shell/catalogue/events.ts';
import { readStorage, removeStorage } from '../../shell/catalogue/key.ts';
import { Win } from '../../shell/catalogue/names.ts';
import { StorageKey } from '../../shell/catalogue/storage-keys.ts';
import { callRoot, onRootAnswer } from '../../shell/catalogue/typed-calls.ts';
import { onAppEvent, onWindowEvent, sendAppEvent, sendWindowEvent } from '../../shell/catalogue/typed-events.ts';
import { pageRootUnit } from '../../shell/geometry/page-scaling.ts';
import { closeShowProgress, openShowProgress, popMsgHint } from '../../shell/navigation/feedback.ts';
import { pageClient } from '../../shell/session/page-client.ts';
import { getEquAndProBgStyletype, getRandomNumber } from '../../program/records/tile-style.ts';
import { ConnectObject } from './connect-object.ts';
import { SWITCH_TO_WIFI } from './network-entry-controller.ts';
import { knownSSID } from './phone-ssid.ts';
import type { ProvisioningResult } from './provisioning-result.ts';

export interface ResultState {
  unit: number;
  success: boolean;
  discribe: string;
  name: string;
}

const SSID_CHECK_DELAY_MS = 3000;
const RELINK_DELAY_MS = 500;
const BLUETOOTH_RELINK_MS = 300;
const CLOSE_DELAY_MS = 500;

/** The page parameter as a result record; anything unreadable counts as a failed Wi-Fi result. */
function resultOf(param: unknown): ProvisioningResult {
  const p = (param ?? {}) as Partial<Record<keyof ProvisioningResult, unknown>>;
  const text = (v: unknown) => (typeof v === 'string' ? v : '');
  // The spread comes first, so extra keys of the parameter survive while the known ones are
  // replaced by checked values. A missing parameter spreads to nothing, and non-string texts
  // become empty.
  return {
    ...(param as object),
    connectStatus: p.connectStatus === 'success' ? 'success' : 'failed',
    connectClass: p.connectClass === 'bluetooth' ? 'bluetooth' : 'wifi',
    discribe: text(p.discribe),
    gizMac: text(p.gizMac),
    gizDid: text(p.gizDid),
    gizProductKey: text(p.gizProductKey),
    uuid: text(p.uuid),
  };
}

/**
 * The end of every device addition: on success the board is named and stored on the program server, and a Wi-Fi
 * board is then bound in the cloud; on failure the user connects again.
 */
export class ResultController {
  readonly state: PageState<ResultState>;
  readonly result: ProvisioningResult;
  /** Rebuilt from the result for a successful Wi-Fi board; its network type is read as the screen opens. */
  readonly #record: ConnectObject | undefined;
  readonly #returnTo: string;
  #saving = false;
  #submitted = false;
  /**
   * Set once the server has accepted the device; `bind` and `onBound` ignore their events until
   * then.
   */
  #saved = false;
  #closing = false;

  constructor(private readonly ctx: PageContext) {
    this.result = resultOf(ctx.pageParam);
    const success = this.result.connectStatus === 'success';
    // Needs `this.result` already set, since `#isWifi` reads it. Failed and Bluetooth results get
    // no record, and `start` takes that as the sign to skip the network and binding listeners.
    this.#record = success && this.#isWifi ? new ConnectObject(ctx, this.result).initConnet() : undefined;
    // Read now because `close` removes the stored entry before it uses the name; without an entry
    // the way back leads to the home window.
    this.#returnTo = readStorage(ctx, StorageKey.winFlagBit)?.wName || Win.home_win;
    this.state = new PageState<ResultState>({ unit: pageRootUnit(ctx), success, discribe: this.result.discribe ?? '', name: '' });
  }

  get #isWifi(): boolean {
    return this.result.connectClass === 'wifi';
  }

  start(): void {
    const ctx = this.ctx;
    const title = this.state.value.success ? '设备连接成功' : '设备连接失败';
    sendWindowEvent(ctx, WindowEvent.normalHeaderWithTitleChange, ctx.winName, { titleInfo: { title } });
    // Closing through the header runs the same `close` as a finished save, so the stored entry is
    // cleaned up either way.
    onWindowEvent(ctx, WindowEvent.handleWithCloseWin, ctx.winName, () => void this.close());
    if (this.#record) {
      onRootAnswer(ctx, RootCall.fnGetPhoneSSID, (ret) => void this.onPhoneSSID(ret));
      onAppEvent(ctx, AppEvent.networkConnection, () => this.checkNetwork());
      ctx.setTimeout(() => this.checkNetwork(), SSID_CHECK_DELAY_MS);
      onAppEvent(ctx, AppEvent.quipmentListChange, () => this.bind());
      onAppEvent(ctx, AppEvent.bindGizDevice, (extra) => this.onBound(extra?.deviceInfo?.bindStatus === true));
    }
  }

  typeName(name: string): void {
    this.state.update({ name });
  }

  /** "完成" on success, "重新连接" on failure. */
  press(): void {
    if (this.state.value.success) this.save();
    else this.relink();
  }

  private save(): void {
    // Refuses a second press while a request is under way or the screen is already closing, which
    // would store the device twice.
    if (this.#saving || this.#closing) return;
    const name = this.state.value.name.trim();
    if (name === '') {
      popMsgHint(this.ctx, '请输入您的设备名称');
      return;
    }
    const device = this.#newDevice(name);
    // `#newDevice` has already told the user what is missing, so nothing more is shown here.
    if (!device) return;
    openShowProgress(this.ctx);
    this.#saving = true;
    this.#submitted = true;
    pageClient(this.ctx)
      .addEquipmentToServer(device)
      .then((answer) => {
        if (this.ctx.closed) return;
        // Thrown so that a refusal by the server takes the same path as a failed request. The
        // conversion accepts both 200 and '200'.
        if (String(answer.code) !== '200') throw answer;
        // Set before the event goes out: the list change that leads to `bind` may follow it, and
        // `bind` does nothing while this is false.
        this.#saved = true;
        sendAppEvent(this.ctx, AppEvent.updateEquipmentList, { equipmentType: this.result.connectClass });
        // A Wi-Fi board keeps the progress display open here, because the screen closes only after
        // the binding answer.
        if (!this.#isWifi) void this.close();
      })
      .catch((failure: unknown) => {
        if (this.ctx.closed) return;
        closeShowProgress(this.ctx);
        errHanding(this.ctx, failure);
      })
      .finally(() => (this.#saving = false));
  }

  #newDevice(name: string): NewDevice | undefined {
    const looks = { name, image_resource_id: getRandomNumber(1, 5), bg_style: getEquAndProBgStyletype() };
    if (!this.#isWifi) return { ...looks, connect_type: 'bluetooth', uuid: this.result.uuid ?? '' };
    if (!this.#record?.getNetworkStatus()) {
      popMsgHint(this.ctx, SWITCH_TO_WIFI);
      return undefined;
    }
    const { gizDid: did, gizMac: mac, gizProductKey: product_key } = this.result;
    // `resultOf` turns missing values into empty strings, so this test catches both; one missing
    // identifier is enough to send the user back to connecting.
    if (!did || !mac || !product_key) {
      popMsgHint(this.ctx, '设备数据丢失，请重新连接');
      this.ctx.setTimeout(() => this.relink(), RELINK_DELAY_MS);
      return undefined;
    }
    return { ...looks, connect_type: 'wifi', did, mac, product_key };
  }

  private relink(): void {
    if (this.#isWifi) {
      this.ctx.closeToWin(Win.networkConnect_win);
      return;
    }
    // The event goes out first and the window closes 300 ms later.
    sendAppEvent(this.ctx, AppEvent.relinkBluetooth);
    this.ctx.setTimeout(() => this.ctx.closeToWin(Win.bluetoothConnectConfirm_win), BLUETOOTH_RELINK_MS);
  }

  private checkNetwork(): void {
    if (!this.#record?.getNetworkStatus()) popMsgHint(this.ctx, SWITCH_TO_WIFI);
    // Sent even when the hint above was shown; the answer arrives in `onPhoneSSID`.
    callRoot(this.ctx, RootCall.fnGetPhoneSSID, { winName: this.ctx.winName, frameName: this.ctx.frameName ?? '' });
  }

  private async onPhoneSSID(ret: Partial<PhoneSSIDAnswer> | undefined): Promise<void> {
    const ssid = knownSSID(ret);
    // The order matters: an unknown SSID or a missing record ends it before the comparison, and
    // `closed` is read after the await because the page may have closed meanwhile.
    if (ssid === undefined || !this.#record || (await this.#record.checkCurrentWifiAndLocalWifiInfoStatus(ssid)) || this.ctx.closed) return;
    this.ctx.confirm({ title: '提示', msg: '当前WIFI环境与设备连接环境不一致', buttons: ['选择WIFI', '不需要'] }, ({ buttonIndex }) => {
      // Button 1 is the first in the list, the one that leads to the Wi-Fi settings; any other
      // answer changes nothing.
      if (buttonIndex === 1) this.#record?.openSystemWifiSetting();
    });
  }

  /** Binding waits for the server to hold the board: bound first, the list would store it a second time, unnamed. */
  private bind(): void {
    if (this.#saved) callRoot(this.ctx, RootCall.fnBindDevice, { data: { ...this.result, gizMac: this.result.gizMac ?? '', gizProductKey: this.result.gizProductKey ?? '' } });
  }

  private onBound(bound: boolean): void {
    if (!this.#saved) return;
    // A failed binding only adds a hint. The device is already stored on the server, so the screen
    // closes just the same.
    if (!bound) {
      closeShowProgress(this.ctx);
      popMsgHint(this.ctx, '设备绑定失败，请稍后重试');
    }
    if (this.#submitted) void this.close();
  }

  /** Back to the list the flow started from; a successful Wi-Fi result forgets the last network, as it holds none. */
  private async close(): Promise<void> {
    if (this.#closing) return;
    // Set before the first await, so a second trigger, such as the header button during a finished
    // save, returns at the check above and closes nothing twice.
    this.#closing = true;
    closeShowProgress(this.ctx);
    removeStorage(this.ctx, StorageKey.winFlagBit);
    await this.#record?.setLocalConnectInfo();
    this.ctx.setTimeout(() => this.ctx.closeToWin(this.#returnTo), CLOSE_DELAY_MS);
  }
}
