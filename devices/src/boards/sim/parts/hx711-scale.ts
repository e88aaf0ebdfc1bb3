// A load cell on an HX711: data low means a conversion is ready; each of 24 clock pulses then shifts one bit
// out on data, most significant first, and a 25th ends the reading (channel A, gain 128). Conversions come 80 a
// second.
import type { AvrUno, Level } from '../board/avr-uno.ts';

const CONVERSION_CYCLES = 16_000_000 / 80;
/** Raw counts per gram of the kit's load cell; what our sketches divide by. */
const COUNTS_PER_GRAM = 882.005;
/** The cell's reading with nothing on it. */
const ZERO_COUNTS = 8_400;

export class Hx711Scale {
  grams = 0;
  #pulses = 0;
  #reading = 0;

  constructor(
    private readonly uno: AvrUno,
    private readonly dataPin: number,
    sckPin: number,
  ) {
    this.#ready();
    uno.onEdge(sckPin, (level) => level === 1 && this.#pulse());
  }

  #ready(): void {
    // Rounded up, so whole grams read back whole through a sketch's truncation to int.
    const counts = ZERO_COUNTS + Math.ceil(this.grams * COUNTS_PER_GRAM);
    this.#reading = Math.max(-0x800000, Math.min(0x7fffff, counts)) & 0xffffff;
    this.#pulses = 0;
    this.uno.drive(this.dataPin, 0);
  }

  #pulse(): void {
    this.#pulses++;
    if (this.#pulses <= 24) {
      this.uno.drive(this.dataPin, ((this.#reading >> (24 - this.#pulses)) & 1) as Level);
    } else if (this.#pulses === 25) {
      this.uno.drive(this.dataPin, 1);
      this.uno.cpu.addClockEvent(() => this.#ready(), CONVERSION_CYCLES);
    }
  }
}
