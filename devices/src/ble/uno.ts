// An Uno-like board: runs the last image burnt into it page by page over the serial characteristic. Its bootloader
// speaks both versions of the burn protocol; once a burn has written over the old program the board stays in the
// bootloader, running nothing, until a whole verified image is in.
import { BURN_START, FrameType } from '@tessaly/protocol';
import { VirtualBoard, toHex, type Advert, type BoardSnapshot } from './board.ts';
import { BurnReceiver } from './burn-receiver.ts';
import { BurnReceiverV1 } from './burn-receiver-v1.ts';
import { DEFAULT_LINK, type LinkSettings } from './link-model.ts';

/**
 * Sketch space of an ATmega328P under a 512-byte bootloader.
 * @internal
 */
export const UNO_FLASH = 32 * 1024 - 512;

/** Version 1's begin is four bytes long; version 2's carries a version byte, the length and a CRC-32. */
const V1_BEGIN_LENGTH = 4;

export interface UnoSnapshot extends BoardSnapshot {
  kind: 'uno';
  burns: number;
  /** The program the board runs, upper-case hexadecimal; "" before the first burn and while in the bootloader. */
  image: string;
  /** A burn has begun writing over the program and not finished. */
  bootloader: boolean;
}

export class UnoBoard extends VirtualBoard {
  readonly kind = 'uno';
  /** The program that runs; undefined before the first burn and while in the bootloader. */
  image: Uint8Array | undefined;
  burns = 0;
  bootloader = false;
  /** Runs each image accepted, from reset (the simulator); a board without one only keeps the image. */
  program: { run(image: Uint8Array): void; stop(): Promise<void> } | undefined;
  readonly #receiver: BurnReceiver;
  readonly #receiverV1: BurnReceiverV1;
  #current: BurnReceiver | BurnReceiverV1;

  constructor(
    advert: Advert,
    readonly flashSize = UNO_FLASH,
    /** The radio between a phone's module and this board. */
    public link: LinkSettings = DEFAULT_LINK,
  ) {
    super(advert);
    const answer = (value: Uint8Array) => this.notify(value);
    this.#receiver = new BurnReceiver(flashSize, answer, {
      erased: () => {
        this.image = undefined;
        this.bootloader = true;
        void this.program?.stop();
      },
      image: (image) => this.onImage(image),
    });
    this.#receiverV1 = new BurnReceiverV1(flashSize, answer, (image) => this.onImage(image));
    this.#current = this.#receiver;
  }

  /** The one place where a whole, verified image is accepted: the board leaves its bootloader and runs it. */
  onImage(image: Uint8Array): void {
    this.image = image;
    this.bootloader = false;
    this.burns++;
    this.program?.run(image);
  }

  protected received(value: Uint8Array): void {
    // Anything else is serial data for the running program.
    if (value[0] !== BURN_START || value.length < 2) return;
    if (value[1] === FrameType.begin) this.#current = value.length === V1_BEGIN_LENGTH ? this.#receiverV1 : this.#receiver;
    this.#current.frame(value);
  }

  override snapshot(): UnoSnapshot {
    return {
      ...super.snapshot(),
      kind: 'uno',
      burns: this.burns,
      image: this.image ? toHex(this.image) : '',
      bootloader: this.bootloader,
    };
  }
}
