import { describe, expect, it } from 'vitest';
import type { VirtualBoard } from '../../../../../devices/src/ble/board.ts';
import { standardBoards } from '../../../../../devices/src/ble/boards.ts';
import type { CarKit } from '../../../../../devices/src/ble/car.ts';
import { UNO_FLASH, type UnoBoard } from '../../../../../devices/src/ble/uno.ts';
import { MAX_WRITE, WebBluetoothZibBle } from './web-bluetooth-zib-ble.ts';
import type { Bluetooth, BluetoothCharacteristic, BluetoothDevice, BluetoothGattServer, IdStore } from './web-bluetooth-types.ts';
import type { ZibBleModule } from './zib-ble-module.ts';

const full = (short: string) => `0000${short}-0000-1000-8000-00805f9b34fb`;

// A virtual board behind the browser's GATT objects: FFE2 writes reach the board, its answers come on FFE1.
class FakeCharacteristic extends EventTarget implements BluetoothCharacteristic {
  value: DataView | undefined;
  constructor(
    readonly uuid: string,
    private readonly onWrite: (bytes: Uint8Array) => void,
  ) {
    super();
  }
  writeValue(value: ArrayBufferView): Promise<void> {
    this.onWrite(new Uint8Array(value.buffer.slice(value.byteOffset, value.byteOffset + value.byteLength)));
    return Promise.resolve();
  }
  startNotifications() {
    return Promise.resolve(this);
  }
  stopNotifications() {
    return Promise.resolve(this);
  }
  push(bytes: Uint8Array) {
    this.value = new DataView(bytes.buffer);
    this.dispatchEvent(new Event('characteristicvaluechanged'));
  }
}

class FakeDevice extends EventTarget implements BluetoothDevice {
  readonly gatt: BluetoothGattServer;
  readonly frames: Uint8Array[] = [];
  constructor(readonly board: VirtualBoard) {
    super();
    const notify = new FakeCharacteristic(full('ffe1'), () => {});
    board.onNotify((v) => queueMicrotask(() => notify.push(v)));
    const writer = new FakeCharacteristic(full('ffe2'), (bytes) => {
      this.frames.push(bytes);
      board.write(bytes);
    });
    const service = { uuid: full('ffe0'), getCharacteristics: () => Promise.resolve([notify, writer]) };
    let connected = false;
    this.gatt = {
      get connected() {
        return connected;
      },
      connect: () => ((connected = true), Promise.resolve(this.gatt)),
      disconnect: () => void (connected = false),
      getPrimaryService: (uuid) => (uuid === service.uuid ? Promise.resolve(service) : Promise.reject(new Error('NotFoundError'))),
      getPrimaryServices: () => Promise.resolve([service]),
    };
  }
  get id() {
    return `id-${this.board.uuid}`;
  }
  get name() {
    return this.board.advert.name;
  }
}

class FakeBluetooth implements Bluetooth {
  available = true;
  /** What the chooser returns next; undefined: the user cancels. */
  choice: FakeDevice | undefined;
  readonly requests: unknown[] = [];
  readonly permitted: FakeDevice[] = [];
  getAvailability() {
    return Promise.resolve(this.available);
  }
  requestDevice(options: unknown) {
    this.requests.push(options);
    const chosen = this.choice;
    if (!chosen) return Promise.reject(new Error('NotFoundError'));
    if (!this.permitted.includes(chosen)) this.permitted.push(chosen);
    return Promise.resolve(chosen);
  }
  getDevices() {
    return Promise.resolve([...this.permitted]);
  }
}

function memoryStore(): IdStore {
  const map = new Map<string, string>();
  return { getItem: (k) => map.get(k) ?? null, setItem: (k, v) => void map.set(k, v) };
}

function setup() {
  const boards = standardBoards();
  const car = new FakeDevice(boards[0]);
  const uno = new FakeDevice(boards[1]);
  const bluetooth = new FakeBluetooth();
  const store = memoryStore();
  let gesture = false;
  const make = () => new WebBluetoothZibBle(bluetooth, store, () => gesture);
  return { car, uno, bluetooth, store, make, setGesture: (g: boolean) => (gesture = g) };
}

function ask<A>(call: (done: (a: A) => void) => void): Promise<A> {
  return new Promise((resolve) => call(resolve));
}

const scan = (m: ZibBleModule) => ask((d) => m.scan({ serviceUUIDs: ['FFE0'], clean: true }, d));
const list = (m: ZibBleModule) => ask((d) => m.getPeripheral(d));

async function link(m: ZibBleModule, id: string) {
  expect(await ask((d) => m.connect({ peripheralUUID: id }, d))).toEqual({ status: true });
  expect(await ask((d) => m.discoverService({ peripheralUUID: id }, d))).toEqual({ status: true });
  expect(await ask((d) => m.discoverCharacteristics({ peripheralUUID: id, serviceUUID: full('ffe0') }, d))).toEqual({ status: true });
}

describe('WebBluetoothZibBle', () => {
  it.each([
    ['no Web Bluetooth', undefined, 'unsupported'],
    ['no adapter', false, 'poweredOff'],
    ['an adapter', true, 'poweredOn'],
  ])('reports the manager state with %s', async (_, available, state) => {
    const { bluetooth, store } = setup();
    if (available !== undefined) bluetooth.available = available;
    const m = new WebBluetoothZibBle(available === undefined ? undefined : bluetooth, store, () => false);
    await expect(ask((d) => m.initManager(d))).resolves.toEqual({ state });
  });

  it('lists the board chosen in a gesture with unknown strength, and finds it again in a later session', async () => {
    const { car, bluetooth, make, setGesture } = setup();
    const first = make();
    await scan(first);
    expect(bluetooth.requests).toEqual([]);
    expect(await list(first)).toEqual({ peripherals: [] });

    setGesture(true);
    bluetooth.choice = car;
    await expect(scan(first)).resolves.toEqual({ status: true });
    expect(bluetooth.requests).toEqual([{ filters: [{ services: [full('ffe0')] }] }]);
    expect(await list(first)).toEqual({ peripherals: [{ uuid: car.id, name: 'Orvella-Car', rssi: null, manufacturerData: '' }] });

    setGesture(false);
    const later = make();
    await scan(later);
    expect(await list(later)).toEqual({ peripherals: [expect.objectContaining({ uuid: car.id })] });
    await link(later, car.id);
  });

  it('keeps the scan running when the chooser is cancelled', async () => {
    const { make, setGesture } = setup();
    const m = make();
    setGesture(true);
    await expect(scan(m)).resolves.toEqual({ status: true });
    await expect(ask((d) => m.isScanning(d))).resolves.toEqual({ status: true });
    m.stopScan();
    await expect(ask((d) => m.isScanning(d))).resolves.toEqual({ status: false });
  });

  it('connects, writes the car registers and disconnects', async () => {
    const { car, bluetooth, make, setGesture } = setup();
    const m = make();
    await expect(ask((d) => m.connect({ peripheralUUID: car.id }, d))).resolves.toEqual({ status: false, code: 2 });
    setGesture(true);
    bluetooth.choice = car;
    await scan(m);
    await link(m, car.id);
    await expect(ask((d) => m.connect({ peripheralUUID: car.id }, d))).resolves.toEqual({ status: false, code: 3 });
    const write = { peripheralUUID: car.id, serviceUUID: full('ffe0'), characteristicUUID: 'FFE2' };
    await expect(ask((d) => m.writeValueForCharacteristic({ ...write, value: 'E8A101' }, d))).resolves.toEqual({ status: true });
    await expect(ask((d) => m.writeValueForCharacteristic({ ...write, value: 'E8A' }, d))).resolves.toEqual({ status: false });
    expect((car.board as CarKit).registerWrites).toEqual([{ register: 0xa1, value: 1 }]);
    await expect(ask((d) => m.isConnected({ peripheralUUID: car.id }, d))).resolves.toEqual({ status: true });
    await expect(ask((d) => m.disconnect({ peripheralUUID: car.id }, d))).resolves.toEqual({ status: true });
    await expect(ask((d) => m.isConnected({ peripheralUUID: car.id }, d))).resolves.toEqual({ status: false });
  });

  it('burns a flat image into the Uno page by page in short writes', async () => {
    const { uno, bluetooth, make, setGesture } = setup();
    const m = make();
    setGesture(true);
    bluetooth.choice = uno;
    await scan(m);
    await link(m, uno.id);
    const bytes = Uint8Array.from({ length: 640 }, (_, i) => (i * 13) & 0xff);
    const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0').toUpperCase());
    await expect(ask((d) => m.sendHexToDevice({ peripheralUUID: uno.id, hex }, d))).resolves.toEqual({ status: true });
    expect((uno.board as UnoBoard).image).toEqual(bytes);
    expect(uno.frames).toHaveLength(1 + 5 * 10 + 1);
    expect(Math.max(...uno.frames.map((f) => f.length))).toBeLessThanOrEqual(MAX_WRITE);
  });

  it('refuses a second burn of a board while the first runs', async () => {
    const { uno, bluetooth, make, setGesture } = setup();
    const m = make();
    setGesture(true);
    bluetooth.choice = uno;
    await scan(m);
    await link(m, uno.id);
    const hex = Array<string>(256).fill('5A');
    const burn = () => ask((d) => m.sendHexToDevice({ peripheralUUID: uno.id, hex }, d));
    await expect(Promise.all([burn(), burn()])).resolves.toEqual([{ status: true }, { status: false }]);
    expect((uno.board as UnoBoard).burns).toBe(1);
    await expect(burn()).resolves.toEqual({ status: true });
  });

  it.each([
    ['larger than the flash', UNO_FLASH + 128, true],
    ['on a board not connected', 128, false],
  ])('refuses an image %s', async (_, length, connected) => {
    const { uno, bluetooth, make, setGesture } = setup();
    const m = make();
    setGesture(true);
    bluetooth.choice = uno;
    await scan(m);
    await link(m, uno.id);
    if (!connected) uno.gatt.disconnect();
    const hex = Array<string>(length).fill('00');
    await expect(ask((d) => m.sendHexToDevice({ peripheralUUID: uno.id, hex }, d))).resolves.toEqual({ status: false });
    expect((uno.board as UnoBoard).burns).toBe(0);
  });
});
