// A Bluetooth LE connection between a phone and a board, for tests and benchmarks. Time runs in connection events,
// one every connection interval; each event carries a few packets each way, every packet one ATT value of the
// default MTU. A packet lost on air is sent again at the next event (the link layer's retransmission), and the
// event closes. A request (write with response, read) goes in one event and is answered in the next, since the
// board's host has to see it first; notifications go out at the event after the board made them. The link can be
// cut once, as the commit of a chosen page goes on air: everything in flight is lost, until the phone reconnects.
import { BURN_START, CutGuard, FrameType, MAX_FRAME_LENGTH, NotifiedAnswers, PolledAnswers, type BurnLink } from '@tessaly/protocol';
import type { LinkClock } from './link-clock.ts';

export interface LinkSettings {
  /** Connection interval, 7.5 to 30 ms. */
  intervalMs: number;
  /** Bytes one packet carries: 20 with the default MTU. */
  payload: number;
  /** Packets each way in one connection event. */
  packetsPerInterval: number;
  /** Share of packets lost on air, 0 to 1. */
  lossRate: number;
  /** The link drops as the commit of this page goes on air, once. */
  cutAtPage?: number;
  /** Time from a reconnection's start to a link ready for writes. */
  reconnectMs: number;
  /** Seed of the losses, so a run can be repeated. */
  seed: number;
}

export const DEFAULT_LINK: LinkSettings = {
  intervalMs: 15,
  payload: MAX_FRAME_LENGTH,
  packetsPerInterval: 4,
  lossRate: 0,
  reconnectMs: 300,
  seed: 1,
};

/** What the link reaches on the board's side. */
export interface LinkPeripheral {
  write(value: Uint8Array): void;
  read(): Uint8Array;
  onNotify(listener: (value: Uint8Array) => void): () => void;
}

export interface LinkCounters {
  /** Packets on air from the phone, lost ones included. */
  packetsSent: number;
  packetsLost: number;
  /** Commit frames that reached the board, by page. */
  commits: Map<number, number>;
  cuts: number;
}

type Outgoing = { value: Uint8Array; answered: false } | { value: Uint8Array | undefined; answered: true; done: (v: Uint8Array) => void };
interface Incoming {
  at: number;
  value: Uint8Array;
  deliver: (v: Uint8Array) => void;
}

class LinkCut extends Error {
  constructor() {
    super('link cut');
  }
}

// mulberry32: small, seedable, good enough for losses.
function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export class LinkModel {
  readonly counters: LinkCounters = { packetsSent: 0, packetsLost: 0, commits: new Map(), cuts: 0 };
  #connected = true;
  #cutAt: number | undefined;
  readonly #random: () => number;
  readonly #epoch: number;
  #event: unknown;
  #out: Outgoing[] = [];
  #in: Incoming[] = [];
  readonly #cut = new CutGuard();
  /** Writes waiting for room in the phone's controller buffer. */
  #room: (() => void)[] = [];
  #notify: ((value: Uint8Array) => void) | undefined;

  constructor(
    readonly settings: LinkSettings,
    private readonly clock: LinkClock,
    private readonly board: LinkPeripheral,
  ) {
    if (settings.intervalMs < 7.5 || settings.intervalMs > 30) throw new Error('a connection interval is 7.5 to 30 ms');
    this.#random = random(settings.seed);
    this.#cutAt = settings.cutAtPage;
    this.#epoch = clock.now();
    board.onNotify((value) => {
      const listener = this.#notify;
      if (this.#connected && listener) this.#in.push({ at: this.nextEvent(true), value, deliver: listener });
      this.kick();
    });
  }

  get connected(): boolean {
    return this.#connected;
  }

  /** A link for the burn sender: answers by notification, or by reading where `notify` is false. */
  burnLink(notify = true): BurnLink {
    let answers: NotifiedAnswers | PolledAnswers;
    if (notify) {
      const notified = new NotifiedAnswers(this.clock);
      this.#notify = (value) => notified.push(value);
      answers = notified;
    } else {
      this.#notify = undefined;
      answers = new PolledAnswers(() => this.read(), this.clock, this.settings.intervalMs);
    }
    return {
      send: (frame) => this.send(frame),
      request: (frame) => this.request(frame),
      waiting: () => answers.waiting(),
      next: (ms) => this.#cut.guard(answers.next(ms)),
    };
  }

  /** Connects again after a cut; a link still up stays as it is. */
  async reconnect(): Promise<boolean> {
    if (this.#connected) return true;
    await new Promise((resolve) => this.clock.setTimeout(() => resolve(undefined), this.settings.reconnectMs));
    this.#connected = true;
    return true;
  }

  /** A write without response: resolves once the phone's controller has room for the next one. */
  async send(value: Uint8Array): Promise<void> {
    this.check(value);
    while (this.#out.length >= 2 * this.settings.packetsPerInterval) {
      await this.#cut.guard(new Promise<void>((resolve) => this.#room.push(resolve)));
    }
    this.#out.push({ value, answered: false });
    this.kick();
  }

  /** A write with response. */
  request(value: Uint8Array): Promise<void> {
    this.check(value);
    return this.exchange(value).then(() => undefined);
  }

  /** Reads the answer characteristic. */
  read(): Promise<Uint8Array> {
    return this.exchange(undefined);
  }

  private check(value: Uint8Array): void {
    if (!this.#connected) throw new LinkCut();
    if (value.length > this.settings.payload) throw new Error(`a packet carries ${this.settings.payload} bytes`);
  }

  private exchange(value: Uint8Array | undefined): Promise<Uint8Array> {
    if (!this.#connected) return Promise.reject(new LinkCut());
    return this.#cut.guard(
      new Promise((resolve) => {
        this.#out.push({ value, answered: true, done: resolve });
        this.kick();
      }),
    );
  }


  /** The time of the next connection event; `after` skips one happening now. */
  private nextEvent(after = false): number {
    const interval = this.settings.intervalMs;
    const now = this.clock.now();
    const k = Math.ceil((now - this.#epoch) / interval - 1e-9);
    const at = this.#epoch + k * interval;
    return after && at <= now ? at + interval : at;
  }

  private kick(): void {
    if (this.#event !== undefined || (this.#out.length === 0 && this.#in.length === 0)) return;
    const at = this.nextEvent(true);
    this.#event = this.clock.setTimeout(() => this.connectionEvent(), at - this.clock.now());
  }

  private lost(): boolean {
    if (this.#random() >= this.settings.lossRate) return false;
    this.counters.packetsLost++;
    return true;
  }

  private connectionEvent(): void {
    this.#event = undefined;
    const now = this.clock.now();
    for (let slots = this.settings.packetsPerInterval; slots > 0 && this.#out.length > 0 && this.#connected; slots--) {
      this.counters.packetsSent++;
      if (this.lost()) break;
      const packet = this.#out.shift()!;
      if (packet.value && this.cutsHere(packet.value)) return this.cut();
      if (packet.value) this.board.write(packet.value);
      if (packet.answered) this.#in.push({ at: now + this.settings.intervalMs, value: packet.value ? new Uint8Array() : this.board.read(), deliver: packet.done });
      this.#room.shift()?.();
    }
    const due = this.#in.filter((p) => p.at <= now);
    for (let slots = this.settings.packetsPerInterval; slots > 0 && due.length > 0; slots--) {
      if (this.lost()) break;
      const packet = due.shift()!;
      this.#in.splice(this.#in.indexOf(packet), 1);
      packet.deliver(packet.value);
    }
    this.kick();
  }

  private cutsHere(value: Uint8Array): boolean {
    if (value[0] !== BURN_START || value[1] !== FrameType.commit) return false;
    const page = (value[2] << 8) | value[3];
    if (page === this.#cutAt) return true;
    this.counters.commits.set(page, (this.counters.commits.get(page) ?? 0) + 1);
    return false;
  }

  private cut(): void {
    this.#cutAt = undefined;
    this.#connected = false;
    this.counters.cuts++;
    this.#out = [];
    this.#in = [];
    this.#room = [];
    this.#cut.cut();
  }
}
