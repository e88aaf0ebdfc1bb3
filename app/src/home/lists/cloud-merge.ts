import type { EquipmentObject } from '../../program/records/equipment-object.ts';
import type { CloudDevice } from '../../platform/native/gizWifiSDK/giz-wifi-sdk.ts';

/** The Wi-Fi board the cloud device stands for; of several with its did, the last one. */
function boardOf(devices: readonly EquipmentObject[], cloud: CloudDevice): EquipmentObject | undefined {
  for (let i = devices.length - 1; i >= 0; i--) {
    const device = devices[i]!;
    if (device.getConnectType() === 'wifi' && device.getDid() === cloud.did) return device;
  }
  return undefined;
}

export interface CloudMerge {
  /** Whether any board took the cloud's state. */
  changed: boolean;
  /** The boards bound to the user in the cloud that the list lacks, in the cloud's order. */
  missing: CloudDevice[];
}

/** Gives each Wi-Fi board the online flag and network state the cloud reports; boards the cloud does not name keep theirs. */
export function applyCloudState(devices: readonly EquipmentObject[], cloudDevices: readonly CloudDevice[]): CloudMerge {
  const merge: CloudMerge = { changed: false, missing: [] };
  for (const cloud of cloudDevices) {
    const board = boardOf(devices, cloud);
    if (board) {
      board.setOnlineStatus(cloud.isOnline === true);
      board.setNetStatus(typeof cloud.netStatus === 'number' ? cloud.netStatus : 0);
      merge.changed = true;
    } else if (cloud.isBind === true) {
      merge.missing.push(cloud);
    }
  }
  return merge;
}
