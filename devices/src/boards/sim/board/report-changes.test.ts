/*
 * Checks the difference between two board reports, built by helpers that fill in a quiet board and
 * replace whole parts by name. Pins go in as an array and come out keyed by pin number, so
 * unchanged ones can be left out.
 */
import { describe, expect, it } from 'vitest';
import type { PinReport } from './board-report.ts';
import { reportChanges, type ReportParts } from './report-changes.ts';

const pin = (level: 0 | 1, changedAt = 0): PinReport => ({ level, output: true, changedAt });
const parts = (over: Partial<ReportParts> = {}): ReportParts => ({
  seconds: 1,
  pins: [pin(0), pin(0), pin(1)],
  pwm: {},
  servos: {},
  tones: {},
  tester: { digital: {}, analog: {} },
  ...over,
});

describe('reportChanges', () => {
  it('gives everything against no report', () => {
    const all = parts({ display: { digits: '1234', segments: [6, 91, 79, 102], on: true, brightness: 7 } });
    expect(reportChanges(undefined, all)).toEqual({ ...all, pins: { 0: pin(0), 1: pin(0), 2: pin(1) } });
  });

  it('gives only the pins and parts that changed, and null for a part that went', () => {
    const before = parts({ tones: { 8: 440 }, motor: { direction: 'forward', speed: 100 } });
    // Tones and pins are new objects with equal contents, so they count as unchanged only when
    // compared by value.
    const after = parts({ seconds: 2, pins: [pin(0), pin(1, 1.5), pin(1)], tones: { 8: 440 } });
    expect(reportChanges(before, after)).toEqual({ seconds: 2, pins: { 1: pin(1, 1.5) }, motor: null });
  });
});
