/*
 * Runs compiled fixture images on the simulated board and checks timing, inputs and serial output.
 * Time moves only inside runFor, so an input set between two runs shows its effect only after the
 * next one.
 */
import { describe, expect, it } from 'vitest';
import { fixtureBoard, recordEdges, runFor } from '../testing.ts';

// Simulated seconds take about a wall second each here.
describe('AvrUno running a compiled image', { timeout: 30_000 }, () => {
  it('blinks pin 13 with delay(500) at a period of 1.000 s ± 1 %', () => {
    const board = fixtureBoard('blink');
    const edges = recordEdges(board, 13);
    runFor(board, 2.1);
    const rises = edges.filter(([level]) => level === 1).map(([, t]) => t);
    // With a 1 s period, 2.1 s hold three rising edges, which give two periods to measure.
    expect(rises.length).toBe(3);
    for (let i = 1; i < rises.length; i++) expect(rises[i] - rises[i - 1]).toBeGreaterThan(0.99);
    for (let i = 1; i < rises.length; i++) expect(rises[i] - rises[i - 1]).toBeLessThan(1.01);
    const report = board.report();
    expect(report.pins[13]).toMatchObject({ output: true, changedAt: edges.at(-1)![1], level: edges.at(-1)![0] });
  });

  it('reads a tester-set input and an analogue value', () => {
    const board = fixtureBoard('pins');
    runFor(board, 0.05);
    expect(board.report().pins[12].level).toBe(0);
    board.input({ kind: 'digital', pin: 2, level: 1 });
    board.input({ kind: 'analog', pin: 14, value: 731 });
    // The program has to run on to read the new inputs before pin 12 and the serial text can
    // follow.
    runFor(board, 0.05);
    expect(board.report().pins[12].level).toBe(1);
    expect(board.serial.output.trim().split('\r\n').at(-1)).toBe('731');
    board.input({ kind: 'digital', pin: 2, level: 0 });
    runFor(board, 0.05);
    expect(board.report().pins[12].level).toBe(0);
  });
});
