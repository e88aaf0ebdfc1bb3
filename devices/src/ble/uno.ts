// An Uno-like board: runs the last image burnt into it, taken whole from a phone's module or page by page
// over the serial characteristic.
import { BURN_START, PAGE_SIZE } from '@tessaly/protocol';
import { VirtualBoard, toHex, type Advert, type BoardSnapshot } from './board.ts';
import { BurnReceiver } from './burn-receiver.ts';

/** Sketch space of an ATmega328P under a 512-byte bootloader. */
export const UNO_FLASH = 32 * 1024 - 512;

export interface UnoSnapshot extends BoardSnapshot {
  kind: 'uno';
  burns: number;
  /** The last image burnt, upper-case hexadecimal; "" before the first burn. */
  image: string;
}

export class UnoBoard extends VirtualBoard {
  readonly kind = 'uno';
  image: Uint8Array | undefined;
  burns = 0;
  /** Runs each image accepted, from reset. */
  onImage: ((image: Uint8Array) => void) | undefined;
  readonly #receiver: BurnReceiver;

  constructor(
    advert: Advert,
    readonly flashSize = UNO_FLASH,
  ) {
    super(advert);
    this.#receiver = new BurnReceiver(
      flashSize,
      (answer) => this.notify(answer),
      (image) => this.keep(image),
    );
  }

  /** An image whose length is a multiple of 128 and fits the flash. */
  override burn(image: Uint8Array): boolean {
    if (image.length % PAGE_SIZE !== 0 || image.length > this.flashSize) return false;
    this.keep(image.slice());
    return true;
  }

  protected received(value: Uint8Array): void {
    // Anything else is serial data for the running program.
    if (value[0] === BURN_START && value.length >= 2) this.#receiver.frame(value);
  }

  private keep(image: Uint8Array): void {
    this.image = image;
    this.burns++;
    this.onImage?.(image);
  }

  override snapshot(): UnoSnapshot {
    return { ...super.snapshot(), kind: 'uno', burns: this.burns, image: this.image ? toHex(this.image) : '' };
  }
}
