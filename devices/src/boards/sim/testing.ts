// Helpers of the simulator's tests: the fixture images built from the sketches beside them (fixtures/build.ts).
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Level } from './board/avr-uno.ts';
import { flashOfHex } from './board/flash-image.ts';
import { SimBoard } from './board/sim-board.ts';
import { CLOCK_HZ } from './board/uno-pins.ts';
import type { Wiring } from './board/wiring.ts';

export function fixtureImage(name: string): Uint8Array {
  const image = flashOfHex(readFileSync(join(import.meta.dirname, 'fixtures', `${name}.hex`), 'utf8'));
  if (!image) throw new Error(`fixture ${name} is not a HEX image`);
  return image;
}

export function fixtureBoard(name: string, wiring: Wiring = {}): SimBoard {
  return new SimBoard(fixtureImage(name), wiring);
}

export function runFor(board: SimBoard, seconds: number): void {
  board.run(Math.round(seconds * CLOCK_HZ));
}

/** Every change of the pin from now on, as (level, simulated second). */
export function recordEdges(board: SimBoard, pin: number): [Level, number][] {
  const edges: [Level, number][] = [];
  board.uno.onEdge(pin, (level, cycles) => edges.push([level, cycles / CLOCK_HZ]));
  return edges;
}
