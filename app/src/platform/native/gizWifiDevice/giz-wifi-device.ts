import type { DataPoints, DeviceRef } from '@tessaly/protocol';
import type { GizAnswer } from '../gizWifiSDK/giz-wifi-sdk.ts';

// Data points and the board reference are shared with the cloud stand-in, which takes the same calls over its socket.
export type { DataPoints } from '@tessaly/protocol';

/** The Gizwits SDK module `gizWifiDevice` as pages see it through `require`. */
export const GIZ_WIFI_DEVICE_MODULE = 'gizWifiDevice';

/** Which board a call is about; a page may pass a whole device record, the SDK reads these two fields. */
export type DeviceAddress = DeviceRef;

/** An answer whose presence is all the app reads: any answer object means the cloud did it. */
export type GizAck = object;

export interface SubscribeParams {
  subscribed: boolean;
  device: DeviceAddress;
}

export interface DeviceStatusAnswer {
  data: DataPoints;
}

export interface WriteParams {
  device: DeviceAddress;
  /** Sequence number the answer echoes; the app sends 0 or nothing. */
  sn?: number;
  data: DataPoints;
}

export interface CustomInfoParams {
  device: DeviceAddress;
  remark: string;
  alias: string;
}

export interface GizWifiDevice {
  setSubscribe(params: SubscribeParams, done: GizAnswer<GizAck>): void;
  getDeviceStatus(params: { device: DeviceAddress }, done: GizAnswer<DeviceStatusAnswer>): void;
  write(params: WriteParams, done: GizAnswer<GizAck>): void;
  /** Sets the board's alias and remark on the cloud. */
  setCustomInfo(params: CustomInfoParams, done: GizAnswer<GizAck>): void;
}
