/*
 * Checks the drawn size against a fixed box, for pictures larger and smaller than it.
 */
import { describe, expect, it } from 'vitest';
import { fitWithin } from './picture-fit.ts';

describe('fitWithin an 800 × 800 box', () => {
  // For 8000 × 4 the scale is 0.1, so the height 0.4 rounds to 0 and is raised to 1.
  it.each([
    ['a large landscape photo', 4032, 3024, 800, 600],
    ['a large portrait photo', 3000, 4000, 600, 800],
    ['a square larger than the box', 1600, 1600, 800, 800],
    ['a small picture keeps its size', 320, 240, 320, 240],
    ['a thin strip never reaches zero', 8000, 4, 800, 1],
  ])('%s', (_name, w, h, width, height) => {
    expect(fitWithin(w, h, 800, 800)).toEqual({ width, height });
  });
});
