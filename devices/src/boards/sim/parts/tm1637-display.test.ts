/*
 * Runs the same display fixture under two wirings, once with the display on the pins the program
 * drives and once on others, and compares the whole decoded state.
 */
import { describe, expect, it } from 'vitest';
import { fixtureBoard, runFor } from '../testing.ts';

describe('Tm1637Display', { timeout: 30_000 }, () => {
  it('decodes the frames of a display showing 1234', () => {
    const board = fixtureBoard('tm1637', { display: { clk: 2, dio: 3 } });
    runFor(board, 0.05);
    expect(board.report().display).toEqual({ digits: '1234', segments: [0x06, 0x5b, 0x4f, 0x66], on: true, brightness: 7 });
  });

  it('sees nothing on pins the display is not wired to', () => {
    const board = fixtureBoard('tm1637', { display: { clk: 4, dio: 5 } });
    runFor(board, 0.05);
    // These are the starting values; four zero patterns decode to four spaces.
    expect(board.report().display).toEqual({ digits: '    ', segments: [0, 0, 0, 0], on: false, brightness: 0 });
  });
});
