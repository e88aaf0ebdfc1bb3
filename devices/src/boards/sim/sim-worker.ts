// The worker thread that runs one board's image at real time: simulated time follows the wall clock, never
// ahead of it. When the simulation cannot keep up it lets the lost time go (a real board never runs slow) and
// says how much it let go, so a view can show the board fell behind.
import { parentPort, workerData } from 'node:worker_threads';
import { SimBoard } from './sim-board.ts';
import type { WorkerCommand, WorkerData, WorkerReport } from './sim-messages.ts';
import { CLOCK_HZ } from './uno-pins.ts';

const SLICE_CYCLES = CLOCK_HZ / 1000;
/** How far simulated time may trail before the rest is let go. */
const MAX_LAG_S = 0.2;
/** Longest run between two looks at the messages. */
const BURST_MS = 20;
const REPORT_MS = 50;
const IDLE_MS = 4;

const { image, wiring } = workerData as WorkerData;
const board = new SimBoard(image, wiring);
const port = parentPort!;
let origin = performance.now();
let slippedSeconds = 0;
let lastReport = -Infinity;

port.on('message', (command: WorkerCommand) => {
  if (command.type === 'input') board.input(command.input);
});

function post(now: number, lagSeconds: number): void {
  lastReport = now;
  const { serial: _serial, ...report } = board.report();
  const message: WorkerReport = { report, serialAdded: board.serial.takeFresh(), lagSeconds, slippedSeconds };
  port.postMessage(message);
}

function step(): void {
  const started = performance.now();
  let now = started;
  let target = ((now - origin) / 1000) * CLOCK_HZ;
  let lag = (target - board.uno.cpu.cycles) / CLOCK_HZ;
  if (lag > MAX_LAG_S) {
    const slip = lag - MAX_LAG_S;
    slippedSeconds += slip;
    origin += slip * 1000;
    target -= slip * CLOCK_HZ;
  }
  while (board.uno.cpu.cycles < target && now - started < BURST_MS) {
    board.run(SLICE_CYCLES);
    now = performance.now();
  }
  lag = Math.max(0, (target - board.uno.cpu.cycles) / CLOCK_HZ);
  if (now - lastReport >= REPORT_MS) post(now, lag);
  if (board.uno.cpu.cycles < target) setImmediate(step);
  else setTimeout(step, IDLE_MS);
}

step();
