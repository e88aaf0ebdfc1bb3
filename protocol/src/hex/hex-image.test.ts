/*
 * Checks how an Intel HEX text is turned into an image and which exact message each refusal gives.
 * Texts are built from records with correct checksums, so a case can break one rule at a time, and
 * two real programs are compared with their binaries. parseToHexArray is tested for its padded
 * digit pairs, and hexImageBytes for the same data without padding and the same refusals.
 */
import { describe, expect, it } from 'vitest';
import { HexFormatError } from './hex-faults.ts';
import { hexImageBytes, parseToHexArray } from './hex-image.ts';
import { EOF_RECORD, dataRecords, hexFixture, record } from './testing.ts';

function failure(text: string): string {
  try {
    parseToHexArray(text);
  } catch (e) {
    expect(e).toBeInstanceOf(HexFormatError);
    return (e as Error).message;
  }
  // Stands outside the try block; inside it, the catch would take this error for a refusal by the
  // parser.
  throw new Error('parsed without failing');
}

describe('parseToHexArray', () => {
  // One line end may follow the end record, and CR LF counts as one. The image stays empty because
  // 0 is already a multiple of 128, so no padding is added.
  it.each([
    ['alone', EOF_RECORD],
    ['with LF', EOF_RECORD + '\n'],
    ['with CR LF', EOF_RECORD + '\r\n'],
    ['with CR', EOF_RECORD + '\r'],
  ])('an end-of-file record %s is an empty image', (_, text) => {
    expect(parseToHexArray(text)).toEqual([]);
  });

  it('pads a 16-byte record with upper-case FF to 128 entries', () => {
    const image = parseToHexArray(record(0, 0, Array.from({ length: 16 }, (_, k) => k + 0xa0)) + '\n' + EOF_RECORD);
    expect(image).toHaveLength(128);
    expect(image.slice(0, 3)).toEqual(['A0', 'A1', 'A2']);
    expect(image.slice(16)).toEqual(Array(112).fill('FF'));
  });

  it('adds no padding to an image of exactly 128 bytes', () => {
    const image = parseToHexArray([...dataRecords(8), EOF_RECORD].join('\r\n'));
    expect(image).toHaveLength(128);
    expect(image[127]).toBe('7F');
  });

  it('keeps lower-case digits as written and concatenates records without line ends', () => {
    // The bytes 03, ab, 0c and de sum to 0x198, and the checksum 68 brings that to 0x200, whose
    // low byte is 0. Upper and lower case count alike in the sum, but the entries keep the digits
    // as written.
    const text = ':03000000ab0cDe68' + ':00000001ff';
    expect(parseToHexArray(text)).toEqual(['ab', '0c', 'De', ...Array(125).fill('FF')]);
  });

  it('does not look at the address or data of the end-of-file record', () => {
    // The count and checksum of this record are right, as those are still checked; the two data
    // bytes are not stored, since only data records add to the image.
    expect(parseToHexArray(record(1, 0x1234, [9, 9]))).toEqual([]);
  });

  it.each([
    ['a C program built by avr-gcc', 'blink'],
    ['an Arduino sketch compiled by the program server', 'serial-blink'],
  ] as const)('flattens %s to the bytes of its binary', (_, name) => {
    const { hex, bin } = hexFixture(name);
    const image = parseToHexArray(hex);
    // The length is rounded up to whole 128-byte pages, and what lies past the binary's own length
    // must be FF.
    expect(image).toHaveLength(Math.ceil(bin.length / 128) * 128);
    expect(image.slice(0, bin.length).map((h) => parseInt(h, 16))).toEqual([...bin]);
    expect(image.slice(bin.length).every((h) => h === 'FF')).toBe(true);
  });

  // r1 is 19 characters long and holds 4 bytes, so a record after it must have address 4, as r2
  // does.
  const r1 = record(0, 0, [1, 2, 3, 4]);
  const r2 = record(0, 4, [5, 6]);
  // Messages give the record number from 1 and, for misplaced text, the column from 1. With an
  // empty line after r1, the first LF belongs to r1 and the fault is at offset 20, shown as 21,
  // which is r1.length + 2. Where no further record can be found, the message is 没有EOF after at
  // least one good record and 非hex文件 before any. The wrong counts carry a checksum computed over
  // that same count, and length is checked before the checksum.
  it.each([
    ['two line ends after the end of file', EOF_RECORD + '\n\n', '(1,) 格式错误: EOF之后不能有数据'],
    ['data after the end of file', EOF_RECORD + r1, '(1,) 格式错误: EOF之后不能有数据'],
    ['a first record at 0x0010', record(0, 0x10, [1]) + '\n' + EOF_RECORD, '(1,) 偏移错误: 当前 0, 偏移 16'],
    ['a gap between records', r1 + '\n' + record(0, 5, [5]) + '\n' + EOF_RECORD, '(2,) 偏移错误: 当前 4, 偏移 5'],
    ['an extended linear address', record(4, 0, [0, 0]) + '\n' + EOF_RECORD, '(1,) 类型错误: 不支持的数据类型 4'],
    ['a start address record', r1 + '\n' + record(5, 0, [0, 0, 1, 0]), '(2,) 类型错误: 不支持的数据类型 5'],
    ['an empty line between records', r1 + '\n\n' + r2 + '\n' + EOF_RECORD, `(2,${r1.length + 2}) 格式错误: \n`],
    ['a leading blank', ' ' + EOF_RECORD, '(1,1) 格式错误:  '],
    ['a too short record before a good one', ':0000\n' + EOF_RECORD, '(1,1) 格式错误: :0000\n'],
    ['a count above the data', record(0, 0, [1, 2], 3) + EOF_RECORD, '(1,) 长度错误: 期待 3, 实际 2'],
    ['a count below the data', r1 + record(0, 4, [1, 2], 1) + EOF_RECORD, '(2,) 长度错误: 期待 1, 实际 2'],
    ['a wrong checksum', ':0300000001020300\n' + EOF_RECORD, '(1,) 校验错误: '],
    ['data records without end of file', r1 + '\n' + r2 + '\n', '没有EOF'],
    ['trailing text after the last record', r1 + '\nhello', '没有EOF'],
    ['an odd digit left after a record', r1 + '0' + EOF_RECORD, `(2,${r1.length + 1}) 格式错误: 0`],
    ['text in Chinese before the first record', '中文' + EOF_RECORD, '(1,1) 格式错误: 中文'],
    ['Chinese between records', r1 + '\n' + '数据' + EOF_RECORD, `(2,${r1.length + 2}) 格式错误: 数据`],
    ['a digit that is not ASCII in a record', r1.slice(0, 5) + '０' + r1.slice(6) + '\n' + EOF_RECORD, '(1,1) 格式错误: ' + r1.slice(0, 5) + '０' + r1.slice(6) + '\n'],
    ['an empty text', '', '非hex文件'],
    ['text without a record', 'hello\n:0000\n', '非hex文件'],
  ])('fails on %s', (_, text, message) => {
    expect(failure(text)).toBe(message);
  });

  it('reads a short text correctly after a long one', () => {
    parseToHexArray([...dataRecords(64), EOF_RECORD].join('\n'));
    // Seven digits are too few for the five pairs a record needs. Codes left from the long text
    // must not fill up the rest, nor pass for a line end after the lone end record below.
    expect(failure(':0000000')).toBe('非hex文件');
    expect(parseToHexArray(EOF_RECORD)).toEqual([]);
  });

  it.each([[1], [32], [255]])('reads %i-byte records in address order', (size) => {
    // The array is first sized for 16-byte records. With 32 or 255 bytes a record the text is
    // shorter for its data, so the array has to grow; with 1 byte it starts too large and is cut
    // to length. For 255, n is 16, giving 4080 bytes padded to 4096.
    const n = Math.floor(4096 / size);
    const image = parseToHexArray([...dataRecords(n, size), EOF_RECORD].join('\n'));
    expect(image).toHaveLength(Math.ceil((n * size) / 128) * 128);
    expect(image.slice(0, n * size).every((h, i) => parseInt(h, 16) === (i & 0xff))).toBe(true);
  });

  it('reads a full 64 KB image', () => {
    const text = [...dataRecords(4096), EOF_RECORD].join('\n') + '\n';
    const image = parseToHexArray(text);
    // 4096 records of 16 bytes fill the 16-bit address range exactly, the last one starting at
    // 0xFFF0. No padding is added, so the closing FF is data, as the FE before it confirms.
    expect(image).toHaveLength(65536);
    expect(image[65535]).toBe('FF');
    expect(image[65534]).toBe('FE');
  });
});

describe('hexImageBytes', () => {
  it.each(['blink', 'serial-blink'] as const)('reads %s to exactly the bytes of its binary, without padding', (name) => {
    const { hex, bin } = hexFixture(name);
    // hexImageBytes pads to a multiple of 1, which any length already is.
    expect(hexImageBytes(hex)).toEqual(new Uint8Array(bin));
  });

  it('refuses what parseToHexArray refuses, with the same message', () => {
    const text = record(0, 0, [1]) + '\n' + record(0, 2, [2]) + '\n' + EOF_RECORD;
    // The first record leaves 1 byte collected, so address 2 skips one. The literal on the next
    // line pins the wording itself, which this comparison takes from the error class.
    expect(() => hexImageBytes(text)).toThrow(new HexFormatError({ kind: 'offset', record: 2, collected: 1, address: 2 }));
    expect(failure(text)).toBe('(2,) 偏移错误: 当前 1, 偏移 2');
  });
});
