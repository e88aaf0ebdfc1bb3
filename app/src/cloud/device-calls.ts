// The per-device cloud calls that pages make themselves, with the parameters the cloud expects. Each answer is dropped
// when the asking page has closed in the meantime.
import type { PageContext } from '../platform/context.ts';
import type { DataPoints, DeviceAddress, DeviceStatusAnswer, GizAck } from '../platform/native/gizWifiDevice/giz-wifi-device.ts';
import type { DeviceListAnswer, GizAnswer } from '../platform/native/gizWifiSDK/giz-wifi-sdk.ts';
import { readStorage } from '../shell/catalogue/key.ts';
import { StorageKey } from '../shell/catalogue/storage-keys.ts';
import { storedCloudUser } from '../shell/session/session.ts';
import { gizWifiDevice, gizWifiSDK, whileOpen } from './giz-modules.ts';

type CloudPage = Pick<PageContext, 'require' | 'closed' | 'getPrefs' | 'getStorage'>;

/** The SDK reads only these two fields; a whole device record would carry the page's own fields along. */
function addressOf(device: DeviceAddress): DeviceAddress {
  return { did: device.did, mac: device.mac };
}

/** Asks the cloud for the user's boards of the app's products; without a stored cloud user nothing is asked (false). */
export function getBoundDevices(ctx: CloudPage, done: GizAnswer<DeviceListAnswer>): boolean {
  const user = storedCloudUser(ctx);
  if (!user) return false;
  const specialProductKeys = readStorage(ctx, StorageKey.specialProductKeys) ?? [];
  gizWifiSDK(ctx).getBoundDevices({ uid: user.uid, token: user.token, specialProductKeys }, whileOpen(ctx, done));
  return true;
}

/** Any answer object means the cloud took the subscription; none means it did not. */
export function setSubscribe(ctx: CloudPage, device: DeviceAddress, subscribed: boolean, done: GizAnswer<GizAck>): void {
  gizWifiDevice(ctx).setSubscribe({ subscribed, device: addressOf(device) }, whileOpen(ctx, done));
}

export function getDeviceStatus(ctx: CloudPage, device: DeviceAddress, done: GizAnswer<DeviceStatusAnswer>): void {
  gizWifiDevice(ctx).getDeviceStatus({ device: addressOf(device) }, whileOpen(ctx, done));
}

/** Writes data points with `sn` 0; the answer only tells that the cloud took the write. */
export function writeDataPoints(ctx: CloudPage, device: DeviceAddress, data: DataPoints, done?: GizAnswer<GizAck>): void {
  gizWifiDevice(ctx).write({ device: addressOf(device), sn: 0, data }, whileOpen(ctx, done ?? (() => undefined)));
}

/** The build's write of one image chunk: sent without `sn`, and its answer (or none) is what the build waits for. */
export function writeChunk(ctx: CloudPage, device: DeviceAddress, data: DataPoints, done: GizAnswer<GizAck>): void {
  gizWifiDevice(ctx).write({ device: addressOf(device), data }, whileOpen(ctx, done));
}
