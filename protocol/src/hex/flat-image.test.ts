/*
 * Pins how flatImageBytes turns two-digit texts into bytes and when it gives up. Each refusal row
 * is placed after a valid "41", so one bad entry must cost the whole image, not just its own byte.
 */
import { describe, expect, it } from 'vitest';
import { flatImageBytes } from './flat-image.ts';

describe('flatImageBytes', () => {
  it('reads each entry as one byte, in either letter case', () => {
    expect(flatImageBytes(['00', '7f', 'aB', 'FF'])).toEqual(Uint8Array.from([0x00, 0x7f, 0xab, 0xff]));
    expect(flatImageBytes([])).toEqual(new Uint8Array());
  });

  it.each([
    ['one digit', ['0']],
    ['three digits', ['000']],
    ['a letter that is no digit', ['0g']],
    ['a blank', [' 1']],
    ['a character whose code reaches past one byte', ['0\u0131']],
    ['a full-width digit', ['０1']],
    ['a number', [0x41]],
    ['nothing', [undefined]],
  ])('refuses an entry of %s', (_, image) => {
    expect(flatImageBytes(['41', ...image])).toBeUndefined();
  });
});
