/*
 * Checks the wave measurements on running programs: a PWM pin, a tone and a pin that has gone
 * still. The first two go through the board's report, the last asks the meter itself.
 */
import { describe, expect, it } from 'vitest';
import { fixtureBoard, runFor } from '../testing.ts';

describe('waves read from the pins', { timeout: 30_000 }, () => {
  it('analogWrite(9, 64) is PWM of 25 % ± 1 % at about 490 Hz', () => {
    const board = fixtureBoard('pins');
    runFor(board, 0.1);
    const { pwm } = board.report();
    expect(pwm[9].duty).toBeGreaterThan(0.24);
    expect(pwm[9].duty).toBeLessThan(0.26);
    expect(pwm[9].hz).toBeGreaterThan(485);
    expect(pwm[9].hz).toBeLessThan(495);
    // Object keys are strings, hence '9'; no other pin may be reported as PWM.
    expect(Object.keys(pwm)).toEqual(['9']);
  });

  it('tone(8, 440) is a tone of 440 Hz ± 1 %, and not PWM', () => {
    const board = fixtureBoard('tone');
    runFor(board, 0.1);
    const { tones, pwm } = board.report();
    expect(tones[8]).toBeGreaterThan(440 * 0.99);
    expect(tones[8]).toBeLessThan(440 * 1.01);
    expect(pwm).toEqual({});
  });

  it('a pin that stops moving has no wave any more', () => {
    const board = fixtureBoard('blink');
    runFor(board, 0.2);
    // The current cycle count is passed in because the meter judges stillness by the time since
    // its last edge.
    expect(board.meters[13].wave(board.uno.cpu.cycles)).toBeUndefined();
  });
});
