// Paces simulated time to the wall clock: the cycles to reach now are never more than the wall time since the
// start; when the simulation trails by more than it may, the rest is let go (a real board never runs slow) and
// counted, so a view can say the board fell behind.
import { CLOCK_HZ } from '../board/uno-pins.ts';

/**
 * How far simulated time may trail before the rest is let go.
 * @internal
 */
export const MAX_LAG_S = 0.2;

export class Pacer {
  #origin: number;
  slippedSeconds = 0;

  constructor(startMs: number) {
    this.#origin = startMs;
  }

  /** The cycle count to run up to at wall time `nowMs`, given the cycles run so far. */
  target(nowMs: number, cycles: number): number {
    const target = ((nowMs - this.#origin) / 1000) * CLOCK_HZ;
    const lag = (target - cycles) / CLOCK_HZ;
    if (lag <= MAX_LAG_S) return target;
    const slip = lag - MAX_LAG_S;
    this.slippedSeconds += slip;
    this.#origin += slip * 1000;
    return target - slip * CLOCK_HZ;
  }
}
