import { BURN_START, burnFrame, BurnStatus, crc16, DATA_PAYLOAD, PAGE_SIZE } from '@tessaly/protocol';
import { describe, expect, it } from 'vitest';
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
  const pages = bytes.length / PAGE_SIZE;
  const out = [burnFrame.begin(pages)];
  for (let p = 0; p < pages; p++) {
    const page = bytes.subarray(p * PAGE_SIZE, (p + 1) * PAGE_SIZE);
    out.push(burnFrame.page(p));
    for (let o = 0; o < PAGE_SIZE; o += DATA_PAYLOAD) out.push(burnFrame.data(o, page.subarray(o, o + DATA_PAYLOAD)));
    out.push(burnFrame.commit(p, crc16(page)));
  }
  out.push(burnFrame.end());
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
      [BURN_START, 0x81, BurnStatus.ok],
      [BURN_START, 0x84, 0, 0, BurnStatus.ok],
      [BURN_START, 0x84, 0, 1, BurnStatus.ok],
      [BURN_START, 0x84, 0, 2, BurnStatus.ok],
      [BURN_START, 0x85, BurnStatus.ok],
    ]);
  });

  it('refuses an image larger than its flash', () => {
    const { board, answers } = uno();
    const pages = UNO_FLASH / PAGE_SIZE + 1;
    board.write(burnFrame.begin(pages));
    expect(answers).toEqual([[BURN_START, 0x81, BurnStatus.tooBig]]);
  });

  it('reports a corrupted page and keeps the previous image', () => {
    const { board, answers } = uno();
    board.burn(image(128));
    const sent = frames(image(256));
    sent[3][5] ^= 0xff; // a data byte of page 0
    for (const f of sent) board.write(f);
    expect(answers[1]).toEqual([BURN_START, 0x84, 0, 0, BurnStatus.badCrc]);
    expect(answers.at(-1)).toEqual([BURN_START, 0x85, BurnStatus.outOfOrder]);
    expect(board.image).toEqual(image(128));
  });

  it('reports a page with a missing data frame', () => {
    const { board, answers } = uno();
    const sent = frames(image(128)).filter((_, i) => i !== 4);
    for (const f of sent) board.write(f);
    expect(answers[1]).toEqual([BURN_START, 0x84, 0, 0, BurnStatus.outOfOrder]);
    expect(board.image).toBeUndefined();
  });

  it('answers a commit outside a burn, and forgets an aborted burn', () => {
    const { board, answers } = uno();
    const sent = frames(image(128));
    board.write(sent[0]);
    board.write(burnFrame.abort());
    for (const f of sent.slice(1)) board.write(f);
    expect(answers.slice(1)).toEqual([
      [BURN_START, 0x84, 0, 0, BurnStatus.noBurn],
      [BURN_START, 0x85, BurnStatus.noBurn],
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
