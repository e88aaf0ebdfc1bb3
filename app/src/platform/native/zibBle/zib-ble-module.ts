import type {
  HexParams,
  VerifiedPage,
  ManagerAnswer,
  PeripheralParams,
  PeripheralsAnswer,
  ScanParams,
  ServiceParams,
  StatusAnswer,
  WriteParams,
} from '@tessaly/protocol';

// The records of the calls are shared with the device service, which takes the same calls over its socket.
export type {
  HexParams,
  ManagerAnswer,
  Peripheral,
  PeripheralParams,
  PeripheralsAnswer,
  ScanParams,
  ServiceParams,
  StatusAnswer,
  WriteParams,
} from '@tessaly/protocol';

/** The app's Bluetooth LE module as pages see it through `require('zibBle')`. */
export const ZIB_BLE_MODULE = 'zibBle';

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
  /**
   * Carries out the whole transfer and programming of the image, resuming after a cut link; `status` true when it
   * was burnt. A module that can tell calls `onPage` once for every page the board holds verified.
   */
  sendHexToDevice(params: HexParams, done: Answer<StatusAnswer>, onPage?: VerifiedPage): void;
}
