/*
 * Checks both ways into program memory: HEX text parsed to a flat image, and a flat image laid out
 * as 16-bit words. A refused text gives undefined instead of throwing.
 */
import { dataRecords, EOF_RECORD } from '@tessaly/protocol/hex-testing';
import { describe, expect, it } from 'vitest';
import { flashOfHex, programWords } from './flash-image.ts';

describe('flashOfHex', () => {
  it('reads the data records from address 0 up to the end-of-file record', () => {
    expect(flashOfHex(':020000000102FB\n:02000200ABCD84\n:00000001FF\n')).toEqual(Uint8Array.from([1, 2, 0xab, 0xcd]));
  });

  it('takes an image that fills the flash exactly', () => {
    // 2048 records of 16 bytes make 32768 bytes, exactly the limit; the 2049-record case below is
    // 16 bytes over.
    expect(flashOfHex([...dataRecords(2048), EOF_RECORD].join('\n'))).toHaveLength(32 * 1024);
  });

  it.each([
    ['no end-of-file record', ':020000000102FB\n'],
    ['a bad checksum', ':0200000001027C\n:00000001FF\n'],
    ['a byte count that does not match', ':0300000001027B\n:00000001FF\n'],
    ['an extended address record', ':020000040000FA\n:00000001FF\n'],
    ['text that is not a record', 'hello\n:00000001FF\n'],
    ['a record past the flash', ':02FFFF000102FD\n:00000001FF\n'],
    ['an image larger than the flash', [...dataRecords(2049), EOF_RECORD].join('\n')],
    ['a gap between data records, as the Bluetooth burn refuses it', ':020000000102FB\n:02000400ABCD82\n:00000001FF\n'],
  ])('refuses %s', (_name, hex) => {
    // The gap case ends its first record at address 2 and starts the next at 4.
    expect(flashOfHex(hex)).toBeUndefined();
  });
});

describe('programWords', () => {
  it('reads bytes as little-endian words, erased flash as 0xFFFF', () => {
    const words = programWords(Uint8Array.from([0x0c, 0x94, 0x34]));
    // The odd third byte 0x34 is the low half of its word; the erased 0xff above it gives 0xff34.
    expect([words[0], words[1], words[2]]).toEqual([0x940c, 0xff34, 0xffff]);
    expect(words.length).toBe(16 * 1024);
  });
});
