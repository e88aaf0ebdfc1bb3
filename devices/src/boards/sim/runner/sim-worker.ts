// The worker thread that runs one board's image at real time, in slices between which it hears the service's
// messages and reports what the board shows.
import { parentPort, workerData } from 'node:worker_threads';
import { Pacer } from './pacer.ts';
import { SimBoard } from '../board/sim-board.ts';
import type { WorkerCommand, WorkerData, WorkerReport } from './sim-messages.ts';
import { CLOCK_HZ } from '../board/uno-pins.ts';

const SLICE_CYCLES = CLOCK_HZ / 1000;
/** Longest run between two looks at the messages. */
const BURST_MS = 20;
const REPORT_MS = 50;
const IDLE_MS = 4;

const { image, wiring } = workerData as WorkerData;
const board = new SimBoard(image, wiring);
const port = parentPort!;
const pacer = new Pacer(performance.now());
let lastReport = -Infinity;

port.on('message', (command: WorkerCommand) => {
  if (command.type === 'input') board.input(command.input);
});

function post(now: number, lagSeconds: number): void {
  lastReport = now;
  const { serial: _serial, ...report } = board.report();
  const message: WorkerReport = { report, serialAdded: board.serial.takeFresh(), lagSeconds, slippedSeconds: pacer.slippedSeconds };
  port.postMessage(message);
}

function step(): void {
  const started = performance.now();
  let now = started;
  const target = pacer.target(now, board.uno.cpu.cycles);
  while (board.uno.cpu.cycles < target && now - started < BURST_MS) {
    board.run(Math.min(SLICE_CYCLES, target - board.uno.cpu.cycles));
    now = performance.now();
  }
  if (now - lastReport >= REPORT_MS) post(now, Math.max(0, (target - board.uno.cpu.cycles) / CLOCK_HZ));
  if (board.uno.cpu.cycles < target) setImmediate(step);
  else setTimeout(step, IDLE_MS);
}

step();
