import { describe, expect, it } from 'vitest';
import { hexImageBytes } from './hex-image.ts';
import { writeHexImage } from './hex-records.ts';

const EOF = ':00000001FF';
// 16 bytes 0x00..0x0F at address 0, checksum computed by hand: sum = 0x10 + 0x78 = 0x88 → 0x78.
const DATA0 = ':10000000000102030405060708090A0B0C0D0E0F78';
// 4 bytes at 0x0010: 10 11 12 13 → sum 0x04+0x10+0x46 = 0x5A → 0xA6.
const DATA16 = ':0400100010111213A6';

describe('writeHexImage', () => {
  it('writes 16-byte records from address 0 and the end record', () => {
    const image = Uint8Array.from({ length: 20 }, (_, i) => i);
    expect(writeHexImage(image)).toBe(`${DATA0}\n${DATA16}\n${EOF}\n`);
  });

  it.each([[0], [1000], [0x10000]])('round-trips %i bytes through the parser', (size) => {
    const image = Uint8Array.from({ length: size }, (_, i) => (i * 7) & 0xff);
    expect(hexImageBytes(writeHexImage(image))).toEqual(image);
  });

  it('refuses an image larger than 16-bit addresses reach', () => {
    expect(() => writeHexImage(new Uint8Array(0x10001))).toThrow(RangeError);
  });
});
