// The Bluetooth module on Web Bluetooth (Chrome on Android and desktop). The browser offers one board per user
// gesture through its chooser and reports no signal strength, so a scan lists the boards chosen so far and those
// the browser already permits, with `rssi` null. A scan started in a gesture opens the chooser only once the
// boards are asked for, or a connect asks for a board the tab does not have: a connect to a board already chosen
// scans first and must not make the user choose it again. The burn runs the page-write protocol over FFE2,
// acknowledged by notifications on FFE1.
import { ConnectCode, fullUuid, SERIAL_NOTIFY, SERIAL_WRITE, shortUuid } from '@tessaly/protocol';
import { burnImage, type BurnLink } from './burn-sender.ts';
import type { Bluetooth, BluetoothCharacteristic, BluetoothDevice, IdStore } from './web-bluetooth-types.ts';
import type {
  Answer,
  HexParams,
  ManagerAnswer,
  Peripheral,
  PeripheralParams,
  PeripheralsAnswer,
  ScanParams,
  ServiceParams,
  StatusAnswer,
  WriteParams,
  ZibBleModule,
} from './zib-ble-module.ts';

const KNOWN_KEY = 'zibBle.knownDevices';

function bytesOfHex(value: string): Uint8Array | undefined {
  if (value.length === 0 || value.length % 2 !== 0 || !/^[0-9a-fA-F]*$/.test(value)) return undefined;
  return Uint8Array.from({ length: value.length / 2 }, (_, i) => parseInt(value.slice(2 * i, 2 * i + 2), 16));
}

interface Board {
  device: BluetoothDevice;
  characteristics: Map<string, BluetoothCharacteristic>;
}

export class WebBluetoothZibBle implements ZibBleModule {
  #scanning = false;
  readonly #boards = new Map<string, Board>();
  /** Boards the current scan lists. */
  #found = new Set<string>();
  /** Boards with a burn under way: a second one would interleave its frames with the first. */
  readonly #burning = new Set<string>();
  /** The service filter of a scan started in a gesture whose chooser has not opened yet. */
  #chooser: string[] | undefined;

  constructor(
    private readonly bluetooth: Bluetooth | undefined,
    private readonly store: IdStore,
    /** Whether the page is inside a user gesture, which the chooser needs. */
    private readonly inGesture: () => boolean,
  ) {}

  initManager(done: Answer<ManagerAnswer>): void {
    if (!this.bluetooth) return void queueMicrotask(() => done({ state: 'unsupported' }));
    this.bluetooth.getAvailability().then(
      (on) => done({ state: on ? 'poweredOn' : 'poweredOff' }),
      () => done({ state: 'unknown' }),
    );
  }

  isScanning(done: Answer<StatusAnswer>): void {
    queueMicrotask(() => done({ status: this.#scanning }));
  }

  scan(params: ScanParams, done: Answer<StatusAnswer>): void {
    const bluetooth = this.bluetooth;
    if (!bluetooth) return void queueMicrotask(() => done({ status: false }));
    this.#scanning = true;
    if (params.clean) this.#found = new Set();
    // Outside a gesture the browser refuses the chooser; the scan then lists the boards it already has.
    this.#chooser = this.inGesture() ? params.serviceUUIDs.map(fullUuid) : undefined;
    void (async () => {
      for (const device of (await bluetooth.getDevices?.().catch(() => [])) ?? []) {
        if (this.knownIds().includes(device.id)) this.add(device);
      }
      done({ status: true });
    })();
  }

  stopScan(): void {
    this.#scanning = false;
    this.#chooser = undefined;
  }

  getPeripheral(done: Answer<PeripheralsAnswer>): void {
    void this.choose().then(() => {
      const peripherals: Peripheral[] = [...this.#found].map((id) => ({
        uuid: id,
        name: this.#boards.get(id)?.device.name ?? '',
        rssi: null,
        manufacturerData: '',
      }));
      done({ peripherals });
    });
  }

  connect(params: PeripheralParams, done: Answer<StatusAnswer>): void {
    const id = params.peripheralUUID;
    const known = this.#boards.has(id);
    if (known) this.#chooser = undefined;
    void (known ? Promise.resolve() : this.choose()).then(() => {
      const gatt = this.#boards.get(id)?.device.gatt;
      if (!gatt) return done({ status: false, code: ConnectCode.notFound });
      if (gatt.connected) return done({ status: false, code: ConnectCode.connected });
      gatt.connect().then(
        () => done({ status: true }),
        () => done({ status: false }),
      );
    });
  }

  discoverService(params: PeripheralParams, done: Answer<StatusAnswer>): void {
    const gatt = this.#boards.get(params.peripheralUUID)?.device.gatt;
    this.settle(done, async () => !!gatt && (await gatt.getPrimaryServices()).length > 0);
  }

  discoverCharacteristics(params: ServiceParams, done: Answer<StatusAnswer>): void {
    const board = this.#boards.get(params.peripheralUUID);
    this.settle(done, async () => {
      if (!board?.device.gatt) return false;
      const service = await board.device.gatt.getPrimaryService(fullUuid(params.serviceUUID));
      board.characteristics.clear();
      for (const c of await service.getCharacteristics()) board.characteristics.set(shortUuid(c.uuid), c);
      return true;
    });
  }

  isConnected(params: PeripheralParams, done: Answer<StatusAnswer>): void {
    const connected = this.#boards.get(params.peripheralUUID)?.device.gatt?.connected === true;
    queueMicrotask(() => done({ status: connected }));
  }

  disconnect(params: PeripheralParams, done: Answer<StatusAnswer>): void {
    const gatt = this.#boards.get(params.peripheralUUID)?.device.gatt;
    gatt?.disconnect();
    queueMicrotask(() => done({ status: !!gatt }));
  }

  writeValueForCharacteristic(params: WriteParams, done: Answer<StatusAnswer>): void {
    const characteristic = this.#boards.get(params.peripheralUUID)?.characteristics.get(shortUuid(params.characteristicUUID));
    const bytes = bytesOfHex(params.value);
    this.settle(done, async () => {
      if (!characteristic || !bytes) return false;
      await write(characteristic, bytes);
      return true;
    });
  }

  sendHexToDevice(params: HexParams, done: Answer<StatusAnswer>): void {
    const board = this.#boards.get(params.peripheralUUID);
    const writer = board?.characteristics.get(SERIAL_WRITE);
    const notifier = board?.characteristics.get(SERIAL_NOTIFY);
    const valid = params.hex.every((h) => /^[0-9a-fA-F]{2}$/.test(h));
    const id = params.peripheralUUID;
    this.settle(done, async () => {
      if (!writer || !notifier || !valid || board?.device.gatt?.connected !== true || this.#burning.has(id)) return false;
      this.#burning.add(id);
      try {
        const image = Uint8Array.from(params.hex, (h) => parseInt(h, 16));
        const link = await notificationLink(writer, notifier);
        try {
          return await burnImage(image, link);
        } finally {
          link.close();
        }
      } finally {
        this.#burning.delete(id);
      }
    });
  }

  /** Opens the chooser of the last gesture scan, once; the board picked joins the boards listed and is remembered. */
  private async choose(): Promise<void> {
    const services = this.#chooser;
    this.#chooser = undefined;
    if (!services || !this.bluetooth || !this.inGesture()) return;
    const chosen = await this.bluetooth.requestDevice({ filters: [{ services }] }).catch(() => undefined);
    if (chosen) this.add(chosen, true);
  }

  private add(device: BluetoothDevice, remember = false): void {
    if (!this.#boards.has(device.id)) {
      const board: Board = { device, characteristics: new Map() };
      device.addEventListener('gattserverdisconnected', () => board.characteristics.clear());
      this.#boards.set(device.id, board);
    }
    this.#found.add(device.id);
    if (remember && !this.knownIds().includes(device.id)) {
      this.store.setItem(KNOWN_KEY, JSON.stringify([...this.knownIds(), device.id]));
    }
  }

  private knownIds(): string[] {
    try {
      const ids: unknown = JSON.parse(this.store.getItem(KNOWN_KEY) ?? '[]');
      return Array.isArray(ids) ? ids.filter((id): id is string => typeof id === 'string') : [];
    } catch {
      return [];
    }
  }

  private settle(done: Answer<StatusAnswer>, work: () => Promise<boolean>): void {
    work().then(
      (status) => done({ status }),
      () => done({ status: false }),
    );
  }
}

function write(characteristic: BluetoothCharacteristic, bytes: Uint8Array): Promise<void> {
  return characteristic.writeValueWithResponse ? characteristic.writeValueWithResponse(bytes) : characteristic.writeValue(bytes);
}

/** Frames out through the write characteristic, acknowledgements in through the notifications. */
async function notificationLink(
  writer: BluetoothCharacteristic,
  notifier: BluetoothCharacteristic,
): Promise<BurnLink & { close(): void }> {
  const queue: Uint8Array[] = [];
  let waiting: ((answer: Uint8Array | undefined) => void) | undefined;
  const onValue = () => {
    const v = notifier.value;
    if (!v) return;
    const bytes = new Uint8Array(v.buffer.slice(v.byteOffset, v.byteOffset + v.byteLength));
    if (waiting) {
      const w = waiting;
      waiting = undefined;
      w(bytes);
    } else queue.push(bytes);
  };
  notifier.addEventListener('characteristicvaluechanged', onValue);
  await notifier.startNotifications();
  return {
    write: (frame) => write(writer, frame),
    nextAnswer: (ms) =>
      new Promise((resolve) => {
        const queued = queue.shift();
        if (queued) return resolve(queued);
        const timer = setTimeout(() => {
          waiting = undefined;
          resolve(undefined);
        }, ms);
        waiting = (answer) => {
          clearTimeout(timer);
          resolve(answer);
        };
      }),
    close: () => {
      notifier.removeEventListener('characteristicvaluechanged', onValue);
      void notifier.stopNotifications().catch(() => {});
    },
  };
}
