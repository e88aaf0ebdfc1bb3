// Checks an Intel HEX text and reads the image it describes: the one rule the app, the program server and the
// boards apply. One pass over the character codes: the data pairs are stored while a record is read, and a failed
// check throws the whole image away, so nothing needs to be read twice.
import { PAGE_SIZE } from '../burn-frames.ts';
import { flatImageBytes, type FlatImage } from './flat-image.ts';
import { charCodes } from './hex-codes.ts';
import { digitAt, PAIR_TEXT, PAIR_VALUE } from './hex-digits.ts';
import { HexFormatError } from './hex-faults.ts';
import { RecordType } from './hex-records.ts';

// Every data record starts at the 16-bit address where the previous one ended.
const MAX_IMAGE = 0x10000 + PAGE_SIZE;

const { data: DATA, eof: EOF } = RecordType;
const COLON = 0x3a;
const CR = 0x0d;
const LF = 0x0a;
// Byte count, address high, address low, type, checksum.
const MIN_PAIRS = 5;

/** Start of the next record at or after `from` (a colon and at least five digit pairs), or -1. */
function findRecord(text: string, from: number): number {
  for (let p = text.indexOf(':', from); p >= 0; p = text.indexOf(':', p + 1)) {
    let j = p + 1;
    while (digitAt(text, j) >= 0) j++;
    if (j - p - 1 >= 2 * MIN_PAIRS) return p;
  }
  return -1;
}

function lineEndAfter(codes: Uint8Array, i: number): number {
  const c = codes[i];
  if (c === CR) return codes[i + 1] === LF ? i + 2 : i + 1;
  if (c === LF) return i + 1;
  return i;
}

/** The data pairs in address order, then "FF" entries up to a multiple of `pad`. */
function readImage(text: string, pad: number): FlatImage {
  const codes = charCodes(text);
  // Sized for 16-byte records (45 characters each); other layouts grow it or leave some unused.
  const image: FlatImage = new Array<string>(Math.min(((text.length * 3) >> 3) + PAGE_SIZE, MAX_IMAGE));
  // Past this index no pair is left.
  const lastPair = text.length - 1;
  let length = 0;
  let ended = 0;
  for (let record = 1; ; record++) {
    // Read the pairs after the colon; a data record's later pairs go straight to the image's end. The last pair
    // read is the checksum: it lands one past the data and the next record overwrites it. With it the sum is 0.
    let i = ended + 1;
    let pairs = 0;
    let sum = 0;
    let count = 0;
    let address = 0;
    let type = -1;
    if (codes[ended] === COLON) {
      for (; pairs < 4 && i < lastPair; pairs++, i += 2) {
        const v = PAIR_VALUE[(codes[i] << 8) | codes[i + 1]];
        if (v < 0) break;
        sum += v;
        if (pairs === 0) count = v;
        else if (pairs === 3) type = v;
        else address = (address << 8) | v;
      }
      if (pairs === 4) {
        for (let at = length; i < lastPair; pairs++, i += 2) {
          const key = (codes[i] << 8) | codes[i + 1];
          const v = PAIR_VALUE[key];
          if (v < 0) break;
          sum += v;
          if (type === DATA) image[at++] = PAIR_TEXT[key];
        }
      }
    }
    if (pairs < MIN_PAIRS) throw misplaced(text, ended, record);

    const present = pairs - MIN_PAIRS;
    if (count !== present) throw new HexFormatError({ kind: 'length', record, count, present });
    if (sum & 0xff) throw new HexFormatError({ kind: 'checksum', record });
    const end = lineEndAfter(codes, i);
    if (type === DATA) {
      if (address !== length) throw new HexFormatError({ kind: 'offset', record, collected: length, address });
      length += present;
    } else if (type === EOF) {
      if (end !== text.length) throw new HexFormatError({ kind: 'afterEof', record });
      while (length % pad !== 0) image[length++] = 'FF';
      image.length = length;
      return image;
    } else {
      throw new HexFormatError({ kind: 'type', record, type });
    }
    ended = end;
  }
}

/** The error for a text where no record starts right where the previous one ended. */
function misplaced(text: string, ended: number, record: number): HexFormatError {
  const start = findRecord(text, ended);
  if (start >= 0) return new HexFormatError({ kind: 'misplaced', record, at: ended, text: text.slice(ended, start) });
  return new HexFormatError(record > 1 ? { kind: 'noEof', record, at: ended } : { kind: 'notHex' });
}

/** The flat image a Bluetooth board is burnt with; fails with a HexFormatError. */
export function parseToHexArray(text: string): FlatImage {
  return readImage(text, PAGE_SIZE);
}

/** The image's data bytes, unpadded; fails with a HexFormatError. */
export function hexImageBytes(text: string): Uint8Array {
  // Every entry is a pair the scanner read, so the conversion cannot fail.
  return flatImageBytes(readImage(text, 1))!;
}
