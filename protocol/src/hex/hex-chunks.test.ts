/*
 * Pins how readToChunks groups the records of a HEX text into indexed, zero-padded chunks, and how
 * it treats text that is not well formed. Small built texts cover the limits of 20 records and 440
 * bytes; two stored programs then check that no record is lost or reordered. Expected bytes come
 * from a separate decoder here, so the code under test is not compared with itself.
 */
import { describe, expect, it } from 'vitest';
import { readToChunks } from './hex-chunks.ts';
import { EOF_RECORD, dataRecords, hexFixture, record } from './testing.ts';

const EOF_BYTES = [0x3a, 0x00, 0x00, 0x00, 0x01, 0xff];

/**
 * Expects a record with complete digit pairs; the colon is put in as its code 0x3A and skipped in
 * the text.
 */
function recordBytes(text: string): number[] {
  const out = [0x3a];
  for (let i = 1; i < text.length; i += 2) out.push(parseInt(text.slice(i, i + 2), 16));
  return out;
}

describe('readToChunks', () => {
  it.each([
    ['with', '\n'],
    ['without', ''],
  ])('puts 19 data records and the end of file in one 441-byte last chunk, %s a trailing line end', (_, tail) => {
    const records = [...dataRecords(19), EOF_RECORD];
    const chunks = readToChunks(records.join('\n') + tail);
    expect(chunks).toHaveLength(1);
    const [c] = chunks;
    expect(c).toHaveLength(441);
    expect(c[0]).toBe(0xff);
    // A 16-byte data record takes 22 bytes with its colon and the end of file 6, so 19 × 22 + 6 =
    // 424 bytes fill indexes 1 to 424 and 16 zeros complete the body.
    expect([...c.subarray(1, 425)]).toEqual(records.flatMap(recordBytes));
    expect([...c.subarray(425)]).toEqual(Array(16).fill(0));
  });

  it('starts a last chunk for the end of file after 20 full data records', () => {
    const records = dataRecords(20);
    const chunks = readToChunks([...records, EOF_RECORD].join('\r\n') + '\r\n');
    expect(chunks.map((c) => [c[0], c.length])).toEqual([
      [0, 441],
      [0xff, 441],
    ]);
    // 20 × 22 is exactly 440, so this body has no padding at all.
    expect([...chunks[0].subarray(1)]).toEqual(records.flatMap(recordBytes));
    expect([...chunks[1].subarray(1, 7)]).toEqual(EOF_BYTES);
    expect(chunks[1].subarray(7).every((b) => b === 0)).toBe(true);
  });

  it('numbers the chunks before the last', () => {
    const chunks = readToChunks([...dataRecords(45), EOF_RECORD].join('\r'));
    expect(chunks.map((c) => c[0])).toEqual([0, 1, 0xff]);
  });

  it('stops at the first line that is not a record and marks the chunk before it as last', () => {
    const records = dataRecords(3);
    const chunks = readToChunks([records[0], records[1], 'junk', records[2], EOF_RECORD].join('\n'));
    expect(chunks).toHaveLength(1);
    expect(chunks[0][0]).toBe(0xff);
    // Two records of 22 bytes end at index 44, so index 45 must already be padding.
    expect([...chunks[0].subarray(1, 45)]).toEqual([records[0], records[1]].flatMap(recordBytes));
    expect(chunks[0][45]).toBe(0);
  });

  it('keeps a body longer than 440 bytes whole', () => {
    // With 32 data bytes a record takes 38 bytes, so 20 of them need 760, well past the usual
    // body.
    const big = Array.from({ length: 32 }, () => record(0, 0, Array(32).fill(0xaa)));
    const chunks = readToChunks(big.slice(0, 20).join('\n'));
    expect(chunks).toHaveLength(1);
    expect(chunks[0]).toHaveLength(1 + 20 * 38);
  });

  it('reads an unpaired last digit as one digit and does not check digits', () => {
    // The odd "3" becomes 0x03, not 0x30, and each "z" counts as 0, so "zz" gives 0x00.
    expect([...readToChunks(':1A3\n:zz')[0].subarray(0, 6)]).toEqual([0xff, 0x3a, 0x1a, 0x03, 0x3a, 0x00]);
  });

  it.each([['', ''], ['a first line that is not a record', 'x\n' + EOF_RECORD], ['an empty first line', '\n' + EOF_RECORD]])(
    'gives no chunk for %s',
    (_, text) => {
      expect(readToChunks(text)).toEqual([]);
    },
  );

  it.each([
    ['a C program built by avr-gcc', 'blink', 1],
    ['an Arduino sketch compiled by the program server', 'serial-blink', 7],
  ] as const)('carries every record of %s, 20 to a chunk', (_, name, count) => {
    const text = hexFixture(name).hex;
    const lines = text.split(/\r?\n/).filter(Boolean);
    const chunks = readToChunks(text);
    expect(chunks.map((c) => c[0])).toEqual([...Array.from({ length: count - 1 }, (_, i) => i), 0xff]);
    chunks.forEach((c, i) => {
      const used = lines.slice(20 * i, 20 * (i + 1)).flatMap(recordBytes);
      expect(c).toHaveLength(441);
      expect([...c.subarray(1, 1 + used.length)]).toEqual(used);
      expect(c.subarray(1 + used.length).every((b) => b === 0)).toBe(true);
    });
  });
});
