// Times a pin's pulses from its edges: the last whole period (rise to rise) and the high time within it. A wave
// is over once the pin has kept still for two of its periods.
import type { AvrUno, Level } from '../board/avr-uno.ts';
import { CLOCK_HZ } from '../board/uno-pins.ts';

export interface Wave {
  hz: number;
  /** High time over the period, 0 to 1. */
  duty: number;
  /** The last high pulse, in microseconds. */
  highUs: number;
}

export class WaveMeter {
  #rise = -1;
  #fall = -1;
  #period = 0;
  #high = 0;

  constructor(uno: AvrUno, pin: number) {
    uno.onEdge(pin, (level, cycles) => this.#edge(level, cycles));
  }

  #edge(level: Level, cycles: number): void {
    if (level === 0) {
      if (this.#rise >= 0) this.#high = cycles - this.#rise;
      this.#fall = cycles;
      return;
    }
    if (this.#rise >= 0 && this.#fall > this.#rise) this.#period = cycles - this.#rise;
    this.#rise = cycles;
  }

  /** The wave at cycle `now`, or undefined when the pin does not pulse. */
  wave(now: number): Wave | undefined {
    if (this.#period === 0) return undefined;
    const lastEdge = Math.max(this.#rise, this.#fall);
    if (now - lastEdge > 2 * this.#period) return undefined;
    return { hz: CLOCK_HZ / this.#period, duty: this.#high / this.#period, highUs: (this.#high / CLOCK_HZ) * 1e6 };
  }
}
