// Runs a board's images, one at a time, each from reset in a worker thread of its own: a new image stops the
// one running first. Keeps what the running image last reported and the last 64 KB it printed, and tells
// listeners what changed.
import { Worker } from 'node:worker_threads';
import type { BoardReport } from '../board/board-report.ts';
import { reportChanges, type ReportChanges, type ReportParts } from '../board/report-changes.ts';
import { SERIAL_KEPT } from '../parts/serial-monitor.ts';
import type { WorkerCommand, WorkerData, WorkerReport } from './sim-messages.ts';
import type { TesterInput } from '../board/tester-input.ts';
import type { Wiring } from '../board/wiring.ts';

const THREAD = new URL('./sim-thread.mjs', import.meta.url);

export interface SimState {
  running: boolean;
  /** Images run since the service started. */
  runs: number;
  report: BoardReport | null;
  lagSeconds: number;
  slippedSeconds: number;
  /** Why the last image stopped by itself, if it did. */
  error?: string;
}

export type SimUpdate =
  | { type: 'state'; state: SimState }
  | { type: 'changes'; changes: ReportChanges; serialAdded: string; lagSeconds: number; slippedSeconds: number };

export class SimRunner {
  #worker: Worker | undefined;
  #runs = 0;
  #parts: ReportParts | undefined;
  #serial = '';
  #lag = 0;
  #slipped = 0;
  #error: string | undefined;
  readonly #listeners = new Set<(update: SimUpdate) => void>();

  constructor(readonly wiring: Wiring) {}

  /** Starts the image from reset, stopping the one running. */
  run(image: Uint8Array): void {
    void this.#worker?.terminate();
    this.#runs++;
    this.#parts = undefined;
    this.#serial = '';
    this.#lag = this.#slipped = 0;
    this.#error = undefined;
    const data: WorkerData = { image, wiring: this.wiring };
    const worker = new Worker(THREAD, { workerData: data });
    this.#worker = worker;
    // A stopped worker's last messages may still be on their way.
    worker.on('message', (message: WorkerReport) => this.#worker === worker && this.#reported(message));
    worker.on('error', (error) => {
      if (this.#worker !== worker) return;
      this.#worker = undefined;
      this.#error = error.message;
      this.#emit({ type: 'state', state: this.state() });
    });
    this.#emit({ type: 'state', state: this.state() });
  }

  async stop(): Promise<void> {
    const worker = this.#worker;
    this.#worker = undefined;
    await worker?.terminate();
    this.#emit({ type: 'state', state: this.state() });
  }

  /** Hands a tester's input to the running image; false when nothing runs. */
  input(input: TesterInput): boolean {
    if (!this.#worker) return false;
    const command: WorkerCommand = { type: 'input', input };
    this.#worker.postMessage(command);
    return true;
  }

  state(): SimState {
    return {
      running: this.#worker !== undefined,
      runs: this.#runs,
      report: this.#parts ? { ...this.#parts, serial: this.#serial } : null,
      lagSeconds: this.#lag,
      slippedSeconds: this.#slipped,
      ...(this.#error !== undefined && { error: this.#error }),
    };
  }

  /** Listens to what changes; returns the function that stops listening. */
  onUpdate(listener: (update: SimUpdate) => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  #reported({ report, serialAdded, lagSeconds, slippedSeconds }: WorkerReport): void {
    const changes = reportChanges(this.#parts, report);
    this.#parts = report;
    this.#serial = (this.#serial + serialAdded).slice(-SERIAL_KEPT);
    this.#lag = lagSeconds;
    this.#slipped = slippedSeconds;
    this.#emit({ type: 'changes', changes, serialAdded, lagSeconds, slippedSeconds });
  }

  #emit(update: SimUpdate): void {
    for (const listener of this.#listeners) listener(update);
  }
}
