import { CloudCode } from '@tessaly/protocol';
import { EquipmentObject } from '../../program/records/equipment-object.ts';
import { getBoundDevices } from '../../cloud/device-calls.ts';
import type { PageContext } from '../../platform/context.ts';
import type { CloudDevice, DeviceListAnswer, GizError } from '../../platform/native/gizWifiSDK/giz-wifi-sdk.ts';
import type { AnswerEnvelope } from '../../server/records.ts';
import { errHanding } from '../../server/error-handling.ts';
import { isRecord } from '../../server/form-encoding.ts';
import type { DeviceChange } from '../../server/client.ts';
import { RootCall } from '../../shell/catalogue/calls.ts';
import { AppEvent } from '../../shell/catalogue/events.ts';
import { GlobalKey } from '../../shell/catalogue/global-keys.ts';
import type { JsonRecord } from '../../shell/catalogue/json.ts';
import { writeGlobal } from '../../shell/catalogue/key.ts';
import { callRoot, onRootAnswer } from '../../shell/catalogue/typed-calls.ts';
import { onAppEvent, sendAppEvent } from '../../shell/catalogue/typed-events.ts';
import { closeShowProgress, openShowProgress, popMsgHint } from '../../shell/navigation/feedback.ts';
import { pageClient } from '../../shell/session/page-client.ts';
import { storedCloudUser } from '../../shell/session/session.ts';
import { applyCloudState } from './cloud-merge.ts';
import { cloudDevicesOf, equipmentRowOf, newCloudBoard } from './equipment-rows.ts';
import { askNewName, isOk } from './list-dialogs.ts';

/** After a merge, the pages that wait for a new board hear of it this much later. */
const LIST_CHANGE_DELAY_MS = 500;

const DeviceText = {
  boundDevicesFailed: '设备获取失败，请尝试重新登录后重试',
  deviceListFailed: '设备列表获取失败，请稍后重试',
  renamed: '修改成功',
  renameFailed: '修改失败',
  confirmTitle: '提示',
  confirmDelete: '确认删除该设备吗？',
  deleting: '删除中',
  deleteFailed: '删除失败',
  noCloudUser: '获取用户信息失败!',
} as const;

const REJECTED_TOKEN: readonly number[] = [CloudCode.tokenInvalid, CloudCode.tokenExpired];
/** An upload still under way: no load can have it yet. */
const SENDING = Number.POSITIVE_INFINITY;

/**
 * The user's boards: the server's list completed with the cloud's state, kept in global data for other pages, and
 * the tile actions on them. Boards bound in the cloud but missing on the server are uploaded once.
 */
export class EquipmentList {
  devices: EquipmentObject[] = [];
  cloudDevices: CloudDevice[] = [];
  loaded = false;
  #loadsStarted = 0;
  /** Cloud-only boards being uploaded, by did: the first load whose answer can hold the stored board. */
  readonly #uploads = new Map<string, number>();
  /**
   * Cloud-only boards the server refused. Each upload reloads the list, and each load merges again: a refused board
   * waits for the cloud's next change report, or a refusing server would be asked without end.
   */
  readonly #refused = new Set<string>();
  /** The board whose cloud unbinding this list waits for. */
  #unbinding: string | number | undefined;

  constructor(
    private readonly ctx: PageContext,
    private readonly changed: () => void,
  ) {}

  /** The cloud's change reports and the unbinding results come to this page. */
  listen(): void {
    onRootAnswer(this.ctx, RootCall.fnRegisterNotifications, (ret, err) => {
      // A report replaces the list but does not register again: a registration is answered with a report.
      if (err !== undefined) return;
      this.#refused.clear();
      this.#replaceCloudDevices(ret?.devices);
    });
    onAppEvent(this.ctx, AppEvent.unbindGizDevice, (extra) => this.#unbound(extra?.deviceInfo));
  }

  reqServerEquipmentData(): void {
    const load = ++this.#loadsStarted;
    pageClient(this.ctx)
      .getEquipmentListByServer()
      .then(
        (answer) => (isOk(answer) ? this.#loadDevices(answer.data?.list, load) : errHanding(this.ctx, answer)),
        (failure) => errHanding(this.ctx, failure),
      );
  }

  fnGetBoundDevices(): void {
    getBoundDevices(this.ctx, (ret, err) => this.#boundDevices(ret, err));
  }

  fnAppear(): void {
    callRoot(this.ctx, RootCall.fnRegisterNotifications, { winName: this.ctx.winName, frameName: this.ctx.frameName ?? '' });
  }

  /** Copies the cloud's state into the list and uploads the bound boards the server lacks. */
  gizEquipmentPolling(): void {
    const { changed, missing } = applyCloudState(this.devices, this.cloudDevices);
    if (changed) {
      this.setEquipmentListGlobalData();
      this.changed();
    }
    const uploads = missing.filter((cloud) => !this.#uploads.has(cloud.did) && !this.#refused.has(cloud.did));
    for (const cloud of uploads) this.#upload(cloud);
    if (uploads.length > 0) sendAppEvent(this.ctx, AppEvent.updateEquipmentList, { equipmentType: 'wifi' });
    this.ctx.setTimeout(() => sendAppEvent(this.ctx, AppEvent.quipmentListChange), LIST_CHANGE_DELAY_MS);
  }

  setEquipmentListGlobalData(): void {
    writeGlobal(this.ctx, GlobalKey.equipmentList, JSON.stringify(this.devices));
  }

  renameEquipment(device: EquipmentObject): void {
    askNewName(this.ctx, device.getShowName() ?? '', (name) => {
      pageClient(this.ctx)
        .modifyDeviceInfomation(changeOf(device, name))
        .then(
          (answer) => {
            if (!isOk(answer)) return popMsgHint(this.ctx, DeviceText.renameFailed);
            device.setName(name);
            this.setEquipmentListGlobalData();
            this.changed();
            popMsgHint(this.ctx, DeviceText.renamed);
          },
          () => popMsgHint(this.ctx, DeviceText.renameFailed),
        );
    });
  }

  /** A Wi-Fi board leaves the cloud first, so it is not reported back and uploaded again. */
  delCurrentDevice(device: EquipmentObject): void {
    const ctx = this.ctx;
    ctx.confirm({ title: DeviceText.confirmTitle, msg: DeviceText.confirmDelete, buttons: ['确定', '取消'] }, ({ buttonIndex }) => {
      if (buttonIndex !== 1) return;
      openShowProgress(ctx, '', DeviceText.deleting);
      const did = device.getDid();
      if (device.getConnectType() !== 'wifi') return this.#deleteOnServer(device.getId());
      // Without a cloud user the root window unbinds nothing and sends no result: end here.
      if (!storedCloudUser(ctx) || did === false) return this.#deleteFailed(DeviceText.noCloudUser);
      this.#unbinding = device.getId();
      callRoot(ctx, RootCall.fnUnbindDevice, { ...(device.toJSON() as unknown as JsonRecord), did });
    });
  }

  #loadDevices(list: unknown, load: number): void {
    const rows = Array.isArray(list) ? list : [];
    this.devices = rows.flatMap((row) => {
      const mapped = equipmentRowOf(row);
      return mapped ? [new EquipmentObject(this.ctx, mapped)] : [];
    });
    for (const device of this.devices) device.getIconPath(() => this.changed());
    this.loaded = true;
    for (const [did, firstLoad] of this.#uploads) if (firstLoad <= load) this.#uploads.delete(did);
    this.changed();
    this.fnGetBoundDevices();
    this.gizEquipmentPolling();
    this.setEquipmentListGlobalData();
  }

  #boundDevices(ret: DeviceListAnswer | undefined, err: GizError | undefined): void {
    if (ret && err) return popMsgHint(this.ctx, DeviceText.deviceListFailed);
    if (ret) {
      this.#replaceCloudDevices(ret.devices);
      this.fnAppear();
      return;
    }
    const code = err?.errorCode;
    if (typeof code === 'number' && REJECTED_TOKEN.includes(code)) sendAppEvent(this.ctx, AppEvent.updateGizUserInfo);
    else popMsgHint(this.ctx, `${DeviceText.boundDevicesFailed}(${code ?? ''})`);
  }

  #replaceCloudDevices(devices: unknown): void {
    this.cloudDevices = cloudDevicesOf(devices);
    this.gizEquipmentPolling();
  }

  #upload(cloud: CloudDevice): void {
    this.#uploads.set(cloud.did, SENDING);
    const settled = (answer: AnswerEnvelope | undefined, failure?: unknown) => {
      if (answer && isOk(answer)) {
        // Stored: the next load brings it; until that load answers a merge must not upload it again.
        this.#uploads.set(cloud.did, this.#loadsStarted + 1);
        this.reqServerEquipmentData();
        return;
      }
      this.#uploads.delete(cloud.did);
      this.#refused.add(cloud.did);
      errHanding(this.ctx, answer ?? failure);
    };
    pageClient(this.ctx)
      .addEquipmentToServer(newCloudBoard(cloud))
      .then((answer) => settled(answer), (failure) => settled(undefined, failure));
  }

  #unbound(deviceInfo: unknown): void {
    if (!isRecord(deviceInfo) || this.#unbinding === undefined || deviceInfo.id !== this.#unbinding) return;
    const id = this.#unbinding;
    this.#unbinding = undefined;
    if (deviceInfo.unbindStatus === true) this.#deleteOnServer(id);
    else this.#deleteFailed(DeviceText.deleteFailed);
  }

  #deleteFailed(text: string): void {
    closeShowProgress(this.ctx);
    popMsgHint(this.ctx, text);
  }

  #deleteOnServer(id: string | number): void {
    const ctx = this.ctx;
    pageClient(ctx)
      .reqServiceWithDelEquipment([id])
      .then(
        (answer) => {
          closeShowProgress(ctx);
          if (!isOk(answer)) return;
          this.devices = this.devices.filter((device) => device.getId() !== id);
          this.setEquipmentListGlobalData();
          this.changed();
        },
        (failure) => {
          closeShowProgress(ctx);
          errHanding(ctx, failure);
        },
      );
  }
}

function formValue(value: unknown): string | number {
  return typeof value === 'string' || typeof value === 'number' ? value : '';
}

function changeOf(device: EquipmentObject, name: string): DeviceChange {
  const fields = {
    id: device.getId(),
    name,
    image_resource_id: device.getImgResourceId() ?? '',
    bg_style: formValue(device.getBeforeBgStyle()),
  };
  if (device.getConnectType() === 'wifi') {
    return { ...fields, connect_type: 'wifi', product_key: device.getProductKey(), did: device.getDid() || '' };
  }
  // A board of another kind goes as the Bluetooth boards do, by its uuid.
  return { ...fields, connect_type: device.getConnectType() as 'bluetooth', uuid: device.getUuid() || '' };
}
