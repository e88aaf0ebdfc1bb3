/*
 * Checks that board topics survive building and parsing, that malformed topics are refused, and
 * that data-point values are held to their spec's type and inclusive bounds.
 */
import { describe, expect, it } from 'vitest';
import { boardTopic, fitsDataPoint, MAKER_BOARD_DATA_POINTS, parseBoardTopic } from './cloud-mqtt.ts';

describe('board topics', () => {
  it('reads back every topic it builds', () => {
    for (const topic of ['status', 'report', 'write', 'ack'] as const) expect(parseBoardTopic(boardTopic('abc123', topic))).toEqual({ did: 'abc123', topic });
  });

  // 'dev//status' fails on its empty did; '+' and '#' are MQTT wildcards, so neither may pass as a
  // did.
  it.each([['dev/abc/other'], ['dev//status'], ['dev/+/status'], ['dev/#'], ['dev/abc/status/more'], ['xyz/abc/status'], ['dev/abc']])('refuses %s', (topic) => {
    expect(parseBoardTopic(topic)).toBeUndefined();
  });
});

describe('fitsDataPoint', () => {
  it.each([
    ['o0', true, true],
    ['o0', 1, false],
    ['hex', 'AA==', true],
    ['hex', null, false],
    ['ad', 1024, true],
    ['ad', 1025, false],
    ['ad', -1, false],
    ['ad', Number.NaN, false],
    ['i0_temp', -40, true],
    ['control', '1', false],
  ])('%s takes %j: %s', (name, value, fits) => {
    expect(fitsDataPoint(MAKER_BOARD_DATA_POINTS[name], value)).toBe(fits);
  });
});
