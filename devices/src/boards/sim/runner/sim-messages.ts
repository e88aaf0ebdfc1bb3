// What the service and a board's worker thread say to each other.
import type { BoardReport } from '../board/board-report.ts';
import type { TesterInput } from '../board/tester-input.ts';
import type { Wiring } from '../board/wiring.ts';

export interface WorkerData {
  image: Uint8Array;
  wiring: Wiring;
}

export type WorkerCommand = { type: 'input'; input: TesterInput };

export interface WorkerReport {
  report: Omit<BoardReport, 'serial'>;
  /** Printed since the last report. */
  serialAdded: string;
  /** How far simulated time trails the wall clock now. */
  lagSeconds: number;
  /** Simulated time let go since the image started, because the simulation could not keep up. */
  slippedSeconds: number;
}
