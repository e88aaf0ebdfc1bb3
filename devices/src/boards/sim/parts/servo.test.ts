import { describe, expect, it } from 'vitest';
import { fixtureBoard, recordEdges, runFor } from '../testing.ts';

// Our Servo library's write(angle): 544 µs at 0°, 2400 µs at 180°, in proportion between, once every 20 ms; its
// header promises each pulse within 0.5 µs of that, or up to 5 µs longer when the millis interrupt holds its end.
describe('our Servo library on the simulator', { timeout: 30_000 }, () => {
  it.each([
    [9, 0, 544],
    [10, 90, 1472],
    [11, 180, 2400],
  ])('pin %i at %i° pulses %i µs every 20 ms', (pin, angle, width) => {
    const board = fixtureBoard('servo');
    runFor(board, 0.05);
    const edges = recordEdges(board, pin);
    runFor(board, 0.5);
    const rises = edges.filter(([l]) => l === 1).map(([, t]) => t);
    const highs = edges.flatMap(([l, t], i) => (l === 0 && i > 0 ? [(t - edges[i - 1][1]) * 1e6] : []));
    expect(rises.length).toBeGreaterThanOrEqual(4);
    for (let i = 1; i < rises.length; i++) expect(Math.abs(rises[i] - rises[i - 1] - 0.02)).toBeLessThan(20e-6);
    const late = highs.filter((high) => Math.abs(high - width) > 0.5);
    for (const high of late) expect(high - width).toBeGreaterThan(0);
    for (const high of late) expect(high - width).toBeLessThanOrEqual(5);
    // The millis interrupt comes every 1.024 ms and takes a few microseconds: it seldom meets a pulse's end.
    expect(late.length).toBeLessThanOrEqual(highs.length / 5);
    expect(board.report().servos[pin]).toEqual({ pulseUs: expect.closeTo(width, 0), angle });
  });
});
