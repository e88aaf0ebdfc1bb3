/*
 * Feeds HexImageCollector with the chunks readToChunks cuts from generated HEX images, and checks
 * both the code answered for a chunk and the image left in `last`. `collect` runs a sequence of
 * chunks through a fresh collector, while other tests damage, drop, swap or repeat chunks first. A
 * refusal must leave nothing of the chunk behind, and a gap must spoil the transfer until a chunk
 * with index 0 arrives.
 */
import { describe, expect, it } from 'vitest';
import { CloudCode } from '../cloud-codes.ts';
import { readToChunks } from './hex-chunks.ts';
import { HexImageCollector } from './hex-image-collector.ts';
import { dataRecords, EOF_RECORD, record } from './testing.ts';

/** An image of `n` 16-byte data records and the end of file, as the compiler's HEX text. */
const image = (n: number) => [...dataRecords(n), EOF_RECORD].map((r) => r + '\n').join('');

function collect(chunks: Uint8Array[]): { collector: HexImageCollector; codes: number[] } {
  const collector = new HexImageCollector();
  return { collector, codes: chunks.map((c) => collector.take(c)) };
}

/** A copy of the chunk with `edit` applied to its bytes. */
function edited(chunk: Uint8Array, edit: (bytes: Uint8Array) => void): Uint8Array {
  // The cases below share one set of chunks, so an edit made in place would spill into the others.
  const copy = chunk.slice();
  edit(copy);
  return copy;
}

describe('HexImageCollector', () => {
  it('keeps the image whole once its last chunk arrives, and a later one in its place', () => {
    // 45 data records and the end record make 46, cut as 20 + 20 + 6, hence three chunks.
    const { collector, codes } = collect(readToChunks(image(45)));
    expect(codes).toEqual([0, 0, 0]);
    expect(collector.last).toEqual({ hex: image(45), length: 45 * 16, chunks: 3 });
    // A one-chunk image carries the last-chunk index, not 0. It is taken as a whole image because
    // the finished transfer emptied the records and set the expected index back to 0.
    expect(collector.take(readToChunks(image(3))[0])).toBe(0);
    expect(collector.last).toEqual({ hex: image(3), length: 48, chunks: 1 });
  });

  it('starts over at a chunk with index 0, dropping what an earlier transfer left', () => {
    const first = readToChunks(image(45));
    const { collector, codes } = collect([first[0], ...readToChunks(image(30))]);
    expect(codes).toEqual([0, 0, 0]);
    expect(collector.last?.hex).toBe(image(30));
  });

  const chunks = readToChunks(image(45));
  // Offset just past the last chunk's records: 1 index byte, five data records of 22 bytes (colon,
  // 5 framing bytes, 16 data bytes) and the 6-byte end record, so 117.
  const lastChunkEnd = 1 + 5 * 22 + 6;
  // The first record fills bytes 1 to 22, so byte 22 is its checksum and byte 23 the colon of the
  // second record.
  it.each([
    ['shorter than 441 bytes', chunks[0].subarray(0, 440), CloudCode.chunkInvalid],
    ['a record without its colon', edited(chunks[0], (b) => (b[23] = 0x3b)), CloudCode.chunkInvalid],
    ['a bad record checksum', edited(chunks[0], (b) => (b[22] ^= 1)), CloudCode.chunkInvalid],
    ['bytes in the padding', edited(chunks[2], (b) => (b[lastChunkEnd + 3] = 1)), CloudCode.chunkInvalid],
    ['no record at all', edited(chunks[0], (b) => b.fill(0, 1)), CloudCode.chunkInvalid],
    ['a record running past the chunk', edited(chunks[2], (b) => b.set([0x3a, 0xff], lastChunkEnd)), CloudCode.chunkInvalid],
  ])('refuses a first chunk with %s and keeps nothing of it', (_, chunk, code) => {
    const collector = new HexImageCollector();
    // Cases made from the last chunk get index 0 here, so that they too stand as a first chunk.
    expect(collector.take(chunk[0] === 0xff ? edited(chunk, (b) => (b[0] = 0)) : chunk)).toBe(code);
    // Chunk 1 would be accepted if the refused chunk had moved the expected index on from 0.
    expect(collector.take(chunks[1])).toBe(CloudCode.chunkOutOfOrder);
    expect(collector.last).toBeUndefined();
  });

  it('refuses more than 20 records in a chunk', () => {
    // 21 records of 7 bytes take 147 bytes, which fit the body, and their checksums are right, so
    // only the record count can cause the refusal.
    const small = Array.from({ length: 21 }, (_, r) => record(0, r, [r]));
    const body = small.flatMap((t) => [0x3a, ...Buffer.from(t.slice(1), 'hex')]);
    const chunk = new Uint8Array(441);
    chunk[0] = 0;
    chunk.set(body, 1);
    expect(new HexImageCollector().take(chunk)).toBe(CloudCode.chunkInvalid);
  });

  it('refuses an end of file before the last chunk, and a last chunk that does not end the image', () => {
    const early = readToChunks([...dataRecords(5), EOF_RECORD, ...dataRecords(30)].join('\n'));
    expect(collect(early).codes[0]).toBe(CloudCode.chunkInvalid);
    // 25 records are cut as 20 + 5. The last chunk holds no end record, so the search gives -1
    // where index 4 is required.
    const unended = readToChunks(dataRecords(25).join('\n'));
    const { collector, codes } = collect(unended);
    expect(codes).toEqual([0, CloudCode.imageInvalid]);
    expect(collector.last).toBeUndefined();
  });

  it('detects a lost chunk: every chunk after the gap and the last one are refused, nothing is kept', () => {
    const all = readToChunks(image(100));
    // Chunk 2 comes while 1 is expected, which marks the transfer broken; chunk 1 is then refused
    // although its index is the expected one. The last chunk's index tells no position, so it is
    // that mark which gets it refused.
    const { collector, codes } = collect([all[0], all[2], all[1], all[3], all[4], all[5]]);
    expect(codes).toEqual([0, CloudCode.chunkOutOfOrder, CloudCode.chunkOutOfOrder, CloudCode.chunkOutOfOrder, CloudCode.chunkOutOfOrder, CloudCode.chunkOutOfOrder]);
    expect(collector.last).toBeUndefined();
    // The next transfer starts clean.
    expect(collect(all).codes.every((c) => c === 0)).toBe(true);
  });

  it('takes the chunks as the data point carries them, and refuses a text that is not exact Base64', () => {
    const collector = new HexImageCollector();
    const texts = readToChunks(image(45)).map((c) => Buffer.from(c).toString('base64'));
    expect(collector.takeBase64(texts[0].slice(0, -1))).toBe(CloudCode.chunkInvalid);
    expect(collector.takeBase64(`${texts[0]}\n`)).toBe(CloudCode.chunkInvalid);
    expect(texts.map((t) => collector.takeBase64(t))).toEqual([0, 0, 0]);
    expect(collector.last?.hex).toBe(image(45));
  });

  it('refuses a chunk sent twice without breaking the transfer', () => {
    const all = readToChunks(image(45));
    // The repeat has index 1 while 2 is expected. An index below the expected one loses nothing,
    // so the transfer is not marked broken and the last chunk still completes it.
    const { collector, codes } = collect([all[0], all[1], all[1], all[2]]);
    expect(codes).toEqual([0, 0, CloudCode.chunkOutOfOrder, 0]);
    expect(collector.last?.hex).toBe(image(45));
  });
});
