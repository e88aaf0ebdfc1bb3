// A DHT11 on one wire. The program holds the line low for at least 18 ms and lets go; the sensor then answers
// 80 µs low, 80 µs high, and 40 bits (each 50 µs low, then 26 µs high for 0 or 70 µs for 1): humidity,
// its fraction, temperature, its fraction, and their sum.
import type { AvrUno, Level } from '../board/avr-uno.ts';

const US = 16;
const START_LOW_MIN = 18_000 * US;

export interface Climate {
  temperature: number;
  humidity: number;
}

/** The 40 bits the sensor sends for whole degrees and per cent, most significant first. */
function dht11Bits({ temperature, humidity }: Climate): number[] {
  const h = Math.max(0, Math.min(255, Math.round(humidity)));
  const t = Math.max(0, Math.min(255, Math.round(temperature)));
  const bytes = [h, 0, t, 0, (h + t) & 0xff];
  return bytes.flatMap((b) => Array.from({ length: 8 }, (_, i) => (b >> (7 - i)) & 1));
}

export class Dht11Sensor {
  climate: Climate = { temperature: 24, humidity: 45 };
  #lowSince = -1;
  #answering = false;

  constructor(
    private readonly uno: AvrUno,
    private readonly pin: number,
  ) {
    uno.onEdge(pin, (level, cycles) => this.#edge(level, cycles));
  }

  #edge(level: Level, cycles: number): void {
    if (this.#answering) return;
    if (level === 0) {
      this.#lowSince = cycles;
      return;
    }
    if (this.#lowSince >= 0 && cycles - this.#lowSince >= START_LOW_MIN) this.#answer();
    this.#lowSince = -1;
  }

  #answer(): void {
    this.#answering = true;
    // Levels to drive, each with how long it lasts, after 30 µs of the line pulled up.
    const steps: [Level, number][] = [
      [0, 80],
      [1, 80],
    ];
    for (const bit of dht11Bits(this.climate)) steps.push([0, 50], [1, bit ? 70 : 26]);
    steps.push([0, 50]);
    let at = 30 * US;
    const cpu = this.uno.cpu;
    for (const [level, us] of steps) {
      cpu.addClockEvent(() => this.uno.drive(this.pin, level), at);
      at += us * US;
    }
    cpu.addClockEvent(() => {
      this.uno.drive(this.pin, undefined);
      this.#answering = false;
    }, at);
  }
}
