/*
 * Feeds the pacer made-up wall times and cycle counts, so no real waiting is involved.
 */
import { describe, expect, it } from 'vitest';
import { MAX_LAG_S, Pacer } from './pacer.ts';
import { CLOCK_HZ } from '../board/uno-pins.ts';

describe('Pacer', () => {
  it('never sets simulated time ahead of the wall clock', () => {
    const pacer = new Pacer(1000);
    expect(pacer.target(1000, 0)).toBe(0);
    // The lag of 0.1 s is within the allowed 0.2 s, so the full target stands.
    expect(pacer.target(1100, 0)).toBe(0.1 * CLOCK_HZ);
    expect(pacer.target(1500, 0.5 * CLOCK_HZ)).toBe(0.5 * CLOCK_HZ);
    expect(pacer.slippedSeconds).toBe(0);
  });

  it('lets go of what a slow simulation cannot catch up, and counts it', () => {
    const pacer = new Pacer(0);
    // One wall second passed and only 0.3 s were simulated.
    expect(pacer.target(1000, 0.3 * CLOCK_HZ)).toBeCloseTo((0.3 + MAX_LAG_S) * CLOCK_HZ);
    // The lag is 1 - 0.3 = 0.7 s; 0.2 s may remain, so 0.5 s is dropped.
    expect(pacer.slippedSeconds).toBeCloseTo(0.5);
    // Keeping up from there slips no more.
    expect(pacer.target(1100, 0.6 * CLOCK_HZ)).toBeCloseTo(0.6 * CLOCK_HZ);
    // The origin moved on by 500 ms, so wall time 1100 now means 0.6 s and leaves no lag.
    expect(pacer.slippedSeconds).toBeCloseTo(0.5);
  });
});
