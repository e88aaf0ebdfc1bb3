// How a Wi-Fi board collects the program chunks of its data point "hex" into an image: each chunk is checked as it
// comes, and the image is kept only once its last chunk ends it whole.
import { CloudCode } from '../cloud-codes.ts';
import { CHUNK_BODY, LAST_CHUNK, RECORD_MARK, RECORDS_PER_CHUNK } from './cloud-hex-chunks.ts';
import { base64Decode } from './hex-bytes.ts';
import { RecordType, recordSum, recordText } from './hex-records.ts';

export interface HexImage {
  /** The image as Intel HEX text, one record a line, upper-case digits, each line ending in "\n". */
  hex: string;
  /** Data bytes in the image. */
  length: number;
  chunks: number;
}

type Record = Uint8Array;

/** The records of a chunk's body, or undefined when the body is not records followed by 0x00 padding. */
function readRecords(body: Uint8Array): Record[] | undefined {
  const records: Record[] = [];
  let p = 0;
  while (p < body.length && body[p] === RECORD_MARK) {
    if (records.length === RECORDS_PER_CHUNK || p + 1 >= body.length) return undefined;
    const end = p + 1 + 5 + body[p + 1];
    if (end > body.length) return undefined;
    const record = body.subarray(p + 1, end);
    if (recordSum(record) !== 0) return undefined;
    records.push(record);
    p = end;
  }
  if (records.length === 0 || body.subarray(p).some((b) => b !== 0)) return undefined;
  return records;
}

const isEof = (r: Record) => r[3] === RecordType.eof;

const hexLine = (r: Record) => recordText(r) + '\n';

export class HexImageCollector {
  #records: Record[] = [];
  #next = 0;
  /** Set when a chunk was skipped: the image under way can no longer end whole. */
  #broken = false;
  #last: HexImage | undefined;

  get last(): HexImage | undefined {
    return this.#last;
  }

  /** Takes one chunk as the data point carries it; a text that is not exact Base64 is an invalid chunk. */
  takeBase64(text: string): number {
    const chunk = base64Decode(text);
    return chunk ? this.take(chunk) : CloudCode.chunkInvalid;
  }

  /** Takes one chunk; answers 0, or the code of why it was refused (the collector then stays as it was). */
  take(chunk: Uint8Array): number {
    if (chunk.length < 1 + CHUNK_BODY) return CloudCode.chunkInvalid;
    const index = chunk[0];
    const records = readRecords(chunk.subarray(1));
    if (!records) return CloudCode.chunkInvalid;
    const last = index === LAST_CHUNK;
    // Index 0 starts a new image, whatever came before it.
    const next = index === 0 ? 0 : this.#next;
    if (index !== 0 && this.#broken) return CloudCode.chunkOutOfOrder;
    if (!last && index !== next) {
      if (index > next) this.#broken = true;
      return CloudCode.chunkOutOfOrder;
    }
    const eofAt = records.findIndex(isEof);
    if (!last && eofAt >= 0) return CloudCode.chunkInvalid;
    if (last && eofAt !== records.length - 1) return CloudCode.imageInvalid;
    const collected = index === 0 ? records : [...this.#records, ...records];
    if (last) {
      this.#last = {
        hex: collected.map(hexLine).join(''),
        length: collected.reduce((n, r) => n + (r[3] === RecordType.data ? r[0] : 0), 0),
        chunks: next + 1,
      };
      this.#records = [];
      this.#next = 0;
      this.#broken = false;
      return 0;
    }
    this.#records = collected;
    this.#next = next + 1;
    this.#broken = false;
    return 0;
  }
}
