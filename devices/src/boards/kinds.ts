// The virtual Wi-Fi boards the stand-in can make, by kind.
import { IotBoard } from './iot-board.ts';
import type { WifiBoard, WifiBoardIdentity } from './wifi-board.ts';
import { WifiCar } from './wifi-car.ts';

/**
 * Adding an entry here also extends the type and the check below, which both read its keys.
 */
export const WIFI_BOARD_KINDS = {
  iot: (identity: WifiBoardIdentity): WifiBoard => new IotBoard(identity),
  car: (identity: WifiBoardIdentity): WifiBoard => new WifiCar(identity),
} as const;

export type WifiBoardKind = keyof typeof WIFI_BOARD_KINDS;

export function isWifiBoardKind(kind: unknown): kind is WifiBoardKind {
  // Own keys only, so inherited names such as 'toString' are not taken for kinds.
  return typeof kind === 'string' && Object.hasOwn(WIFI_BOARD_KINDS, kind);
}
