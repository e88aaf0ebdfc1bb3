// The board side of version 1 of the burn protocol (docs/ble-burn-protocol.md): collects the pages sent in short
// frames, checks each page, and hands the whole image over once the sender ends the burn.
import { burnAnswerV1 as burnAnswer, BurnStatus, crc16, DATA_PAYLOAD, FrameType, PAGE_SIZE } from '@tessaly/protocol';

export class BurnReceiverV1 {
  #image: Uint8Array | undefined;
  #pages = 0;
  /**
   * Pages accepted so far, and so also the number of the one page that may be filled and committed
   * next.
   */
  #committed = 0;
  /**
   * -1 means no page is open: it equals no page number, so data is dropped and a commit refused
   * until a page frame arrives.
   */
  #page = -1;
  #filled = new Uint8Array(PAGE_SIZE / DATA_PAYLOAD);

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
    if (type === FrameType.begin) return this.begin(word);
    if (type === FrameType.abort) return void (this.#image = undefined);
    // With no burn under way a commit or end is answered, so the sender learns of it, while page
    // and data frames are dropped silently.
    if (!this.#image) {
      if (type === FrameType.commit) this.answer(burnAnswer.commit(word, BurnStatus.noBurn));
      if (type === FrameType.end) this.answer(burnAnswer.end(BurnStatus.noBurn));
      return;
    }
    if (type === FrameType.page) {
      this.#page = word;
      this.#filled.fill(0);
    } else if (type === FrameType.data) {
      this.data(value[2], value.subarray(3));
    } else if (type === FrameType.commit) {
      this.answer(burnAnswer.commit(word, this.commit(word, (value[4] << 8) | value[5])));
    } else if (type === FrameType.end) {
      this.end();
    }
  }

  private begin(pages: number): void {
    // An image that fills the flash exactly still passes. A refused begin also discards a burn
    // already under way.
    if (pages * PAGE_SIZE > this.flashSize) {
      this.#image = undefined;
      return this.answer(burnAnswer.begin(BurnStatus.tooBig));
    }
    this.#image = new Uint8Array(pages * PAGE_SIZE);
    this.#pages = pages;
    this.#committed = 0;
    this.#page = -1;
    this.answer(burnAnswer.begin(BurnStatus.ok));
  }

  private data(offset: number, bytes: Uint8Array): void {
    const image = this.#image!;
    // A frame outside the current page is dropped; the commit then reports the page incomplete.
    if (this.#page !== this.#committed || offset % DATA_PAYLOAD !== 0 || offset >= PAGE_SIZE || bytes.length !== DATA_PAYLOAD) return;
    image.set(bytes, this.#page * PAGE_SIZE + offset);
    this.#filled[offset / DATA_PAYLOAD] = 1;
  }

  private commit(page: number, crc: number): number {
    const image = this.#image!;
    // With 2 pages committed, just page 2 can pass, and only once a page frame opened it and its
    // data frames all came.
    if (page !== this.#committed || page !== this.#page || page >= this.#pages || this.#filled.includes(0)) return BurnStatus.outOfOrder;
    // The bytes already lie in the image, but a mismatch leaves the count alone, so a resend
    // overwrites them.
    if (crc16(image.subarray(page * PAGE_SIZE, (page + 1) * PAGE_SIZE)) !== crc) return BurnStatus.badCrc;
    this.#committed++;
    this.#page = -1;
    return BurnStatus.ok;
  }

  private end(): void {
    const image = this.#image!;
    // An early end keeps the burn, so the sender can still deliver the remaining pages and end
    // again.
    if (this.#committed !== this.#pages) return this.answer(burnAnswer.end(BurnStatus.outOfOrder));
    // Cleared before the callback, so `burning` is already false while the image is handed over.
    this.#image = undefined;
    this.burnt(image);
    this.answer(burnAnswer.end(BurnStatus.ok));
  }
}
