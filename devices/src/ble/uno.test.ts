import { describe, expect, it } from 'vitest';
import { BURN, Frame, Status } from './burn-receiver.ts';
import { crc16 } from './crc16.ts';
import { UNO_FLASH, UnoBoard } from './uno.ts';

function uno(): { board: UnoBoard; answers: number[][] } {
  const board = new UnoBoard({ uuid: 'uno-1', name: 'Uno', rssi: -60, manufacturerData: '' });
  const answers: number[][] = [];
  board.onNotify((v) => answers.push([...v]));
  return { board, answers };
}

const image = (length: number) => Uint8Array.from({ length }, (_, i) => (i * 7 + 3) & 0xff);

// Frames of the page protocol for `bytes`, as a sender writes them.
function frames(bytes: Uint8Array): Uint8Array[] {
  const pages = bytes.length / 128;
  const out = [Uint8Array.of(BURN, Frame.begin, pages >> 8, pages & 0xff)];
  for (let p = 0; p < pages; p++) {
    const page = bytes.subarray(p * 128, (p + 1) * 128);
    out.push(Uint8Array.of(BURN, Frame.page, p >> 8, p & 0xff));
    for (let o = 0; o < 128; o += 16) out.push(Uint8Array.of(BURN, Frame.data, o, ...page.subarray(o, o + 16)));
    const crc = crc16(page);
    out.push(Uint8Array.of(BURN, Frame.commit, p >> 8, p & 0xff, crc >> 8, crc & 0xff));
  }
  out.push(Uint8Array.of(BURN, Frame.end));
  return out;
}

describe('UnoBoard burnt whole', () => {
  it.each([
    [0, true],
    [128, true],
    [UNO_FLASH, true],
    [UNO_FLASH + 128, false],
    [200, false],
  ])('an image of %i bytes is accepted: %s', (length, accepted) => {
    const { board } = uno();
    expect(board.burn(image(length))).toBe(accepted);
    expect(board.burns).toBe(accepted ? 1 : 0);
  });

  it('keeps the last accepted image only', () => {
    const { board } = uno();
    board.burn(image(256));
    board.burn(image(100));
    expect(board.image).toEqual(image(256));
    board.burn(new Uint8Array(128).fill(0xab));
    expect(board.snapshot().image).toBe('AB'.repeat(128));
  });
});

describe('UnoBoard burnt page by page', () => {
  it('assembles the pages and acknowledges every step', () => {
    const { board, answers } = uno();
    const bytes = image(384);
    for (const f of frames(bytes)) board.write(f);
    expect(board.image).toEqual(bytes);
    expect(answers).toEqual([
      [BURN, 0x81, Status.ok],
      [BURN, 0x84, 0, 0, Status.ok],
      [BURN, 0x84, 0, 1, Status.ok],
      [BURN, 0x84, 0, 2, Status.ok],
      [BURN, 0x85, Status.ok],
    ]);
  });

  it('refuses an image larger than its flash', () => {
    const { board, answers } = uno();
    const pages = UNO_FLASH / 128 + 1;
    board.write(Uint8Array.of(BURN, Frame.begin, pages >> 8, pages & 0xff));
    expect(answers).toEqual([[BURN, 0x81, Status.tooBig]]);
  });

  it('reports a corrupted page and keeps the previous image', () => {
    const { board, answers } = uno();
    board.burn(image(128));
    const sent = frames(image(256));
    sent[3][5] ^= 0xff; // a data byte of page 0
    for (const f of sent) board.write(f);
    expect(answers[1]).toEqual([BURN, 0x84, 0, 0, Status.badCrc]);
    expect(answers.at(-1)).toEqual([BURN, 0x85, Status.outOfOrder]);
    expect(board.image).toEqual(image(128));
  });

  it('reports a page with a missing data frame', () => {
    const { board, answers } = uno();
    const sent = frames(image(128)).filter((_, i) => i !== 4);
    for (const f of sent) board.write(f);
    expect(answers[1]).toEqual([BURN, 0x84, 0, 0, Status.outOfOrder]);
    expect(board.image).toBeUndefined();
  });

  it('answers a commit outside a burn, and forgets an aborted burn', () => {
    const { board, answers } = uno();
    const sent = frames(image(128));
    board.write(sent[0]);
    board.write(Uint8Array.of(BURN, Frame.abort));
    for (const f of sent.slice(1)) board.write(f);
    expect(answers.slice(1)).toEqual([
      [BURN, 0x84, 0, 0, Status.noBurn],
      [BURN, 0x85, Status.noBurn],
    ]);
    expect(board.burns).toBe(0);
  });

  it('passes other serial data by without answering', () => {
    const { board, answers } = uno();
    board.write(Uint8Array.of(0x41, 0x42));
    expect(answers).toEqual([]);
    expect(board.writes).toEqual(['4142']);
  });
});
