// The device service's Bluetooth socket: one WebSocket is one phone among the shared virtual boards. A request
// is one call of the Bluetooth module by name with its parameters record; the answer comes back under the
// request's id. `stopScan` is never answered.
import type { BleAnswer } from './ble-calls.ts';

/** The socket's path, relative to the service's base URL. */
export const BLE_SOCKET_PATH = 'ble';

export const BLE_OPS = [
  'initManager',
  'isScanning',
  'scan',
  'stopScan',
  'getPeripheral',
  'connect',
  'discoverService',
  'discoverCharacteristics',
  'isConnected',
  'disconnect',
  'writeValueForCharacteristic',
  'sendHexToDevice',
] as const;

export type BleOp = (typeof BLE_OPS)[number];

export function isBleOp(op: string): op is BleOp {
  return (BLE_OPS as readonly string[]).includes(op);
}

export interface BleRequest {
  id: number;
  op: BleOp;
  /** The call's parameters record; `{}` for calls without. */
  params: object;
}

export interface BleReply {
  id: number;
  answer: BleAnswer;
}

/** Sent under a `sendHexToDevice` request's id before its answer, once for every page the board holds verified. */
export interface BleProgress {
  id: number;
  progress: { verified: number; pages: number };
}
