/*
 * Checks the Base64 and hexadecimal forms of byte strings against fixed texts and against Node's
 * Buffer as an independent encoder. The decoder is held to the encoder: it must read back what
 * that wrote and refuse other spellings of the same bytes.
 */
import { describe, expect, it } from 'vitest';
import { base64Decode, base64Encode, toHexString } from './hex-bytes.ts';

describe('base64Encode', () => {
  it.each([
    ['', ''],
    ['f', 'Zg=='],
    ['fo', 'Zm8='],
    ['foo', 'Zm9v'],
    ['foobar', 'Zm9vYmFy'],
  ])('encodes %j with padding', (text, expected) => {
    expect(base64Encode(text)).toBe(expected);
    expect(base64Encode(new TextEncoder().encode(text))).toBe(expected);
  });

  it('counts only the low 8 bits of each character', () => {
    // The mask leaves 0xFF, 0x00 and 0x3A; unmasked, btoa would throw on characters above 0xFF.
    expect(base64Encode('\u01ff\u0100\u3a3a')).toBe(base64Encode(new Uint8Array([0xff, 0x00, 0x3a])));
  });

  it('encodes a full chunk of every byte value', () => {
    const bytes = Uint8Array.from({ length: 441 }, (_, i) => i & 0xff);
    expect(base64Encode(bytes)).toBe(Buffer.from(bytes).toString('base64'));
  });

  it('encodes more bytes than one slice of the binary text', () => {
    const bytes = Uint8Array.from({ length: 10_000 }, (_, i) => (i * 7) & 0xff);
    expect(base64Encode(bytes)).toBe(Buffer.from(bytes).toString('base64'));
  });
});

describe('base64Decode', () => {
  it('reads back what base64Encode wrote', () => {
    const bytes = Uint8Array.from({ length: 441 }, (_, i) => (i * 37) & 0xff);
    expect(base64Decode(base64Encode(bytes))).toEqual(bytes);
    expect(base64Decode('')).toEqual(new Uint8Array());
  });

  // atob itself accepts the missing padding, the blank, the line end and "Zh==" (it yields "f").
  // Those rows are refused only because encoding the result again gives a different text, here
  // "Zg==".
  it.each([
    ['a character outside the alphabet', '*m9v'],
    ['the URL-safe alphabet', '-_-_'],
    ['missing padding', 'Zg'],
    ['a blank inside', 'Zm9v YmFy'],
    ['a line end at the end', 'Zm9v\n'],
    ['bits set after the last byte', 'Zh=='],
    ['too much padding', 'Zg==='],
  ])('refuses %s', (_, text) => {
    expect(base64Decode(text)).toBeUndefined();
  });
});

describe('toHexString', () => {
  it.each([
    [new Uint8Array([0x00, 0x0f, 0xab, 0xff]), '000fabff'],
    ['\u00e8\u01a4\u0000', 'e8a400'],
    [new Uint8Array(), ''],
  ])('writes %j as %s', (bytes, expected) => {
    expect(toHexString(bytes)).toBe(expected);
  });
});
