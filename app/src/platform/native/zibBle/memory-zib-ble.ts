import { ConnectCode, type VerifiedPage } from '@tessaly/protocol';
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

type Op = Exclude<keyof ZibBleModule, 'stopScan'>;

/** A scripted reply: the answer to give (default: what the module's state says) after `after` ms, or none at all. */
export type Reply = { answer?: object; after?: number } | 'never';

export interface Call {
  op: keyof ZibBleModule;
  params?: object;
}

/**
 * Scriptable Bluetooth module for tests. It keeps a plausible adapter (scan, found boards, connections) and answers
 * through `schedule` (the virtual clock), on a later turn; `script` overrides the next answers of an operation.
 */
export class MemoryZibBle implements ZibBleModule {
  state = 'poweredOn';
  /** Boards in range; a scan finds them. */
  nearby: Peripheral[] = [];
  scanning = false;
  readonly connected = new Set<string>();
  readonly calls: Call[] = [];
  readonly writes: { uuid: string; value: string }[] = [];
  readonly burns: { uuid: string; hex: string[] }[] = [];
  #found: Peripheral[] = [];
  readonly #scripts = new Map<Op, Reply[]>();

  constructor(private readonly schedule: (fn: () => void, ms: number) => void) {}

  /** The next calls of `op` reply as given, in order; later calls fall back to the state. */
  script(op: Op, ...replies: Reply[]): void {
    this.#scripts.set(op, [...(this.#scripts.get(op) ?? []), ...replies]);
  }

  /** The operations called so far, by name. */
  ops(): string[] {
    return this.calls.map((c) => c.op);
  }

  initManager(done: Answer<ManagerAnswer>): void {
    this.reply('initManager', undefined, done, () => ({ state: this.state }));
  }

  isScanning(done: Answer<StatusAnswer>): void {
    this.reply('isScanning', undefined, done, () => ({ status: this.scanning }));
  }

  scan(params: ScanParams, done: Answer<StatusAnswer>): void {
    this.reply('scan', params, done, () => {
      if (this.state !== 'poweredOn') return { status: false };
      this.scanning = true;
      if (params.clean) this.#found = [];
      return { status: true };
    });
  }

  stopScan(): void {
    this.calls.push({ op: 'stopScan' });
    this.scanning = false;
  }

  getPeripheral(done: Answer<PeripheralsAnswer>): void {
    this.reply('getPeripheral', undefined, done, () => {
      if (this.scanning) for (const p of this.nearby) if (!this.#found.some((f) => f.uuid === p.uuid)) this.#found.push(p);
      return { peripherals: this.#found.map((p) => ({ ...p })) };
    });
  }

  connect(params: PeripheralParams, done: Answer<StatusAnswer>): void {
    this.reply('connect', params, done, () => {
      if (this.connected.has(params.peripheralUUID)) return { status: false, code: ConnectCode.connected };
      if (!this.nearby.some((p) => p.uuid === params.peripheralUUID)) return { status: false, code: ConnectCode.notFound };
      this.connected.add(params.peripheralUUID);
      return { status: true };
    });
  }

  discoverService(params: PeripheralParams, done: Answer<StatusAnswer>): void {
    this.reply('discoverService', params, done, () => ({ status: this.connected.has(params.peripheralUUID) }));
  }

  discoverCharacteristics(params: ServiceParams, done: Answer<StatusAnswer>): void {
    this.reply('discoverCharacteristics', params, done, () => ({ status: this.connected.has(params.peripheralUUID) }));
  }

  isConnected(params: PeripheralParams, done: Answer<StatusAnswer>): void {
    this.reply('isConnected', params, done, () => ({ status: this.connected.has(params.peripheralUUID) }));
  }

  disconnect(params: PeripheralParams, done: Answer<StatusAnswer>): void {
    this.reply('disconnect', params, done, () => ({ status: this.connected.delete(params.peripheralUUID) }));
  }

  writeValueForCharacteristic(params: WriteParams, done: Answer<StatusAnswer>): void {
    this.writes.push({ uuid: params.peripheralUUID, value: params.value });
    this.reply('writeValueForCharacteristic', params, done, () => ({ status: this.connected.has(params.peripheralUUID) }));
  }

  /** Tells no progress, as a module that cannot. */
  sendHexToDevice(params: HexParams, done: Answer<StatusAnswer>, _onPage?: VerifiedPage): void {
    this.burns.push({ uuid: params.peripheralUUID, hex: [...params.hex] });
    this.reply('sendHexToDevice', params, done, () => ({
      status: this.connected.has(params.peripheralUUID) && params.hex.length % 128 === 0,
    }));
  }

  private reply<T>(op: Op, params: object | undefined, done: Answer<T>, fromState: () => T): void {
    this.calls.push(params === undefined ? { op } : { op, params: structuredClone(params) });
    const reply = this.#scripts.get(op)?.shift() ?? {};
    if (reply === 'never') return;
    const answer = reply.answer ? (structuredClone(reply.answer) as T) : fromState();
    this.schedule(() => done(answer), reply.after ?? 0);
  }
}
