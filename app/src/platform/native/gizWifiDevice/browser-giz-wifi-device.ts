// The device module of a web page on the cloud stand-in: it shares the tab's cloud connection with the SDK module,
// so its calls act for the user the SDK module's calls signed in.
import type { CloudConnection } from '../gizWifiSDK/cloud-connection.ts';
import type { GizAnswer } from '../gizWifiSDK/giz-wifi-sdk.ts';
import type { CustomInfoParams, DeviceAddress, DeviceStatusAnswer, GizAck, GizWifiDevice, SubscribeParams, WriteParams } from './giz-wifi-device.ts';

/** Only the two fields the cloud names a board by leave the page; a page may pass a whole record. */
const address = ({ did, mac }: DeviceAddress): DeviceAddress => ({ did, mac });

export class BrowserGizWifiDevice implements GizWifiDevice {
  constructor(private readonly cloud: CloudConnection) {}

  setSubscribe(params: SubscribeParams, done: GizAnswer<GizAck>): void {
    this.cloud.call('setSubscribe', { subscribed: params.subscribed, device: address(params.device) }, done);
  }

  getDeviceStatus(params: { device: DeviceAddress }, done: GizAnswer<DeviceStatusAnswer>): void {
    this.cloud.call('getDeviceStatus', { device: address(params.device) }, done);
  }

  write(params: WriteParams, done: GizAnswer<GizAck>): void {
    const { sn, data } = params;
    this.cloud.call('write', { device: address(params.device), data, ...(sn !== undefined && { sn }) }, done);
  }

  setCustomInfo(params: CustomInfoParams, done: GizAnswer<GizAck>): void {
    this.cloud.call('setCustomInfo', { device: address(params.device), remark: params.remark, alias: params.alias }, done);
  }
}
