import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { OUR_LIBRARIES_DIR } from '../service.ts';

// The board libraries built for this machine against a stand-in Arduino core, driven against
// models of each device's wire protocol (host-libraries/scenarios.cpp).
const HARNESS = new URL('./host-libraries/', import.meta.url).pathname;
const hasHostCompiler = spawnSync('g++', ['--version']).status === 0;

const results = new Map<string, unknown>();

beforeAll(() => {
  if (!hasHostCompiler) return;
  const out = join(mkdtempSync(join(tmpdir(), 'board-libraries-')), 'scenarios');
  const libraries = readdirSync(OUR_LIBRARIES_DIR);
  execFileSync('g++', [
    '-std=gnu++11', `-I${HARNESS}`, ...libraries.map((l) => `-I${join(OUR_LIBRARIES_DIR, l)}`),
    join(HARNESS, 'host.cpp'), join(HARNESS, 'scenarios.cpp'), ...libraries.map((l) => join(OUR_LIBRARIES_DIR, l, `${l}.cpp`)),
    '-o', out,
  ]);
  for (const line of execFileSync(out, { encoding: 'utf8' }).trim().split('\n')) {
    const { name, value } = JSON.parse(line) as { name: string; value: unknown };
    results.set(name, value);
  }
}, 60_000);

// Segments: 0 = 0x3F (63), 1 = 0x06, 2 = 0x5B (91), 4 = 0x66 (102), 5 = 0x6D (109), 7 = 0x07, 9 = 0x6F (111),
// minus = 0x40 (64), blank = 0. Commands: 0x40 (64) auto-increment, 0xC0 (192) + position, 0x88 (136) + brightness.
describe.skipIf(!hasHostCompiler)('board libraries against device models', () => {
  it.each([
    ['tm1637 number', [[64], [192, 0, 0, 102, 91], [143]]],
    ['tm1637 leading zeros', [[64], [192, 63, 63, 63, 7], [143]]],
    ['tm1637 negative', [[64], [192, 0, 0, 64, 109], [143]]],
    ['tm1637 too long', [[64], [192, 64, 64, 64, 64], [143]]],
    ['tm1637 two digits at position 2', [[64], [194, 63, 111], [143]]],
    ['tm1637 brightness', [[139]]],
    ['tm1637 clear', [[64], [192, 0, 0, 0, 0], [143]]],
    // A copy, as the generated display helper receives, drives the same display with its own brightness.
    ['tm1637 copy', [[138], [64], [192, 0, 0, 0, 6], [138]]],
    // [status, humidity, temperature]
    ['dht11 reading', [0, 45, 23]],
    ['dht11 checksum', [-1, -999, -999]],
    ['dht11 no sensor', [-2, -999, -999]],
    ['hx711 raw negative', -1000],
    // Thousandths of a gram: ten readings taken as zero, then 100 g at 882 counts per gram.
    ['hx711 grams', 100_000],
    // Coil patterns after each step, first pin as the highest bit.
    ['stepper four pins forward', [0b0110, 0b0101, 0b1001, 0b1010]],
    ['stepper four pins backward', [0b1001, 0b0101, 0b0110, 0b1010]],
    ['stepper two pins forward', [0b11, 0b01, 0b00, 0b10]],
    ['stepper microseconds per step at 60 rpm', 5000],
    // [port bits, ticks to the next interrupt] per interrupt: pin 9 high for 1472 us (90°), pin 10 high
    // for 2000 us, each ended 4 ticks early for the time the next interrupt takes to reach the pin, then
    // the wait to the end of the 20 ms frame (40000 ticks of 0.5 us).
    ['servo pulse train', [2, 2944 - 4, 4, 4000 - 4, 0, 40000 - (2944 - 4) - (4000 - 4)]],
    ['servo read', [90, 2000]],
    ['servo ends', [0, 180]],
  ])('%s', (name, expected) => {
    expect(results.get(name)).toEqual(expected);
  });
});
