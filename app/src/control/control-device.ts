import type { EquipmentData } from '../program/records/equipment-object.ts';

/** A Wi-Fi board's record with the cloud address it must have. */
export type CloudBoardRecord = EquipmentData & { did: string; mac: string };

/** The board a control screen drives, read from its page parameter (a serialised device record). */
export type ControlBoard =
  | { connectType: 'bluetooth'; uuid: string; record: EquipmentData }
  | { connectType: 'wifi'; device: CloudBoardRecord; record: EquipmentData };

/** The record comes from another page: anything that does not name a board it can reach counts as no board. */
export function controlBoardOf(param: unknown): ControlBoard | undefined {
  if (param === null || typeof param !== 'object') return undefined;
  const record = param as Partial<EquipmentData>;
  if (record.connectType === 'bluetooth') {
    return typeof record.uuid === 'string' && record.uuid !== '' ? { connectType: 'bluetooth', uuid: record.uuid, record: record as EquipmentData } : undefined;
  }
  if (typeof record.did !== 'string' || typeof record.mac !== 'string' || record.did === '') return undefined;
  const netStatus = typeof record.netStatus === 'number' ? record.netStatus : 0;
  const device = { ...(record as EquipmentData), did: record.did, mac: record.mac, netStatus };
  return { connectType: 'wifi', device, record: record as EquipmentData };
}
