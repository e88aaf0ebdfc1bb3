// Cuts a HEX text into the chunks a Wi-Fi board receives through its cloud data point, one record group each.
import { CHUNK_BODY, LAST_CHUNK, RECORD_MARK, RECORDS_PER_CHUNK } from './cloud-hex-chunks.ts';
import { digitAt } from './hex-digits.ts';

const CR = 0x0d;
const LF = 0x0a;

function chunk(index: number, body: number[]): Uint8Array {
  // Zero-filled, so the padding is already there; a longer body is kept whole.
  const out = new Uint8Array(1 + Math.max(CHUNK_BODY, body.length));
  out[0] = index;
  out.set(body, 1);
  return out;
}

// The text is the server's own output and is not checked: a stray character counts as the digit 0.
function digit(text: string, i: number): number {
  return Math.max(0, digitAt(text, i));
}

/** Chunks of at most 20 records: an index byte (0xFF for the last), the records, 0x00 up to a 440-byte body. */
export function readToChunks(text: string): Uint8Array[] {
  const chunks: Uint8Array[] = [];
  let body: number[] = [];
  let records = 0;
  let i = 0;
  while (text.charCodeAt(i) === RECORD_MARK) {
    if (records === RECORDS_PER_CHUNK) {
      chunks.push(chunk(chunks.length, body));
      body = [];
      records = 0;
    }
    let end = i + 1;
    while (end < text.length && text.charCodeAt(end) !== CR && text.charCodeAt(end) !== LF) end++;
    body.push(RECORD_MARK);
    let j = i + 1;
    for (; j + 1 < end; j += 2) body.push((digit(text, j) << 4) | digit(text, j + 1));
    if (j < end) body.push(digit(text, j));
    records++;
    if (end >= text.length) break;
    i = text.charCodeAt(end) === CR && text.charCodeAt(end + 1) === LF ? end + 2 : end + 1;
  }
  if (records > 0) chunks.push(chunk(LAST_CHUNK, body));
  return chunks;
}
