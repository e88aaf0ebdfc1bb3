// The board's state as its stream tells it: the whole state first, then what changed, each change merged in.
import { SERIAL_KEPT } from '../../boards/sim/parts/serial-monitor.ts';
import type { BoardReport } from '../../boards/sim/board/board-report.ts';
import type { SimState, SimUpdate } from '../../boards/sim/runner/sim-runner.ts';

// How long the TX LED stays lit after the board prints.
const TX_LIT_MS = 120;

export class BoardFollower {
  state: SimState | null = null;
  serial = '';
  /** Whether the serial monitor is to be drawn again. */
  serialChanged = true;
  /** Until when the TX LED is lit, in page time. */
  txUntil = 0;
  /** The board's slip behind real time as last shown, and when it last grew, in page time. */
  slipped = 0;
  slippedAt = -Infinity;

  apply(update: SimUpdate): void {
    if (update.type === 'state') {
      this.state = update.state;
      this.slipped = 0;
      this.serial = this.state.report ? this.state.report.serial : '';
      this.serialChanged = true;
      return;
    }
    const { state } = this;
    if (!state) return;
    // The first changes after a reset bring every part of the report.
    const report = (state.report ??= { pins: [], serial: '' } as Partial<BoardReport> as BoardReport);
    const { pins, ...parts } = update.changes;
    for (const [pin, p] of Object.entries(pins ?? {})) report.pins[Number(pin)] = p;
    for (const [key, value] of Object.entries(parts)) {
      if (value === null) Reflect.deleteProperty(report, key);
      else Object.assign(report, { [key]: value });
    }
    if (update.serialAdded) {
      this.serial = (this.serial + update.serialAdded).slice(-SERIAL_KEPT);
      this.serialChanged = true;
      this.txUntil = performance.now() + TX_LIT_MS;
    }
    state.lagSeconds = update.lagSeconds;
    state.slippedSeconds = update.slippedSeconds;
  }
}
