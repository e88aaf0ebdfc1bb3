/*
 * Runs checkHex on short handwritten records and on generated images around the size limit.
 * Accepted texts must give the number of data bytes; refused ones must give a reason that names
 * the fault, as worded from the error the protocol package throws.
 */
import { writeHexImage } from '@tessaly/protocol';
import { describe, expect, it } from 'vitest';
import { checkHex } from './hex.ts';

/**
 * No data, address 0, type 01: the bytes 00 00 00 01 FF add up to 0x100, so the low byte is 0 as
 * the checksum asks.
 */
const EOF = ':00000001FF';
// 16 bytes 0x00..0x0F at address 0, checksum computed by hand: sum = 0x10 + 0x78 = 0x88 → 0x78.
const DATA0 = ':10000000000102030405060708090A0B0C0D0E0F78';
// 4 bytes at 0x0010: 10 11 12 13 → sum 0x04+0x10+0x46 = 0x5A → 0xA6.
const DATA16 = ':0400100010111213A6';

describe('checkHex', () => {
  it.each([
    ['LF line ends', `${DATA0}\n${DATA16}\n${EOF}\n`, 20],
    ['CR LF line ends', `${DATA0}\r\n${EOF}\r\n`, 16],
    ['no final line end', `${DATA0}\n${EOF}`, 16],
    ['records run together', `${DATA0}${EOF}`, 16],
    ['only the end record', EOF, 0],
  ])('accepts %s', (_name, text, size) => {
    expect(checkHex(text, 32256)).toEqual({ ok: true, size });
  });

  // DATA16 alone starts at address 16 while nothing has been collected, hence "expected 0". Offset
  // 44 is the 43 characters of DATA0 plus one line end.
  it.each([
    ['a gap between records', `${DATA16}\n${EOF}\n`, /address 16, expected 0/],
    ['an empty line', `${DATA0}\n\n${EOF}\n`, /malformed/],
    ['two line ends after the end', `${EOF}\n\n`, /after the end/],
    ['a type 3 record', `:0400000300000000F9\n${EOF}\n`, /type 3/],
    ['a checksum error', `:0400100010111213A7\n${EOF}\n`, /checksum/],
    ['leading blanks', ` ${EOF}`, /malformed/],
    ['no end record', `${DATA0}\n`, /no end record/],
    ['text after the last record', `${DATA0}\nhello`, /^record 2: malformed text at offset 44$/],
    ['a text without records', 'hello', /^record 1: malformed text at offset 0$/],
    ['a byte count above the data', `:05000000000102030405060708090A0B0C0D0E0F78\n${EOF}\n`, /^record 1: length mismatch$/],
    ['an empty text', '', /empty/],
  ])('refuses %s', (_name, text, reason) => {
    const result = checkHex(text, 32256);
    expect(result.ok).toBe(false);
    if (!result.ok) expect(result.reason).toMatch(reason);
  });

  it('refuses an image one byte over the limit and accepts one at it', () => {
    // 32256 passes and 32257 does not, since only a size greater than the limit is refused.
    const text = writeHexImage(new Uint8Array(32257));
    expect(checkHex(text, 32256)).toMatchObject({ ok: false, reason: expect.stringMatching(/exceeds/) });
    expect(checkHex(writeHexImage(new Uint8Array(32256)), 32256)).toEqual({ ok: true, size: 32256 });
  });
});
