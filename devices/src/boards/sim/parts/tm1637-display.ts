// A four-digit display on a TM1637 driver, read from its two wires: a frame starts when DIO falls while CLK is
// high and stops when DIO rises while CLK is high; bits are taken on CLK's rising edge, least significant first,
// and after each byte the driver pulls DIO low for a ninth clock to acknowledge it.
import type { AvrUno, Level } from '../board/avr-uno.ts';

const DIGITS = 4;
const PATTERNS: Record<number, string> = {
  0x3f: '0', 0x06: '1', 0x5b: '2', 0x4f: '3', 0x66: '4', 0x6d: '5', 0x7d: '6', 0x07: '7', 0x7f: '8', 0x6f: '9',
  0x77: 'A', 0x7c: 'b', 0x39: 'C', 0x5e: 'd', 0x79: 'E', 0x71: 'F', 0x40: '-', 0x00: ' ',
};

export interface DisplayState {
  /** The four places as shown, blanks as spaces and unknown patterns as "?". */
  digits: string;
  /** The segment patterns, dot included. */
  segments: number[];
  on: boolean;
  brightness: number;
}

export class Tm1637Display {
  readonly #segments = new Array<number>(DIGITS).fill(0);
  #on = false;
  #brightness = 0;
  #clk: Level = 0;
  #dio: Level = 0;
  #inFrame = false;
  #bits = 0;
  #byte = 0;
  /** Bytes of the frame under way. */
  #frame: number[] = [];
  #acking = false;
  #autoIncrement = true;

  constructor(
    private readonly uno: AvrUno,
    private readonly clkPin: number,
    private readonly dioPin: number,
  ) {
    uno.onEdge(clkPin, (level) => this.#clock(level));
    uno.onEdge(dioPin, (level) => this.#data(level));
  }

  state(): DisplayState {
    const digits = this.#segments.map((s) => PATTERNS[s & 0x7f] ?? '?').join('');
    return { digits, segments: [...this.#segments], on: this.#on, brightness: this.#brightness };
  }

  #data(level: Level): void {
    this.#dio = level;
    if (this.#clk !== 1 || this.#acking) return;
    if (level === 0) {
      this.#inFrame = true;
      this.#bits = 0;
      this.#byte = 0;
      this.#frame = [];
    } else if (this.#inFrame) {
      this.#inFrame = false;
      this.#end(this.#frame);
    }
  }

  #clock(level: Level): void {
    this.#clk = level;
    if (!this.#inFrame) return;
    if (level === 1) {
      if (this.#bits < 8) this.#byte |= this.#dio << this.#bits;
      this.#bits++;
      return;
    }
    if (this.#bits === 8) {
      this.#frame.push(this.#byte);
      this.#acking = true;
      this.uno.drive(this.dioPin, 0);
    } else if (this.#bits === 9) {
      this.#acking = false;
      this.#bits = 0;
      this.#byte = 0;
      this.uno.drive(this.dioPin, undefined);
    }
  }

  #end(bytes: number[]): void {
    const [command, ...data] = bytes;
    if (command === undefined) return;
    if ((command & 0xc0) === 0x40) this.#autoIncrement = (command & 0x04) === 0;
    else if ((command & 0xc0) === 0xc0) {
      let place = command & 0x03;
      for (const pattern of data) {
        if (place < DIGITS) this.#segments[place] = pattern;
        if (this.#autoIncrement) place++;
      }
    } else if ((command & 0xc0) === 0x80) {
      this.#on = (command & 0x08) !== 0;
      this.#brightness = command & 0x07;
    }
  }
}
