// The edge cases of the HEX rule in one table: what the Bluetooth burn is given (a flat image or a refusal) and what
// a Wi-Fi board is sent (the chunks, as bytes).
import { describe, expect, it } from 'vitest';
import { readToChunks } from './hex-chunks.ts';
import { HexFormatError } from './hex-faults.ts';
import { parseToHexArray } from './hex-image.ts';
import { dataRecords, EOF_RECORD, record } from './testing.ts';

/**
 * The key picks the reader under test: `image` and `refused` go to parseToHexArray, `chunks` to
 * readToChunks.
 */
type Outcome = { image: string[] } | { refused: string } | { chunks: number[][] };

const sixteen = Array.from({ length: 16 }, (_, k) => 0xc0 + k);
const pairs = (bytes: number[]) => bytes.map((b) => b.toString(16).toUpperCase().padStart(2, '0'));
const ff = (n: number) => Array<string>(n).fill('FF');
/**
 * The colon is cut off first because Buffer stops decoding at the first character that is not a
 * hexadecimal digit.
 */
const recordBytes = (text: string) => [0x3a, ...Buffer.from(text.slice(1), 'hex')];
/** A chunk as the board receives it: the index, the records' bytes, 0x00 up to a 440-byte body. */
function chunk(index: number, records: string[]): number[] {
  // Records of more than 440 bytes would make the padding length negative and throw; twenty
  // 22-byte records just fit, with no padding.
  const body = records.flatMap(recordBytes);
  return [index, ...body, ...Array<number>(440 - body.length).fill(0)];
}

const [r1, r2] = dataRecords(2);
/**
 * Lower-cased so that its row shows the image keeping the letter case of the text instead of
 * normalising it.
 */
const lower = record(0, 0, [0xab, 0x0c, 0xde]).toLowerCase();
const nineteen = [...dataRecords(19), EOF_RECORD];
const twenty = dataRecords(20);
const three = dataRecords(3);

const cases: [string, string, Outcome][] = [
  ['the end-of-file record alone', EOF_RECORD, { image: [] }],
  ['the end-of-file record and one line end', EOF_RECORD + '\r\n', { image: [] }],
  ['the end-of-file record and two line ends', EOF_RECORD + '\n\n', { refused: '(1,) 格式错误: EOF之后不能有数据' }],
  ['one 16-byte record at 0', [record(0, 0, sixteen), EOF_RECORD].join('\n'), { image: [...pairs(sixteen), ...ff(112)] }],
  ['a first data record at 0x0010', [record(0, 0x10, sixteen), EOF_RECORD].join('\n'), { refused: '(1,) 偏移错误: 当前 0, 偏移 16' }],
  ['an extended linear address first', [record(4, 0, [0, 0]), EOF_RECORD].join('\n'), { refused: '(1,) 类型错误: 不支持的数据类型 4' }],
  ['an empty line between two records', [r1, '', r2, EOF_RECORD].join('\n'), { refused: `(2,${r1.length + 2}) 格式错误: \n` }],
  ['data records without end of file', [r1, r2, ''].join('\n'), { refused: '没有EOF' }],
  ['an empty text', '', { refused: '非hex文件' }],
  ['a text without a colon record', 'no records here\n', { refused: '非hex文件' }],
  ['lower-case digits', lower + '\n:00000001ff\n', { image: ['ab', '0c', 'de', ...ff(125)] }],
  ['19 data records and the end of file, with a line end', nineteen.join('\n') + '\n', { chunks: [chunk(0xff, nineteen)] }],
  ['19 data records and the end of file, without a line end', nineteen.join('\n'), { chunks: [chunk(0xff, nineteen)] }],
  ['20 data records and the end of file', [...twenty, EOF_RECORD].join('\n'), { chunks: [chunk(0, twenty), chunk(0xff, [EOF_RECORD])] }],
  ['a line that is not a record in the middle', [three[0], three[1], 'stop', three[2], EOF_RECORD].join('\n'), { chunks: [chunk(0xff, three.slice(0, 2))] }],
];

/**
 * Gives the message of a HexFormatError only; another kind of error is thrown on, so a crash in
 * the parser cannot pass for a refusal.
 */
function refusal(text: string): string {
  try {
    parseToHexArray(text);
  } catch (e) {
    if (e instanceof HexFormatError) return e.message;
    throw e;
  }
  // Reached when the text parsed, which must fail the case by itself.
  throw new Error('parsed without failing');
}

describe('the HEX rule at its edges', () => {
  it.each(cases)('%s', (_, text, outcome) => {
    // Chunks are spread into plain arrays in the last branch because toEqual does not treat a
    // Uint8Array and an array as equal.
    if ('image' in outcome) expect(parseToHexArray(text)).toEqual(outcome.image);
    else if ('refused' in outcome) expect(refusal(text)).toBe(outcome.refused);
    else expect(readToChunks(text).map((c) => [...c])).toEqual(outcome.chunks);
  });
});
