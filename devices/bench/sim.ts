// Simulation speed, unpaced: simulated seconds per wall second for a blink image and for one using serial, a
// servo and a TM1637 together, with every observer on (pins, waves, serial, the kit's devices), beside the same
// images on a bare avr8js loop that only has the timers, the USART and the ports. BENCH_SECONDS sets the
// simulated seconds of each run (after one second of warm-up).
import { AVRIOPort, AVRTimer, AVRUSART, CPU, avrInstruction, portBConfig, portCConfig, portDConfig, timer0Config, timer1Config, timer2Config, usart0Config } from 'avr8js';
import { programWords } from '../src/boards/sim/board/flash-image.ts';
import { SimBoard } from '../src/boards/sim/board/sim-board.ts';
import { fixtureImage } from '../src/boards/sim/testing.ts';
import { CLOCK_HZ } from '../src/boards/sim/board/uno-pins.ts';
import { KIT_WIRING } from '../src/boards/sim/board/wiring.ts';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const TARGET_SPEED = 3;
const TARGET_COST = 1.5;

function bare(image: Uint8Array): (cycles: number) => void {
  const cpu = new CPU(programWords(image));
  for (const config of [timer0Config, timer1Config, timer2Config]) new AVRTimer(cpu, config);
  new AVRUSART(cpu, usart0Config, CLOCK_HZ);
  for (const config of [portBConfig, portCConfig, portDConfig]) new AVRIOPort(cpu, config);
  return (cycles) => {
    const end = cpu.cycles + cycles;
    while (cpu.cycles < end) {
      avrInstruction(cpu);
      cpu.tick();
    }
  };
}

function observed(image: Uint8Array): (cycles: number) => void {
  const board = new SimBoard(image, KIT_WIRING);
  return (cycles) => {
    board.run(cycles);
    // What the worker does between slices: the report and the serial text for the stream.
    board.report();
    board.serial.takeFresh();
  };
}

/** Simulated seconds per wall second. */
function speed(run: (cycles: number) => void): number {
  const slice = CLOCK_HZ / 20;
  for (let s = 0; s < 20; s++) run(slice);
  const started = performance.now();
  for (let s = 0; s < SECONDS * 20; s++) run(slice);
  return SECONDS / ((performance.now() - started) / 1000);
}

for (const name of ['blink', 'mixed']) {
  const image = fixtureImage(name);
  const bareSpeed = speed(bare(image));
  const observedSpeed = speed(observed(image));
  const cost = bareSpeed / observedSpeed;
  console.log(
    `${name.padEnd(6)} observed ${observedSpeed.toFixed(2)}× real time (target ≥ ${TARGET_SPEED}×)` +
      ` · bare avr8js ${bareSpeed.toFixed(2)}× · observers cost ${cost.toFixed(2)}× the bare loop (target ≤ ${TARGET_COST}×)`,
  );
}
