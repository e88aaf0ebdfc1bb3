/*
 * Runs the Web Bluetooth module against virtual boards wrapped in fakes of the browser's device,
 * GATT and chooser objects. A write passes through the device's one-at-a-time gate to the virtual
 * board, and the board's answer comes back as a change event or waits for a read. The module's
 * callbacks are turned into promises, so a test reads as a sequence of scan, list, connect,
 * discover, then write or burn. That order matters: listing or connecting may open the chooser,
 * and writes need the characteristics that discovery loads. The last suite drives the same module
 * through the app's own `ZibBle` class on a virtual clock.
 */
import { MAX_FRAME_LENGTH } from '@tessaly/protocol';
import { describe, expect, it } from 'vitest';
import type { VirtualBoard } from '../../../../../devices/src/ble/board.ts';
import { standardBoards } from '../../../../../devices/src/ble/boards.ts';
import type { CarKit } from '../../../../../devices/src/ble/car.ts';
import { UNO_FLASH, type UnoBoard } from '../../../../../devices/src/ble/uno.ts';
import { ZibBle } from '../../../program/ble-programmer/zib-ble.ts';
import { createHarness } from '../../memory/harness.ts';
import { WebBluetoothZibBle } from './web-bluetooth-zib-ble.ts';
import type { Bluetooth, BluetoothCharacteristic, BluetoothDevice, BluetoothGattServer, IdStore } from './web-bluetooth-types.ts';
import type { Peripheral, ZibBleModule } from './zib-ble-module.ts';

/**
 * Puts a 16-bit id into the Bluetooth base UUID: `ffe0` becomes
 * `0000ffe0-0000-1000-8000-00805f9b34fb`, the form in which browsers report UUIDs.
 */
const full = (short: string) => `0000${short}-0000-1000-8000-00805f9b34fb`;

/** Operations of a fake board's GATT server: like Chromium, it refuses one while another runs. */
class FakeGatt {
  /**
   * Shared by both characteristics of a device, so a read on one collides with a write on the
   * other.
   */
  busy = false;
  overlaps = 0;
  /**
   * The check and the set of `busy` run before the first await, so of two calls made in the same
   * turn the second is refused.
   */
  async op<T>(fn: () => T): Promise<T> {
    if (this.busy) {
      // Counted as well as thrown, because the module may catch the error and carry on, which
      // would hide the overlap from a test that looks at the answer alone.
      this.overlaps++;
      throw new Error('NetworkError: GATT operation already in progress.');
    }
    this.busy = true;
    // Holds the gate over a real timer turn; without it an operation would end too soon for
    // another to overlap it.
    await new Promise((r) => setTimeout(r, 0));
    // Released before `fn` runs, so an `fn` that throws, as a cut write does, cannot leave the
    // gate shut.
    this.busy = false;
    return fn();
  }
}

// A virtual board behind the browser's GATT objects: FFE2 writes reach the board, its answers come on FFE1.
class FakeCharacteristic extends EventTarget implements BluetoothCharacteristic {
  value: DataView | undefined;
  constructor(
    readonly uuid: string,
    private readonly gatt: FakeGatt,
    private readonly onWrite: (bytes: Uint8Array, withResponse: boolean) => void,
    private readonly onRead: () => Uint8Array = () => new Uint8Array(),
    private readonly notifies = () => true,
  ) {
    super();
  }
  writeValue(value: ArrayBufferView): Promise<void> {
    return this.writeValueWithResponse(value);
  }
  writeValueWithResponse(value: ArrayBufferView): Promise<void> {
    // The bytes are copied when the operation runs, a turn after the call, so the caller must
    // leave its buffer unchanged until the promise settles.
    return this.gatt.op(() => this.onWrite(bytesOf(value), true));
  }
  writeValueWithoutResponse(value: ArrayBufferView): Promise<void> {
    return this.gatt.op(() => this.onWrite(bytesOf(value), false));
  }
  readValue(): Promise<DataView> {
    // Wraps the entire underlying buffer, so `onRead` has to return an array that is not a window
    // into a larger one.
    return this.gatt.op(() => new DataView(this.onRead().buffer));
  }
  startNotifications() {
    return this.gatt.op(() => {
      // Asked when the operation runs, so a test may change the device's flag after linking. The
      // rejection is what makes the module fall back to reading its answers.
      if (!this.notifies()) throw new Error('NotSupportedError: GATT Error: Not supported.');
      return this;
    });
  }
  stopNotifications() {
    return this.gatt.op(() => this);
  }
  push(bytes: Uint8Array) {
    // Set before the event goes out, because the module's listener takes the bytes from `value`
    // and not from the event.
    this.value = new DataView(bytes.buffer);
    this.dispatchEvent(new Event('characteristicvaluechanged'));
  }
}

/**
 * Copies just the window of the view: three bytes at offset 2 of a ten-byte buffer give a
 * three-byte array. The copy keeps recorded frames unchanged if the sender reuses its buffer.
 */
const bytesOf = (value: ArrayBufferView) => new Uint8Array(value.buffer.slice(value.byteOffset, value.byteOffset + value.byteLength));

/**
 * A virtual board as the browser would present it. It records the frames that reached the board
 * and can drop the link in the middle of a burn.
 */
class FakeDevice extends EventTarget implements BluetoothDevice {
  readonly gatt: BluetoothGattServer;
  readonly frames: Uint8Array[] = [];
  readonly server = new FakeGatt();
  /** Whether the browser can be notified; Chromium's emulation cannot. */
  notifies = true;
  /** The connection drops as this frame is written, once. */
  cutWhen: ((frame: Uint8Array) => boolean) | undefined;
  #connected = false;
  constructor(readonly board: VirtualBoard) {
    super();
    const notify = new FakeCharacteristic(full('ffe1'), this.server, () => {}, () => board.read(), () => this.notifies);
    // Delivered in a microtask, so the answer arrives after the `board.write` that caused it has
    // returned, and the flag is looked at only then.
    board.onNotify((v) => queueMicrotask(() => this.notifies && notify.push(v)));
    const writer = new FakeCharacteristic(full('ffe2'), this.server, (bytes) => {
      if (!this.#connected) throw new Error('NetworkError: GATT Server is disconnected.');
      if (this.cutWhen?.(bytes)) {
        // Cleared before the drop, so the same frame passes when it is sent again after the
        // reconnect.
        this.cutWhen = undefined;
        this.drop();
        // The cut frame is neither recorded nor given to the board, as if it had been lost on the
        // air.
        throw new Error('NetworkError: GATT Server is disconnected.');
      }
      this.frames.push(bytes);
      board.write(bytes);
    });
    // The same two characteristic objects serve every connection, so a listener left over from an
    // earlier link would also hear the answers of the next one.
    const service = { uuid: full('ffe0'), getCharacteristics: () => Promise.resolve([notify, writer]) };
    // Inside the getter below `this` is the `gatt` object, so the device's private flag is reached
    // through this arrow function.
    const connected = () => this.#connected;
    this.gatt = {
      get connected() {
        return connected();
      },
      connect: () => ((this.#connected = true), Promise.resolve(this.gatt)),
      disconnect: () => this.drop(),
      // Matches the full UUID alone; a caller passing the short form gets the rejection.
      getPrimaryService: (uuid) => (uuid === service.uuid ? Promise.resolve(service) : Promise.reject(new Error('NotFoundError'))),
      getPrimaryServices: () => Promise.resolve([service]),
    };
  }
  get id() {
    // Derived from the board, so it stays the same for a second module instance, as the remembered
    // ids require.
    return `id-${this.board.uuid}`;
  }
  get name() {
    return this.board.advert.name;
  }
  private drop() {
    // Disconnecting twice fires one event. Dispatch is synchronous, so the module has forgotten
    // its characteristics before a cut write rejects.
    if (!this.#connected) return;
    this.#connected = false;
    this.dispatchEvent(new Event('gattserverdisconnected'));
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
    // Recorded before the outcome is known, so a cancelled chooser counts as an opening too.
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

/**
 * Gives null for a missing key, as `localStorage` does.
 */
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
  // Modules made here share the browser and the store but no boards, so a second `make()` stands
  // for a later session. The gesture flag is read at each call and can change under a living
  // module.
  const make = () => new WebBluetoothZibBle(bluetooth, store, () => gesture);
  return { car, uno, bluetooth, store, make, setGesture: (g: boolean) => (gesture = g) };
}

/**
 * Settles with the first answer and ignores later ones; an operation that never answers shows up
 * as a test timeout.
 */
function ask<A>(call: (done: (a: A) => void) => void): Promise<A> {
  return new Promise((resolve) => call(resolve));
}

const scan = (m: ZibBleModule) => ask((d) => m.scan({ serviceUUIDs: ['FFE0'], clean: true }, d));
const list = (m: ZibBleModule) => ask((d) => m.getPeripheral(d));

/**
 * The order is fixed: services need a connection, and writes and burns find their characteristics
 * in the map that the last step fills.
 */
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
    // The gesture plays no part in the manager state, so it is fixed to false.
    const m = new WebBluetoothZibBle(available === undefined ? undefined : bluetooth, store, () => false);
    await expect(ask((d) => m.initManager(d))).resolves.toEqual({ state });
  });

  it('lists the board chosen in a gesture with unknown strength, and finds it again in a later session', async () => {
    const { car, bluetooth, make, setGesture } = setup();
    const first = make();
    await scan(first);
    // The earlier scan ran outside a gesture, so neither it nor the listing after it may ask the
    // browser for a board.
    expect(bluetooth.requests).toEqual([]);
    expect(await list(first)).toEqual({ peripherals: [] });

    setGesture(true);
    bluetooth.choice = car;
    await expect(scan(first)).resolves.toEqual({ status: true });
    // The chooser opens during this listing and not during the scan before it.
    expect(await list(first)).toEqual({ peripherals: [{ uuid: car.id, name: 'Orvella-Car', rssi: null, manufacturerData: '' }] });
    expect(bluetooth.requests).toEqual([{ filters: [{ services: [full('ffe0')] }] }]);

    setGesture(false);
    // A new instance starts with no boards and finds the car through `getDevices`, which it
    // filters by the ids kept in the store.
    const later = make();
    await scan(later);
    expect(await list(later)).toEqual({ peripherals: [expect.objectContaining({ uuid: car.id })] });
    await link(later, car.id);
  });

  it('keeps the scan running when the chooser is cancelled', async () => {
    const { bluetooth, make, setGesture } = setup();
    const m = make();
    setGesture(true);
    await expect(scan(m)).resolves.toEqual({ status: true });
    // The listing opens the chooser; its rejection is swallowed and leaves an empty list.
    expect(await list(m)).toEqual({ peripherals: [] });
    expect(bluetooth.requests).toHaveLength(1);
    await expect(ask((d) => m.isScanning(d))).resolves.toEqual({ status: true });
    m.stopScan();
    await expect(ask((d) => m.isScanning(d))).resolves.toEqual({ status: false });
  });

  it('connects, writes the car registers and disconnects', async () => {
    const { car, bluetooth, make, setGesture } = setup();
    const m = make();
    // Without a scan there is no pending chooser, so an unknown board is answered as not found,
    // code 2.
    await expect(ask((d) => m.connect({ peripheralUUID: car.id }, d))).resolves.toEqual({ status: false, code: 2 });
    setGesture(true);
    bluetooth.choice = car;
    await scan(m);
    await link(m, car.id);
    await expect(ask((d) => m.connect({ peripheralUUID: car.id }, d))).resolves.toEqual({ status: false, code: 3 });
    const write = { peripheralUUID: car.id, serviceUUID: full('ffe0'), characteristicUUID: 'FFE2' };
    await expect(ask((d) => m.writeValueForCharacteristic({ ...write, value: 'E8A101' }, d))).resolves.toEqual({ status: true });
    // Three hex digits do not make whole bytes, so the module answers false without writing.
    await expect(ask((d) => m.writeValueForCharacteristic({ ...write, value: 'E8A' }, d))).resolves.toEqual({ status: false });
    // `E8A101` is the bytes E8 A1 01, which the car takes as register 0xA1 set to 1. The single
    // entry shows that the malformed value never arrived.
    expect((car.board as CarKit).registerWrites).toEqual([{ register: 0xa1, value: 1 }]);
    await expect(ask((d) => m.isConnected({ peripheralUUID: car.id }, d))).resolves.toEqual({ status: true });
    await expect(ask((d) => m.disconnect({ peripheralUUID: car.id }, d))).resolves.toEqual({ status: true });
    await expect(ask((d) => m.isConnected({ peripheralUUID: car.id }, d))).resolves.toEqual({ status: false });
  });

  async function unoLinked() {
    const s = setup();
    const m = s.make();
    s.setGesture(true);
    s.bluetooth.choice = s.uno;
    await scan(m);
    await link(m, s.uno.id);
    return { ...s, m };
  }
  // 640 bytes make five pages of 128. Neighbouring pages differ, page 0 starting with 0 and page 1
  // with 128 (128 * 13 = 1664, low byte 128), so swapped neighbours would show in the image.
  const bytes = Uint8Array.from({ length: 640 }, (_, i) => (i * 13) & 0xff);
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0').toUpperCase());
  // Picks the commit frame of one page, by the kind in byte 1 and the page number in byte 3.
  const commitOf = (page: number) => (f: Uint8Array) => f[1] === 0x04 && f[3] === page;

  it.each([
    ['hearing its answers by notification', true, undefined],
    ['reading its answers where it cannot be notified', false, undefined],
    ['resuming after the link drops at the commit of page 2', true, commitOf(2)],
    ['resuming, reading its answers, after the link drops at page 3', false, commitOf(3)],
  ])('burns a flat image into the Uno %s, one GATT operation at a time', async (_, notifies, cutWhen) => {
    const { uno, m } = await unoLinked();
    // Set after linking, which is early enough: the burn subscribes to the answers when it starts.
    uno.notifies = notifies;
    uno.cutWhen = cutWhen;
    const pages: number[] = [];
    const answer = await ask((d) => m.sendHexToDevice({ peripheralUUID: uno.id, hex }, d, (v, n) => pages.push(v / n)));
    expect(answer).toEqual({ status: true });
    expect((uno.board as UnoBoard).image).toEqual(bytes);
    // Progress is verified pages over the total, 1/5 to 5/5. A page sent again after a cut must
    // not be reported twice.
    expect(pages).toEqual([0.2, 0.4, 0.6, 0.8, 1]);
    expect(uno.server.overlaps).toBe(0);
    expect(Math.max(...uno.frames.map((f) => f.length))).toBeLessThanOrEqual(MAX_FRAME_LENGTH);
    // Each page goes once, as eight data writes and a commit, except the one whose commit the cut took.
    const commits = uno.frames.filter((f) => f[1] === 0x04).map((f) => f[3]);
    // A cut commit was never recorded, so its repeat is the one entry for that page.
    expect(commits).toEqual([0, 1, 2, 3, 4]);
  });

  it('fails a burn whose board does not come back after a cut', async () => {
    const { uno, m } = await unoLinked();
    uno.cutWhen = commitOf(1);
    // Replaced after the first connect, so it affects just the reconnect that the burn tries after
    // the cut.
    uno.gatt.connect = () => Promise.reject(new Error('NetworkError'));
    await expect(ask((d) => m.sendHexToDevice({ peripheralUUID: uno.id, hex }, d))).resolves.toEqual({ status: false });
    // Page 0 was committed before the cut, yet a burn that never reached its end leaves no image
    // on the board.
    expect((uno.board as UnoBoard).snapshot()).toMatchObject({ image: '', bootloader: true });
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
    // Both calls start in the same turn. The first marks the board as burning before it first
    // waits, so the second is refused at once.
    await expect(Promise.all([burn(), burn()])).resolves.toEqual([{ status: true }, { status: false }]);
    expect((uno.board as UnoBoard).burns).toBe(1);
    // The mark is removed when a burn ends, so the board can be burned again.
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
    // Drops the link at the GATT object, behind the module's back, so the module has to look at
    // the live connection state.
    if (!connected) uno.gatt.disconnect();
    // Both lengths are whole pages, so the refusal comes from the size or the missing link and not
    // from a partial page.
    const hex = Array<string>(length).fill('00');
    await expect(ask((d) => m.sendHexToDevice({ peripheralUUID: uno.id, hex }, d))).resolves.toEqual({ status: false });
    expect((uno.board as UnoBoard).burns).toBe(0);
  });
});

describe('WebBluetoothZibBle chooser', () => {
  const connect = (m: ZibBleModule, id: string) => ask((d) => m.connect({ peripheralUUID: id }, d));

  /** A tab that has had the car chosen once, by a listing in a gesture. */
  async function chosenCar() {
    const s = setup();
    const m = s.make();
    s.setGesture(true);
    s.bluetooth.choice = s.car;
    await scan(m);
    await list(m);
    m.stopScan();
    // From here a chooser opened by mistake would add the Uno and raise the request count.
    s.bluetooth.choice = s.uno;
    return { ...s, m };
  }

  it('does not reopen for a connect in a gesture to a board already chosen', async () => {
    const { car, bluetooth, m } = await chosenCar();
    await scan(m);
    // Connecting to a board the tab has also discards the chooser armed by the scan, so the
    // listing that follows does not open it either.
    await expect(connect(m, car.id)).resolves.toEqual({ status: true });
    await list(m);
    expect(bluetooth.requests).toHaveLength(1);
  });

  it('does not reopen for a connect in a later session to a board the browser permits', async () => {
    const { car, bluetooth, make } = await chosenCar();
    const later = make();
    await scan(later);
    await expect(connect(later, car.id)).resolves.toEqual({ status: true });
    // The one request is the first session's; the later module got the car from the browser's
    // permitted devices.
    expect(bluetooth.requests).toHaveLength(1);
  });

  it.each([
    ['the board asked for', 'car', { status: true }],
    ['another board', 'uno', { status: false, code: 2 }],
  ] as const)('opens for a connect to a board the tab does not have, and connects when %s is chosen', async (_, pick, answer) => {
    // The browser permits nothing yet, as in a new session of a browser without lasting permissions.
    const { car, uno, bluetooth, make, setGesture } = setup();
    const m = make();
    setGesture(true);
    bluetooth.choice = pick === 'car' ? car : uno;
    await scan(m);
    await expect(connect(m, car.id)).resolves.toEqual(answer);
    expect(bluetooth.requests).toHaveLength(1);
    // A wrongly picked board fails the connect but still joins the list, and the listing does not
    // open the chooser again.
    expect(await list(m)).toEqual({ peripherals: [expect.objectContaining({ uuid: bluetooth.choice.id })] });
  });

  type Setup = ReturnType<typeof setup>;
  it.each([
    ['a scan outside a gesture', 0, (m: ZibBleModule, s: Setup) => (s.setGesture(false), scan(m))],
    ['a scan stopped before the listing', 0, (m: ZibBleModule) => scan(m).then(() => m.stopScan())],
    ['a gesture that ended before the listing', 0, (m: ZibBleModule, s: Setup) => scan(m).then(() => s.setGesture(false))],
    ['a gesture scan listed once already', 1, (m: ZibBleModule) => scan(m).then(() => list(m))],
  ])('after %s a listing has opened it %i times in all', async (_, requests, before) => {
    const s = setup();
    const m = s.make();
    s.setGesture(true);
    s.bluetooth.choice = s.car;
    await before(m, s);
    // The counts include what the preparing step did: the last row has already listed once, so
    // this second listing must leave the count at 1.
    await list(m);
    expect(s.bluetooth.requests).toHaveLength(requests);
  });
});

describe('ZibBle on Web Bluetooth', () => {
  it('lists the board chosen at a tap, then connects to it at the next tap without the chooser', async () => {
    const { car, bluetooth, make, setGesture } = setup();
    const h = createHarness({ pages: { ble_page: { start: () => ({}) } } });
    h.installNative('zibBle', make());
    h.openWin({ name: 'ble_win', url: 'ble_page' });
    h.clock.flush();
    /** Lets the fake browser answer while the page's 500 ms scan wait runs on the virtual clock. */
    const settled = async <T>(p: Promise<T>) => {
      let done = false;
      // The catch belongs to the derived promise, which would otherwise raise an unhandled
      // rejection; the caller still gets the failure through `p`.
      void p.finally(() => (done = true)).catch(() => {});
      // At most 100 rounds of 50 ms, 5 s of virtual time; a 500 ms wait is over after ten.
      for (let i = 0; i < 100 && !done; i++) {
        // A real timer turn, since the fakes run on real timers and microtasks that the virtual
        // clock does not move.
        await new Promise((r) => setTimeout(r, 0));
        h.clock.advance(50);
      }
      return p;
    };

    setGesture(true);
    bluetooth.choice = car;
    const finder = new ZibBle(h.page('ble_win'));
    const lists: Peripheral[][] = [];
    await settled(finder.discoverDevice((l) => lists.push(l), 0));
    await settled(new Promise((r) => setTimeout(r, 0)));
    finder.stopScan();
    // Exactly one list is expected, so a repeated or an empty listing would fail here.
    expect(lists).toEqual([[expect.objectContaining({ uuid: car.id })]]);

    // If the chooser opened now it would be cancelled, so the connect can succeed only with the
    // board the module already holds.
    bluetooth.choice = undefined;
    const check = new ZibBle(h.page('ble_win'));
    await expect(settled(check.connect(car.id))).resolves.toBeUndefined();
    await expect(settled(check.isConnected(car.id))).resolves.toBe(true);
    expect(bluetooth.requests).toHaveLength(1);
  });
});
