// What each call of the app's Bluetooth module carries and answers. The device service's virtual phone takes
// the same records over its socket, so both sides read them from here.

/** A board found by the running scan. */
export interface Peripheral {
  /** The platform's identifier of the board; the key of a Bluetooth device everywhere in the app. */
  uuid: string;
  name: string;
  /** Signal strength in dBm; null where the platform does not report it (Web Bluetooth's chooser). */
  rssi: number | null;
  /** Advertising data as hexadecimal text ("" when none was seen). */
  manufacturerData: string;
}

/** Why a `connect` failed. */
export const ConnectCode = { unknown: 1, notFound: 2, connected: 3 } as const;

export interface StatusAnswer {
  status: boolean;
  /** Why a call failed; see ConnectCode. */
  code?: number;
}

/** "poweredOn" when the adapter can be used; any other text means it cannot. */
export interface ManagerAnswer {
  state: string;
}

export interface PeripheralsAnswer {
  peripherals?: Peripheral[];
}

export type BleAnswer = StatusAnswer | ManagerAnswer | PeripheralsAnswer;

export interface PeripheralParams {
  peripheralUUID: string;
}

export interface ScanParams {
  serviceUUIDs: string[];
  /** Start with an empty list of found boards. */
  clean: boolean;
}

export interface ServiceParams extends PeripheralParams {
  serviceUUID: string;
}

export interface WriteParams extends ServiceParams {
  characteristicUUID: string;
  /** Hexadecimal text of the bytes to write. */
  value: string;
}

export interface HexParams extends PeripheralParams {
  /** The flat image: two-digit hexadecimal texts, a multiple of 128 of them. */
  hex: string[];
}
