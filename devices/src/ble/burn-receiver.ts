// The board side of the page-write burn protocol (docs/ble-burn-protocol.md): collects 128-byte pages sent in
// short frames, checks each page, and hands the whole image over once the sender ends the burn.
import { crc16 } from './crc16.ts';

export const BURN = 0xe9;
export const PAGE = 128;
const DATA_BYTES = 16;

export const Frame = { begin: 0x01, page: 0x02, data: 0x03, commit: 0x04, end: 0x05, abort: 0x06 } as const;
export const Status = { ok: 0, tooBig: 1, noBurn: 2, badCrc: 3, outOfOrder: 4 } as const;

export class BurnReceiver {
  #image: Uint8Array | undefined;
  #pages = 0;
  #committed = 0;
  #page = -1;
  #filled = new Uint8Array(PAGE / DATA_BYTES);

  constructor(
    private readonly flashSize: number,
    private readonly answer: (value: Uint8Array) => void,
    private readonly burnt: (image: Uint8Array) => void,
  ) {}

  get burning(): boolean {
    return this.#image !== undefined;
  }

  frame(value: Uint8Array): void {
    const type = value[1];
    const word = (value[2] << 8) | value[3];
    if (type === Frame.begin) return this.begin(word);
    if (type === Frame.abort) return void (this.#image = undefined);
    if (!this.#image) {
      if (type === Frame.commit) this.reply(0x84, value[2], value[3], Status.noBurn);
      if (type === Frame.end) this.reply(0x85, Status.noBurn);
      return;
    }
    if (type === Frame.page) {
      this.#page = word;
      this.#filled.fill(0);
    } else if (type === Frame.data) {
      this.data(value[2], value.subarray(3));
    } else if (type === Frame.commit) {
      this.reply(0x84, value[2], value[3], this.commit(word, (value[4] << 8) | value[5]));
    } else if (type === Frame.end) {
      this.end();
    }
  }

  private begin(pages: number): void {
    if (pages * PAGE > this.flashSize) {
      this.#image = undefined;
      return this.reply(0x81, Status.tooBig);
    }
    this.#image = new Uint8Array(pages * PAGE);
    this.#pages = pages;
    this.#committed = 0;
    this.#page = -1;
    this.reply(0x81, Status.ok);
  }

  private data(offset: number, bytes: Uint8Array): void {
    const image = this.#image!;
    // A frame outside the current page is dropped; the commit then reports the page incomplete.
    if (this.#page !== this.#committed || offset % DATA_BYTES !== 0 || offset >= PAGE || bytes.length !== DATA_BYTES) return;
    image.set(bytes, this.#page * PAGE + offset);
    this.#filled[offset / DATA_BYTES] = 1;
  }

  private commit(page: number, crc: number): number {
    const image = this.#image!;
    if (page !== this.#committed || page !== this.#page || page >= this.#pages || this.#filled.includes(0)) return Status.outOfOrder;
    if (crc16(image.subarray(page * PAGE, (page + 1) * PAGE)) !== crc) return Status.badCrc;
    this.#committed++;
    this.#page = -1;
    return Status.ok;
  }

  private end(): void {
    const image = this.#image!;
    if (this.#committed !== this.#pages) return this.reply(0x85, Status.outOfOrder);
    this.#image = undefined;
    this.burnt(image);
    this.reply(0x85, Status.ok);
  }

  private reply(...bytes: number[]): void {
    this.answer(Uint8Array.from([BURN, ...bytes]));
  }
}
