// An HC-SR04 distance sensor: a high pulse of at least 10 µs on the trigger pin makes it send its burst, then
// hold the echo pin high for the sound's round trip, 58 µs per centimetre.
import type { AvrUno, Level } from '../board/avr-uno.ts';

const US = 16;
const BURST_US = 200;
const MIN_TRIGGER_US = 8;
const US_PER_CM = 58;

export class UltrasonicSensor {
  distanceCm = 30;
  #riseAt = -1;
  #busy = false;

  constructor(
    private readonly uno: AvrUno,
    trigPin: number,
    private readonly echoPin: number,
  ) {
    uno.drive(echoPin, 0);
    uno.onEdge(trigPin, (level, cycles) => this.#trigger(level, cycles));
  }

  #trigger(level: Level, cycles: number): void {
    if (level === 1) {
      this.#riseAt = cycles;
      return;
    }
    if (this.#riseAt < 0 || this.#busy || cycles - this.#riseAt < MIN_TRIGGER_US * US) return;
    this.#busy = true;
    const cpu = this.uno.cpu;
    // Half a centimetre more, so a reading truncated to whole centimetres gives the distance set.
    const echoUs = (this.distanceCm + 0.5) * US_PER_CM;
    cpu.addClockEvent(() => this.uno.drive(this.echoPin, 1), BURST_US * US);
    cpu.addClockEvent(() => {
      this.uno.drive(this.echoPin, 0);
      this.#busy = false;
    }, Math.round((BURST_US + echoUs) * US));
  }
}
