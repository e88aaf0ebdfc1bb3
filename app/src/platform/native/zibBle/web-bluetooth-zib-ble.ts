// The Bluetooth module on Web Bluetooth (Chrome on Android and desktop). The browser offers one board per user
// gesture through its chooser and reports no signal strength, so a scan lists the boards chosen so far and those
// the browser already permits, with `rssi` null. A scan started in a gesture opens the chooser only once the
// boards are asked for, or a connect asks for a board the tab does not have: a connect to a board already chosen
// scans first and must not make the user choose it again. The burn speaks version 2 of the burn protocol over
// FFE2, hearing the board's answers on FFE1 by notification, or by reading FFE1 where the browser cannot be
// notified; every GATT operation on a board waits for the one before.
import {
  BURN_RECONNECT_TIMEOUT_MS,
  burnImage,
  ConnectCode,
  CutGuard,
  flatImageBytes,
  fullUuid,
  NotifiedAnswers,
  PolledAnswers,
  SERIAL_NOTIFY,
  SERIAL_SERVICE,
  SERIAL_WRITE,
  shortUuid,
  type BurnAnswers,
  type BurnLink,
  type BurnTimers,
  type VerifiedPage,
} from '@tessaly/protocol';
import { GattQueue } from './gatt-queue.ts';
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
  queue: GattQueue;
}

/** A burn's link to a board; closing it stops listening to the board. */
type BoardLink = BurnLink & { close(): void };

/** Pause between two reads of the answer characteristic that found nothing new: about a connection interval. */
const POLL_GAP_MS = 10;

const timers: BurnTimers = { setTimeout: (fn, ms) => setTimeout(fn, ms), clearTimeout: (id) => clearTimeout(id as number) };

const bytesOf = (v: DataView) => new Uint8Array(v.buffer.slice(v.byteOffset, v.byteOffset + v.byteLength));

function within<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => (timer = setTimeout(() => reject(new Error('timed out')), ms)));
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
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
      await loadCharacteristics(board, params.serviceUUID);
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
    const board = this.#boards.get(params.peripheralUUID);
    const characteristic = board?.characteristics.get(shortUuid(params.characteristicUUID));
    const bytes = bytesOfHex(params.value);
    this.settle(done, async () => {
      if (!board || !characteristic || !bytes) return false;
      await board.queue.run(() => writeWithResponse(characteristic, bytes));
      return true;
    });
  }

  sendHexToDevice(params: HexParams, done: Answer<StatusAnswer>, onPage?: VerifiedPage): void {
    const board = this.#boards.get(params.peripheralUUID);
    const image = flatImageBytes(params.hex);
    const id = params.peripheralUUID;
    this.settle(done, async () => {
      if (!board || !image || board.device.gatt?.connected !== true || this.#burning.has(id)) return false;
      this.#burning.add(id);
      let link: BoardLink | undefined;
      try {
        link = await burnLink(board);
        const reconnect = async () => {
          link?.close();
          link = await reopen(board);
          return link;
        };
        return await burnImage(image, link, reconnect, onPage);
      } finally {
        link?.close();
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
      const board: Board = { device, characteristics: new Map(), queue: new GattQueue() };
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

function writeWithResponse(characteristic: BluetoothCharacteristic, bytes: Uint8Array): Promise<void> {
  return characteristic.writeValueWithResponse ? characteristic.writeValueWithResponse(bytes) : characteristic.writeValue(bytes);
}

function writeWithoutResponse(characteristic: BluetoothCharacteristic, bytes: Uint8Array): Promise<void> {
  return characteristic.writeValueWithoutResponse ? characteristic.writeValueWithoutResponse(bytes) : characteristic.writeValue(bytes);
}

async function loadCharacteristics(board: Board, serviceUUID: string): Promise<void> {
  const service = await board.device.gatt!.getPrimaryService(fullUuid(serviceUUID));
  board.characteristics.clear();
  for (const c of await service.getCharacteristics()) board.characteristics.set(shortUuid(c.uuid), c);
}

/** The burn's link over the serial characteristics; a dropped connection fails whatever waits on it at once. */
async function burnLink(board: Board): Promise<BoardLink> {
  const writer = board.characteristics.get(SERIAL_WRITE);
  const answer = board.characteristics.get(SERIAL_NOTIFY);
  if (!writer || !answer) throw new Error('the board has no serial characteristics');
  const cut = new CutGuard();
  const onCut = () => cut.cut();
  board.device.addEventListener('gattserverdisconnected', onCut);
  const notified = new NotifiedAnswers(timers);
  const onValue = () => answer.value && notified.push(bytesOf(answer.value));
  let answers: BurnAnswers = notified;
  let listening = false;
  try {
    await board.queue.run(() => answer.startNotifications());
    answer.addEventListener('characteristicvaluechanged', onValue);
    listening = true;
  } catch {
    answers = new PolledAnswers(() => board.queue.run(() => answer.readValue()).then(bytesOf), timers, POLL_GAP_MS);
  }
  return {
    send: (frame) => cut.guard(board.queue.run(() => writeWithoutResponse(writer, frame))),
    request: (frame) => cut.guard(board.queue.run(() => writeWithResponse(writer, frame))),
    waiting: () => answers.waiting(),
    next: (ms) => cut.guard(answers.next(ms)),
    close: () => {
      board.device.removeEventListener('gattserverdisconnected', onCut);
      if (!listening) return;
      answer.removeEventListener('characteristicvaluechanged', onValue);
      void board.queue.run(() => answer.stopNotifications()).catch(() => {});
    },
  };
}

/** Connects again after a cut, as a connect does, and opens a new burn link; undefined when the board is not back in time. */
async function reopen(board: Board): Promise<BoardLink | undefined> {
  const gatt = board.device.gatt;
  if (!gatt) return undefined;
  try {
    return await within(
      (async () => {
        if (!gatt.connected) await gatt.connect();
        await loadCharacteristics(board, SERIAL_SERVICE);
        return burnLink(board);
      })(),
      BURN_RECONNECT_TIMEOUT_MS,
    );
  } catch {
    return undefined;
  }
}
