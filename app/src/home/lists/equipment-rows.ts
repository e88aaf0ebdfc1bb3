import type { EquipmentRow } from '../../program/records/equipment-object.ts';
import type { CloudDevice } from '../../platform/native/gizWifiSDK/giz-wifi-sdk.ts';
import type { NewDevice } from '../../server/client.ts';
import { isRecord } from '../../server/form-encoding.ts';
import { getEquAndProBgStyletype, getRandomNumber } from '../../program/records/tile-style.ts';

const UNNAMED = '未命名';
const DEVICE_PICTURES = 5;

/** A row of the server's device list under the keys the device record reads; nothing for a row without an id. */
export function equipmentRowOf(row: unknown): EquipmentRow | undefined {
  if (!isRecord(row) || (typeof row.id !== 'string' && typeof row.id !== 'number')) return undefined;
  return {
    id: row.id,
    name: row.name,
    connect_type: row.connect_type,
    style_type: row.image_resource_id,
    image_resource_id: row.image_resource_id,
    bg_style: row.bg_style,
    is_online: row.isOnline,
    is_bind: row.isBind,
    add_time: row.created_at,
    did: row.did,
    mac: row.mac,
    uuid: row.uuid,
    product_key: row.product_key,
    image_resource: row.image_resource,
  };
}

/** What the server stores for a board bound in the cloud but missing from the user's list; picture and colour drawn. */
export function newCloudBoard(cloud: CloudDevice): NewDevice {
  return {
    product_key: cloud.productKey,
    did: cloud.did,
    connect_type: 'wifi',
    name: cloud.alias || UNNAMED,
    image_resource_id: getRandomNumber(1, DEVICE_PICTURES),
    mac: cloud.mac,
    bg_style: getEquAndProBgStyletype(),
  };
}

/** The cloud's records as they came from another page: only those with a did and a mac are read. */
export function cloudDevicesOf(devices: unknown): CloudDevice[] {
  if (!Array.isArray(devices)) return [];
  return devices.filter(
    (d): d is CloudDevice => isRecord(d) && typeof d.did === 'string' && d.did !== '' && typeof d.mac === 'string',
  );
}
