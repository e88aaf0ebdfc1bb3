/*
 * Fixes `Math.random` to chosen values and checks the tile number or colour each one yields. The
 * draws 0.1999 and 0.2 straddle a boundary: times five they floor to 0 and 1, giving 1 and 2 from
 * a minimum of 1.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { getEquAndProBgStyletype, getRandomNumber } from './tile-style.ts';

describe('random choices', () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it.each([
    [1, 5, 0, 1],
    [1, 5, 0.1999, 1],
    [1, 5, 0.2, 2],
    [1, 5, 0.9999999, 5],
    [0, 4, 0.5, 2],
  ])('getRandomNumber(%i, %i) with r = %f gives %i', (m, n, r, expected) => {
    vi.spyOn(Math, 'random').mockReturnValue(r);
    expect(getRandomNumber(m, n)).toBe(expected);
  });

  it.each([
    [0, 'yellow'],
    [0.2, 'green'],
    [0.4, 'red'],
    [0.6, 'blue'],
    [0.99, 'violet'],
  ])('getEquAndProBgStyletype with r = %f gives %s', (r, style) => {
    vi.spyOn(Math, 'random').mockReturnValue(r);
    expect(getEquAndProBgStyletype()).toBe(style);
  });
});
