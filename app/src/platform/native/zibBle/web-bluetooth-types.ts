// The part of the browser's Web Bluetooth API this module uses (the DOM library of TypeScript has none).
export interface BluetoothCharacteristic extends EventTarget {
  readonly uuid: string;
  readonly value?: DataView;
  writeValueWithResponse?(value: ArrayBufferView): Promise<void>;
  writeValueWithoutResponse?(value: ArrayBufferView): Promise<void>;
  writeValue(value: ArrayBufferView): Promise<void>;
  readValue(): Promise<DataView>;
  startNotifications(): Promise<BluetoothCharacteristic>;
  stopNotifications(): Promise<BluetoothCharacteristic>;
}

interface BluetoothService {
  readonly uuid: string;
  getCharacteristics(): Promise<BluetoothCharacteristic[]>;
}

/** @internal */
export interface BluetoothGattServer {
  readonly connected: boolean;
  connect(): Promise<BluetoothGattServer>;
  disconnect(): void;
  getPrimaryService(uuid: string): Promise<BluetoothService>;
  getPrimaryServices(): Promise<BluetoothService[]>;
}

export interface BluetoothDevice extends EventTarget {
  readonly id: string;
  readonly name?: string;
  readonly gatt?: BluetoothGattServer;
}

interface RequestDeviceOptions {
  filters: { services: string[] }[];
}

export interface Bluetooth {
  getAvailability(): Promise<boolean>;
  requestDevice(options: RequestDeviceOptions): Promise<BluetoothDevice>;
  /** The devices this site may already use; missing in browsers without persistent permissions. */
  getDevices?(): Promise<BluetoothDevice[]>;
}

/** Where the ids of chosen boards are kept between sessions. */
export interface IdStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}
