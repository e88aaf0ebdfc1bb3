// The app's gateway to Bluetooth LE boards: scan, list, connect, write commands and burn a flat image,
// each an operation that settles once. Every ZibBle of a page shares the module, the UUIDs and the repeat timer.
import { fullUuid, PAGE_SIZE, SERIAL_SERVICE, SERIAL_WRITE } from '@tessaly/protocol';
import type { PageContext } from '../../platform/context.ts';
import { ZIB_BLE_MODULE, type Peripheral, type StatusAnswer, type ZibBleModule } from '../../platform/native/zibBle/zib-ble-module.ts';
import type { BurnProgress } from '../pipeline/build-ports.ts';
import type { FlatImage } from '../hex/hex-parser.ts';
import { answerOrTimer } from './answer-or-timer.ts';
import { BurnDeadline } from './burn-deadline.ts';

/** Android's own connection time-out is 32 s; ours lets it answer first. */
const CONNECT_TIMEOUT_MS = 35_000;
const WRITE_TIMEOUT_MS = 500;
/**
 * A burn's limit is looked at this often, to follow the rate its pages come in.
 * @internal
 */
export const BURN_TICK_MS = 250;

const pageCount = (image: FlatImage) => Math.ceil(image.length / PAGE_SIZE);
/** Time a fresh scan gets to find the boards around. */
const SCAN_SETTLE_MS = 500;

/**
 * A failed operation; only the adapter check says why (the adapter's state).
 * @internal
 */
export class BleFailure extends Error {
  override name = 'BleFailure';
  constructor(readonly state?: string) {
    super(state ?? '');
  }
}

interface PageBle {
  module: ZibBleModule;
  serviceUUID: string;
  characteristicUUID: string;
  repeat: number | undefined;
}

const pages = new WeakMap<PageContext, PageBle>();

function pageBle(ctx: PageContext): PageBle {
  let state = pages.get(ctx);
  if (!state) {
    const ios = ctx.systemType === 'ios';
    state = {
      module: ctx.require<ZibBleModule>(ZIB_BLE_MODULE),
      // The iOS module takes the 16-bit form of a UUID, the Android one the 128-bit form.
      serviceUUID: ios ? SERIAL_SERVICE.toUpperCase() : fullUuid(SERIAL_SERVICE),
      characteristicUUID: ios ? SERIAL_WRITE.toUpperCase() : fullUuid(SERIAL_WRITE),
      repeat: undefined,
    };
    pages.set(ctx, state);
  }
  return state;
}

function wholeNumber(value: unknown): number {
  const n = Number.parseInt(String(value), 10);
  return Number.isNaN(n) ? 0 : n;
}

export class ZibBle {
  readonly #page: PageBle;

  constructor(private readonly ctx: PageContext) {
    this.#page = pageBle(ctx);
  }

  get serviceUUID(): string {
    return this.#page.serviceUUID;
  }

  get characteristicUUID(): string {
    return this.#page.characteristicUUID;
  }

  /** Succeeds once the adapter is on and a scan runs; fails with the adapter's state when it is not on. */
  async startScan(): Promise<void> {
    const { state } = await this.ask<{ state: string }>((done) => this.#page.module.initManager(done));
    if (state !== 'poweredOn') throw new BleFailure(state);
    if ((await this.ask<StatusAnswer>((done) => this.#page.module.isScanning(done))).status) return;
    const started = await this.ask<StatusAnswer>((done) =>
      this.#page.module.scan({ serviceUUIDs: [this.#page.serviceUUID], clean: true }, done),
    );
    if (!started.status) throw new BleFailure();
    await this.delay(SCAN_SETTLE_MS)(undefined);
  }

  stopScan(): void {
    this.#page.module.stopScan();
  }

  /**
   * Lists the boards found to `onList`, and again every `interval` ms when it is above 0; a page has one such
   * loop, so a new call replaces the old one. Succeeds as soon as the first listing has been asked for.
   */
  async discoverDevice(onList: (peripherals: Peripheral[]) => void, interval?: unknown): Promise<void> {
    await this.startScan();
    const every = wholeNumber(interval);
    const list = () => {
      this.ctx.clearTimeout(this.#page.repeat);
      this.#page.repeat = undefined;
      this.#page.module.getPeripheral((answer) => {
        if (!this.ctx.closed) onList(answer.peripherals ?? []);
      });
      if (every > 0) this.#page.repeat = this.ctx.setTimeout(list, every);
    };
    list();
  }

  /** Connects and discovers the serial service and its characteristics; the scan stays running either way. */
  async connect(uuid: string): Promise<void> {
    await this.startScan();
    const params = { peripheralUUID: uuid };
    await answerOrTimer<StatusAnswer, void>(
      this.ctx,
      CONNECT_TIMEOUT_MS,
      (done) => this.#page.module.connect(params, done),
      // Code 3: the board is connected already.
      (a, resolve, reject) => (a.status || a.code === 3 ? resolve() : reject(new BleFailure())),
      (_, reject) => reject(new BleFailure()),
    );
    await this.expect((done) => this.#page.module.discoverService(params, done));
    await this.expect((done) =>
      this.#page.module.discoverCharacteristics({ ...params, serviceUUID: this.#page.serviceUUID }, done),
    );
  }

  async isConnected(uuid: string): Promise<boolean> {
    const answer = await this.ask<StatusAnswer>((done) => this.#page.module.isConnected({ peripheralUUID: uuid }, done));
    return answer.status === true;
  }

  async disconnect(uuid: string): Promise<void> {
    await this.expect((done) => this.#page.module.disconnect({ peripheralUUID: uuid }, done));
  }

  /** Writes the values one after another, each within 500 ms; the first failure ends the list. */
  async writeValue(uuid: string, values: string | string[]): Promise<void> {
    for (const value of typeof values === 'string' ? [values] : values) {
      await answerOrTimer<StatusAnswer, void>(
        this.ctx,
        WRITE_TIMEOUT_MS,
        (done) =>
          this.#page.module.writeValueForCharacteristic(
            {
              peripheralUUID: uuid,
              serviceUUID: this.#page.serviceUUID,
              characteristicUUID: this.#page.characteristicUUID,
              value,
            },
            done,
          ),
        (a, resolve, reject) => (a.status ? resolve() : reject(new BleFailure())),
        (_, reject) => reject(new BleFailure()),
      );
    }
  }

  /**
   * Burns the image, telling `onPage` of every page the board holds verified. Only the module's answer within
   * the burn's time counts: silence is a failure. The time follows the pages and the rate they come in at.
   */
  writeProgram(uuid: string, image: FlatImage, onPage?: BurnProgress): Promise<void> {
    const deadline = new BurnDeadline(pageCount(image));
    let elapsed = 0;
    let timer: number | undefined;
    return new Promise<void>((resolve, reject) => {
      let settled = false;
      const settle = (ok: boolean) => {
        if (settled || this.ctx.closed) return;
        settled = true;
        this.ctx.clearTimeout(timer);
        if (ok) resolve();
        else reject(new BleFailure());
      };
      const watch = () => {
        const step = Math.min(BURN_TICK_MS, deadline.limitMs - elapsed);
        timer = this.ctx.setTimeout(() => {
          elapsed += step;
          if (elapsed >= deadline.limitMs) settle(false);
          else watch();
        }, step);
      };
      watch();
      this.#page.module.sendHexToDevice(
        { peripheralUUID: uuid, hex: image },
        (answer) => settle(answer.status === true),
        (verified, pages) => {
          if (settled || this.ctx.closed) return;
          deadline.verified(elapsed, verified);
          onPage?.(verified, pages);
        },
      );
    });
  }

  /** A step for a chain: waits `ms`, then passes its value on. */
  delay(ms: number): <T>(value: T) => Promise<T> {
    return (value) => new Promise((resolve) => this.ctx.setTimeout(() => resolve(value), ms));
  }

  private ask<A>(call: (done: (answer: A) => void) => void): Promise<A> {
    return new Promise((resolve) =>
      call((answer) => {
        if (!this.ctx.closed) resolve(answer);
      }),
    );
  }

  private async expect(call: (done: (answer: StatusAnswer) => void) => void): Promise<void> {
    if (!(await this.ask(call)).status) throw new BleFailure();
  }
}
