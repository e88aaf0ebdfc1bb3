// One phone's Bluetooth adapter among the shared boards: its scan, the boards it found and its connections.
// Answers follow the app's native module: records with `status`, `state` or `peripherals`.
import {
  burnImage,
  ConnectCode,
  flatImageBytes,
  isBleOp,
  SERIAL_SERVICE,
  SERIAL_WRITE,
  shortUuid,
  type BleAnswer,
  type HexParams,
  type ScanParams,
  type VerifiedPage,
  type WriteParams,
} from '@tessaly/protocol';
import type { Advert, VirtualBoard } from './board.ts';
import { wallClock, type LinkClock } from './link-clock.ts';
import { LinkModel } from './link-model.ts';
import { UnoBoard } from './uno.ts';

interface Link {
  services: boolean;
  characteristics: boolean;
}

/** The parameters of any call, as a phone sent them: nothing is checked yet. */
type Params = { [K in keyof (ScanParams & WriteParams & HexParams)]?: unknown };

const text = (v: unknown) => (typeof v === 'string' ? v : '');

function bytesOfHex(value: string): Uint8Array | undefined {
  if (value.length % 2 !== 0 || !/^[0-9a-fA-F]*$/.test(value)) return undefined;
  return Uint8Array.from({ length: value.length / 2 }, (_, i) => parseInt(value.slice(2 * i, 2 * i + 2), 16));
}

export class BlePhone {
  #scanning = false;
  #filter: string[] = [];
  readonly #found = new Map<string, VirtualBoard>();
  readonly #links = new Map<string, Link>();
  readonly #burning = new Set<string>();

  constructor(
    private readonly boards: readonly VirtualBoard[],
    /** The clock the radio to a burning board runs on. */
    private readonly clock: LinkClock = wallClock,
  ) {}

  /**
   * Runs one native operation; `stopScan` answers nothing, an unknown operation fails. A burn answers later and
   * tells `onPage` of every page the board holds verified.
   */
  handle(op: string, params: Params, onPage?: VerifiedPage): BleAnswer | Promise<BleAnswer> | undefined {
    if (!isBleOp(op)) return { status: false };
    switch (op) {
      case 'initManager':
        return { state: 'poweredOn' };
      case 'isScanning':
        return { status: this.#scanning };
      case 'scan':
        return this.scan(params);
      case 'stopScan':
        this.#scanning = false;
        return undefined;
      case 'getPeripheral':
        return { peripherals: this.peripherals() };
      case 'connect':
        return this.connect(text(params.peripheralUUID));
      case 'discoverService':
        return this.discoverService(text(params.peripheralUUID));
      case 'discoverCharacteristics':
        return this.discoverCharacteristics(text(params.peripheralUUID), text(params.serviceUUID));
      case 'isConnected':
        return { status: this.#links.has(text(params.peripheralUUID)) };
      case 'disconnect':
        return { status: this.#links.delete(text(params.peripheralUUID)) };
      case 'writeValueForCharacteristic':
        return this.write(params);
      case 'sendHexToDevice':
        return this.sendHex(text(params.peripheralUUID), params.hex, onPage);
    }
  }

  /** The phone goes away: its links close. */
  close(): void {
    this.#links.clear();
    this.#scanning = false;
  }

  private scan(params: Params): BleAnswer {
    const uuids = Array.isArray(params.serviceUUIDs) ? params.serviceUUIDs.map((u) => shortUuid(text(u))) : [];
    this.#filter = uuids;
    if (params.clean === true) this.#found.clear();
    this.#scanning = true;
    return { status: true };
  }

  private peripherals(): Advert[] {
    if (this.#scanning) {
      // Every board here advertises the serial service only.
      const seen = this.#filter.length === 0 || this.#filter.includes(SERIAL_SERVICE);
      if (seen) for (const board of this.boards) this.#found.set(board.uuid, board);
    }
    return [...this.#found.values()].map((b) => ({ ...b.advert }));
  }

  private connect(uuid: string): BleAnswer {
    if (!this.boards.some((b) => b.uuid === uuid)) return { status: false, code: ConnectCode.unknown };
    if (this.#links.has(uuid)) return { status: false, code: ConnectCode.connected };
    // A board is reachable once a scan has seen it, or while a scan runs.
    this.peripherals();
    if (!this.#found.has(uuid)) return { status: false, code: ConnectCode.notFound };
    this.#links.set(uuid, { services: false, characteristics: false });
    return { status: true };
  }

  private discoverService(uuid: string): BleAnswer {
    const link = this.#links.get(uuid);
    if (link) link.services = true;
    return { status: !!link };
  }

  private discoverCharacteristics(uuid: string, service: string): BleAnswer {
    const link = this.#links.get(uuid);
    const ok = !!link?.services && shortUuid(service) === SERIAL_SERVICE;
    if (ok) link.characteristics = true;
    return { status: ok };
  }

  private write(params: Params): BleAnswer {
    const uuid = text(params.peripheralUUID);
    const link = this.#links.get(uuid);
    const value = bytesOfHex(text(params.value));
    const ok =
      !!link?.characteristics &&
      shortUuid(text(params.serviceUUID)) === SERIAL_SERVICE &&
      shortUuid(text(params.characteristicUUID)) === SERIAL_WRITE &&
      value !== undefined &&
      value.length > 0;
    if (ok) this.board(uuid).write(value);
    return { status: ok };
  }

  /** Burns over the board's radio as a phone's module does: the page protocol, resumed after a cut. */
  private async sendHex(uuid: string, hex: unknown, onPage?: VerifiedPage): Promise<BleAnswer> {
    const board = this.#links.has(uuid) ? this.board(uuid) : undefined;
    const image = Array.isArray(hex) ? flatImageBytes(hex) : undefined;
    // Only the Uno has a bootloader; another board would leave the burn unanswered.
    if (!(board instanceof UnoBoard) || !image || this.#burning.has(uuid)) return { status: false };
    this.#burning.add(uuid);
    try {
      const radio = new LinkModel(board.link, this.clock, board);
      const reconnect = async () => ((await radio.reconnect()) && this.#links.has(uuid) ? radio.burnLink() : undefined);
      return { status: await burnImage(image, radio.burnLink(), reconnect, onPage) };
    } finally {
      this.#burning.delete(uuid);
    }
  }

  private board(uuid: string): VirtualBoard {
    return this.boards.find((b) => b.uuid === uuid)!;
  }
}
