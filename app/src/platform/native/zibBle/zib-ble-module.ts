/** The app's Bluetooth LE module as pages see it through `require('zibBle')`. */
export const ZIB_BLE_MODULE = 'zibBle';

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

export interface StatusAnswer {
  status: boolean;
  /** Why a call failed; 3 on `connect` means the board is connected already. */
  code?: number;
}

/** "poweredOn" when the adapter can be used; any other text means it cannot. */
export interface ManagerAnswer {
  state: string;
}

export interface PeripheralsAnswer {
  peripherals?: Peripheral[];
}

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

export type Answer<T> = (answer: T) => void;

/** Every call answers once through its callback, except `stopScan`, which has no answer. */
export interface ZibBleModule {
  initManager(done: Answer<ManagerAnswer>): void;
  isScanning(done: Answer<StatusAnswer>): void;
  scan(params: ScanParams, done: Answer<StatusAnswer>): void;
  stopScan(): void;
  getPeripheral(done: Answer<PeripheralsAnswer>): void;
  connect(params: PeripheralParams, done: Answer<StatusAnswer>): void;
  discoverService(params: PeripheralParams, done: Answer<StatusAnswer>): void;
  discoverCharacteristics(params: ServiceParams, done: Answer<StatusAnswer>): void;
  isConnected(params: PeripheralParams, done: Answer<StatusAnswer>): void;
  disconnect(params: PeripheralParams, done: Answer<StatusAnswer>): void;
  writeValueForCharacteristic(params: WriteParams, done: Answer<StatusAnswer>): void;
  /** Carries out the whole transfer and programming of the image; `status` true when it was burnt. */
  sendHexToDevice(params: HexParams, done: Answer<StatusAnswer>): void;
}

/** The 16-bit form of a Bluetooth UUID given short ("FFE0") or full ("0000ffe0-0000-1000-8000-00805f9b34fb"). */
export function shortUuid(uuid: string): string {
  const u = uuid.toLowerCase();
  const m = /^0000([0-9a-f]{4})-0000-1000-8000-00805f9b34fb$/.exec(u);
  return m ? m[1] : u;
}
