/*
 * Checks parseTesterInput with one table of accepted bodies and one of refused bodies. An accepted
 * body must come back as a typed input with its pin as a number, a refused one as a string.
 */
import { describe, expect, it } from 'vitest';
import { parseTesterInput } from './tester-input.ts';

describe('parseTesterInput', () => {
  // Pin names become numbers, so "A2" gives 14 + 2 = 16, and an analog value is rounded, 511.6 to
  // 512.
  it.each([
    [{ kind: 'digital', pin: '7', level: 1 }, { kind: 'digital', pin: 7, level: 1 }],
    [{ kind: 'digital', pin: 'A2', level: 0 }, { kind: 'digital', pin: 16, level: 0 }],
    [{ kind: 'analog', pin: 'A0', value: 511.6 }, { kind: 'analog', pin: 14, value: 512 }],
    [{ kind: 'climate', temperature: 21, humidity: 40 }, { kind: 'climate', temperature: 21, humidity: 40 }],
    [{ kind: 'distance', cm: 12 }, { kind: 'distance', cm: 12 }],
    [{ kind: 'load', grams: 100 }, { kind: 'load', grams: 100 }],
    [{ kind: 'serial', text: 'hi\n' }, { kind: 'serial', text: 'hi\n' }],
  ])('takes %j', (body, input) => {
    expect(parseTesterInput(body)).toEqual(input);
  });

  // Most rows sit just past a limit, such as pin 20, value 1024 or 1025 characters; others have
  // the wrong type, like true for a level.
  it.each([
    [{ kind: 'digital', pin: 20, level: 1 }],
    [{ kind: 'digital', pin: 3, level: true }],
    [{ kind: 'analog', pin: 5, value: 10 }],
    [{ kind: 'analog', pin: 'A6', value: 10 }],
    [{ kind: 'analog', pin: 'A0', value: 1024 }],
    [{ kind: 'climate', temperature: '20', humidity: 40 }],
    [{ kind: 'distance', cm: Number.NaN }],
    [{ kind: 'load', grams: -1 }],
    [{ kind: 'serial', text: 'x'.repeat(1025) }],
    [{ kind: '__proto__' }],
  ])('refuses %j with a reason', (body) => {
    // Any string will do, so the wording of a reason can change freely.
    expect(parseTesterInput(body)).toEqual(expect.any(String));
  });
});
