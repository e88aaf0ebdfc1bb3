// The board side of version 2 of the burn protocol (docs/ble-burn-protocol.md). Pages are taken only in order and
// only when their CRC-32 matches; the board answers how many leading pages it holds verified. The burn survives a
// cut link: a begin for the same image (same length and CRC-32) goes on from the verified pages, any other starts
// over. The image is handed over only when the whole of it matches the CRC-32 of the begin.
import { BURN_VERSION, burnAnswer, BurnStatus, crc32, DATA_PAYLOAD, FrameType, PAGE_SIZE } from '@tessaly/protocol';

export interface BurnEvents {
  /** The first page of a burn was written over the old program, which can no longer run. */
  erased(): void;
  /** The whole image is in and verified. */
  image(image: Uint8Array): void;
}

interface Burn {
  crc: number;
  pages: number;
  flash: Uint8Array;
  verified: number;
}

const DATA_FRAME_LENGTH = 3 + DATA_PAYLOAD;
const BEGIN_FRAME_LENGTH = 11;
const ALL_FILLED = (1 << (PAGE_SIZE / DATA_PAYLOAD)) - 1;

const u32 = (v: Uint8Array, at: number) => ((v[at] << 24) | (v[at + 1] << 16) | (v[at + 2] << 8) | v[at + 3]) >>> 0;

export class BurnReceiver {
  #burn: Burn | undefined;
  /** The last image accepted: a begin for it again, as after an end whose answer was lost, needs only the end. */
  #accepted: Burn | undefined;
  /** After a refusal, frames of pages other than the one wanted are the rest of the sender's window: dropped unanswered. */
  #refusing = false;
  readonly #page = new Uint8Array(PAGE_SIZE);
  /** One bit per data frame of the page being received. */
  #filled = 0;
  #seq = 0;

  constructor(
    private readonly flashSize: number,
    private readonly answer: (value: Uint8Array) => void,
    private readonly events: BurnEvents,
  ) {}

  /** Pages of the burn under way held verified; undefined with no burn. */
  get verified(): number | undefined {
    return this.#burn?.verified;
  }

  frame(value: Uint8Array): void {
    const type = value[1];
    if (type === FrameType.begin) return this.begin(value);
    if (type === FrameType.data) return this.data(value);
    if (type === FrameType.commit) return this.commit((value[2] << 8) | value[3], u32(value, 4));
    if (type === FrameType.end) return this.end();
    if (type === FrameType.abort) this.#burn = undefined;
  }

  private begin(v: Uint8Array): void {
    this.#refusing = false;
    this.#filled = 0;
    if (v.length !== BEGIN_FRAME_LENGTH || v[2] !== BURN_VERSION) return this.send(burnAnswer.begin(BurnStatus.badVersion, 0, this.#seq));
    const length = u32(v, 3);
    const crc = u32(v, 7);
    if (length % PAGE_SIZE !== 0 || length > this.flashSize) return this.send(burnAnswer.begin(BurnStatus.tooBig, 0, this.#seq));
    const same = (b: Burn | undefined) => b !== undefined && b.flash.length === length && b.crc === crc;
    if (!same(this.#burn)) {
      this.#burn = same(this.#accepted) ? { ...this.#accepted! } : { crc, pages: length / PAGE_SIZE, flash: new Uint8Array(length), verified: 0 };
    }
    this.send(burnAnswer.begin(BurnStatus.ok, this.#burn!.verified, this.#seq));
  }

  private data(v: Uint8Array): void {
    const offset = v[2];
    // A frame that cannot be placed is dropped; the commit then finds its page incomplete.
    if (v.length !== DATA_FRAME_LENGTH || offset % DATA_PAYLOAD !== 0 || offset >= PAGE_SIZE) return;
    this.#page.set(v.subarray(3), offset);
    this.#filled |= 1 << (offset / DATA_PAYLOAD);
  }

  private commit(page: number, crc: number): void {
    const burn = this.#burn;
    const filled = this.#filled;
    this.#filled = 0;
    if (!burn) return this.send(burnAnswer.commit(BurnStatus.noBurn, 0, this.#seq));
    if (this.#refusing && page !== burn.verified) return;
    let status: number = BurnStatus.ok;
    if (page !== burn.verified || page >= burn.pages || filled !== ALL_FILLED) status = BurnStatus.outOfOrder;
    else if (crc32(this.#page) !== crc) status = BurnStatus.badCrc;
    this.#refusing = status !== BurnStatus.ok;
    if (status === BurnStatus.ok) {
      if (burn.verified === 0) this.events.erased();
      burn.flash.set(this.#page, page * PAGE_SIZE);
      burn.verified++;
    }
    this.send(burnAnswer.commit(status, burn.verified, this.#seq));
  }

  private end(): void {
    const burn = this.#burn;
    if (!burn) return this.send(burnAnswer.end(BurnStatus.noBurn, this.#seq));
    if (burn.verified !== burn.pages) return this.send(burnAnswer.end(BurnStatus.outOfOrder, this.#seq));
    if (crc32(burn.flash) !== burn.crc) {
      // Every page matched its own CRC but not the image's: none of them can be trusted.
      burn.verified = 0;
      return this.send(burnAnswer.end(BurnStatus.badImage, this.#seq));
    }
    this.#burn = undefined;
    this.#accepted = { ...burn };
    this.events.image(burn.flash);
    this.send(burnAnswer.end(BurnStatus.ok, this.#seq));
  }

  private send(answer: Uint8Array): void {
    this.#seq = (this.#seq + 1) & 0xff;
    this.answer(answer);
  }
}
