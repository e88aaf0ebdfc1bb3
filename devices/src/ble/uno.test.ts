/*
 * Drives an `UnoBoard` directly with burn frames, with no phone or radio between, and compares the
 * answers it notifies and the program it ends up holding. The `uno` helper wires a board to a
 * growing list of answers, and the frame builders turn a generated image into the sequence a
 * sender would write. Writes are answered synchronously, so a test can read the list right after
 * writing. The first group covers version 2 of the protocol, with resuming and whole-image checks;
 * the second covers version 1, whose answers are compared as raw bytes.
 */
import { BURN_START, burnFrame, burnFrameV1, BurnStatus, crc16, crc32, DATA_PAYLOAD, PAGE_SIZE, readBurnAnswer } from '@tessaly/protocol';
import { describe, expect, it } from 'vitest';
import { UNO_FLASH, UnoBoard } from './uno.ts';

function uno() {
  const board = new UnoBoard({ uuid: 'uno-1', name: 'Uno', rssi: -60, manufacturerData: '' });
  const answers: number[][] = [];
  board.onNotify((v) => answers.push([...v]));
  const write = (frames: Uint8Array[]) => frames.forEach((f) => board.write(f));
  /** The answers so far without their sequence numbers, as the sender reads them. */
  const read = () => answers.map((a) => readBurnAnswer(Uint8Array.from(a)));
  return { board, answers, write, read };
}

/**
 * A repeatable pattern: with salt 3 the bytes run 3, 10, 17 and so on, repeating after 256.
 * Neighbouring pages therefore differ, but page 2 equals page 0. Another salt gives a different
 * image of the same length.
 */
const image = (length: number, salt = 3) => Uint8Array.from({ length }, (_, i) => (i * 7 + salt) & 0xff);
const pageOf = (bytes: Uint8Array, p: number) => bytes.subarray(p * PAGE_SIZE, (p + 1) * PAGE_SIZE);

/** The data frames and commit of page `p`. */
function page(bytes: Uint8Array, p: number, crc = crc32(pageOf(bytes, p))): Uint8Array[] {
  const out: Uint8Array[] = [];
  // Each data frame carries its offset within the page, not within the image. The commit that
  // follows names the page and its CRC, which a caller can override to fake a corrupted page.
  for (let o = 0; o < PAGE_SIZE; o += DATA_PAYLOAD) out.push(burnFrame.data(o, pageOf(bytes, p).subarray(o, o + DATA_PAYLOAD)));
  return [...out, burnFrame.commit(p, crc)];
}

/**
 * `from` is included and `to` is not, so 0 to 3 gives pages 0, 1 and 2.
 */
const pages = (bytes: Uint8Array, from: number, to: number) => Array.from({ length: to - from }, (_, i) => page(bytes, from + i)).flat();
const begin = (bytes: Uint8Array) => burnFrame.begin(bytes.length, crc32(bytes));
const commit = (status: number, verified: number) => ({ type: 'commit', status, verified });

describe('UnoBoard bootloader', () => {
  it('takes the pages in order, answers how many it holds verified, and runs the image once it is whole', () => {
    const { board, write, read, answers } = uno();
    const bytes = image(384);
    // Data frames get no answer of their own: three pages give five answers, for the begin, three
    // commits and the end.
    write([begin(bytes), ...pages(bytes, 0, 3), burnFrame.end()]);
    expect(read()).toEqual([
      { type: 'begin', status: 0, version: 2, verified: 0 },
      commit(0, 1),
      commit(0, 2),
      commit(0, 3),
      { type: 'end', status: 0 },
    ]);
    expect(board.image).toEqual(bytes);
    expect(board.snapshot()).toMatchObject({ burns: 1, bootloader: false });
    // Every answer is also there to be read, and no two in a row look alike.
    expect([...board.read()]).toEqual(answers.at(-1));
    // The last byte of a raw answer is its sequence number. `read` leaves it out, so this has to
    // look at the raw answers.
    expect(new Set(answers.map((a) => a.at(-1))).size).toBe(answers.length);
  });

  it.each([
    ['a page before the one it wants', (b: Uint8Array) => page(b, 1), BurnStatus.outOfOrder],
    ['a page with a bad CRC', (b: Uint8Array) => page(b, 0, crc32(pageOf(b, 0)) ^ 1), BurnStatus.badCrc],
    ['a page with a data frame missing', (b: Uint8Array) => page(b, 0).filter((_, i) => i !== 3), BurnStatus.outOfOrder],
    ['a data frame at an odd offset', (b: Uint8Array) => [burnFrame.data(8, new Uint8Array(16)), ...page(b, 0).slice(1)], BurnStatus.outOfOrder],
  ])('refuses %s, drops the rest of the window unanswered and takes the page when it comes again', (_, bad, status) => {
    const { board, write, read } = uno();
    const bytes = image(384);
    // Pages 1 and 2 stand for what a sender already had on its way when page 0 failed. They draw
    // no further refusals, so one bad page gives one answer.
    write([begin(bytes), ...bad(bytes), ...pages(bytes, 1, 3)]);
    expect(read().slice(1)).toEqual([commit(status, 0)]);
    // No new begin is needed: the burn is still open and wants page 0.
    write([...pages(bytes, 0, 3), burnFrame.end()]);
    expect(read().slice(2)).toEqual([commit(0, 1), commit(0, 2), commit(0, 3), { type: 'end', status: 0 }]);
    expect(board.image).toEqual(bytes);
  });

  it('refuses the end until every page is in, and an image whose CRC-32 does not match; it then wants every page again', () => {
    const { board, write, read } = uno();
    const bytes = image(256);
    // The pages and their own CRCs are right and only the CRC-32 of the whole image is wrong, so
    // the fault shows at the end and not at a commit.
    const wrong = burnFrame.begin(bytes.length, crc32(bytes) ^ 0xff);
    write([wrong, ...page(bytes, 0), burnFrame.end(), ...page(bytes, 1), burnFrame.end()]);
    // The early end is refused without closing the burn, as page 1 is still accepted after it and
    // brings the count to 2.
    expect(read().slice(2)).toEqual([{ type: 'end', status: BurnStatus.outOfOrder }, commit(0, 2), { type: 'end', status: BurnStatus.badImage }]);
    expect(board.snapshot()).toMatchObject({ image: '', bootloader: true, burns: 0 });
    // The same begin would normally resume, but after a failed image check the count is back to 0.
    write([wrong]);
    expect(read().at(-1)).toEqual({ type: 'begin', status: 0, version: 2, verified: 0 });
  });

  it('goes on from the verified pages when a begin names the same image, and starts over for another', () => {
    const { board, write, read } = uno();
    const bytes = image(640);
    // Page 3 is cut off before its commit, so it does not count: the next begin reports 3 verified
    // pages and the sender restarts at page 3.
    write([begin(bytes), ...pages(bytes, 0, 3), ...page(bytes, 3).slice(0, 4)]);
    write([begin(bytes)]);
    expect(read().at(-1)).toEqual({ type: 'begin', status: 0, version: 2, verified: 3 });
    write([...pages(bytes, 3, 5), burnFrame.end()]);
    expect(board.image).toEqual(bytes);

    // Same length as the first image, so its begin differs in the CRC-32 alone, and that is enough
    // to start over.
    const other = image(640, 9);
    write([begin(bytes), ...pages(bytes, 0, 2)]);
    write([begin(other)]);
    expect(read().at(-1)).toEqual({ type: 'begin', status: 0, version: 2, verified: 0 });
    write([begin(image(512))]);
    expect(read().at(-1)).toEqual({ type: 'begin', status: 0, version: 2, verified: 0 });
  });

  it('needs only the end when the last image it accepted begins again, as after an end whose answer was lost', () => {
    const { board, write, read } = uno();
    const bytes = image(256);
    // The repeated begin reports both pages as held, leaving a sender nothing to do but send the
    // end. It does not put the board back in its bootloader or count as another burn.
    write([begin(bytes), ...pages(bytes, 0, 2), burnFrame.end(), begin(bytes)]);
    expect(read().at(-1)).toEqual({ type: 'begin', status: 0, version: 2, verified: 2 });
    expect(board.snapshot()).toMatchObject({ bootloader: false, burns: 1 });
    write([burnFrame.end()]);
    expect(read().at(-1)).toEqual({ type: 'end', status: 0 });
    expect(board.image).toEqual(bytes);
  });

  it.each([
    ['a version it does not speak', burnFrame.begin(256, 0, 3), { status: BurnStatus.badVersion, version: 2 }],
    ['an image larger than its flash', burnFrame.begin(UNO_FLASH + PAGE_SIZE, 0), { status: BurnStatus.tooBig }],
    ['a length that is not whole pages', burnFrame.begin(200, 0), { status: BurnStatus.tooBig }],
  ])('refuses a begin with %s', (_, frame, answer) => {
    // The limits are in whole pages: 32256 bytes of flash hold 252 pages of 128, so one more page
    // is too big, and 200 bytes is refused with the same status. The version answer also tells the
    // sender which version the board speaks.
    const { write, read } = uno();
    write([frame]);
    expect(read()).toEqual([expect.objectContaining({ type: 'begin', ...answer })]);
  });

  it('answers pages and an end outside a burn, and forgets an aborted one', () => {
    const { write, read } = uno();
    const bytes = image(128);
    // The abort itself is not answered, so after the begin's answer come just the refused commit
    // and the refused end.
    write([begin(bytes), burnFrame.abort(), ...page(bytes, 0), burnFrame.end()]);
    expect(read().slice(1)).toEqual([commit(BurnStatus.noBurn, 0), { type: 'end', status: BurnStatus.noBurn }]);
  });

  it('keeps its program until a burn writes over it, then runs nothing until a whole image is in', () => {
    const { board, write } = uno();
    const first = image(256);
    write([begin(first), ...pages(first, 0, 2), burnFrame.end()]);
    const second = image(256, 5);
    // A begin alone leaves the old program in place; it is lost once page data follows, as the
    // next write shows.
    write([begin(second), burnFrame.abort()]);
    expect(board.image).toEqual(first);
    write([begin(second), ...page(second, 0)]);
    expect(board.snapshot()).toMatchObject({ image: '', bootloader: true, burns: 1 });
    write([...page(second, 1), burnFrame.end()]);
    expect(board.snapshot()).toMatchObject({ bootloader: false, burns: 2 });
    expect(board.image).toEqual(second);
  });

  it('passes other serial data by without answering', () => {
    const { board, answers } = uno();
    board.write(Uint8Array.of(0x41, 0x42));
    expect(answers).toEqual([]);
    // The bytes are still logged among the board's writes, although the bootloader ignores them.
    expect(board.writes).toEqual(['4142']);
  });
});

// Frames of version 1 for `bytes`, as its sender writes them.
function framesV1(bytes: Uint8Array): Uint8Array[] {
  const count = bytes.length / PAGE_SIZE;
  // The begin carries a count of pages, not a length in bytes. Each page is then announced before
  // its data and closed with a CRC-16, and these frames carry no CRC for the whole image.
  const out = [burnFrameV1.begin(count)];
  for (let p = 0; p < count; p++) {
    out.push(burnFrameV1.page(p));
    for (let o = 0; o < PAGE_SIZE; o += DATA_PAYLOAD) out.push(burnFrameV1.data(o, pageOf(bytes, p).subarray(o, o + DATA_PAYLOAD)));
    out.push(burnFrameV1.commit(p, crc16(pageOf(bytes, p))));
  }
  out.push(burnFrameV1.end());
  return out;
}

describe('UnoBoard bootloader, version 1', () => {
  it('assembles the pages and acknowledges every step', () => {
    const { board, answers, write } = uno();
    const bytes = image(384);
    // The board chooses the protocol version by the length of the begin frame and keeps to it for
    // the frames that follow.
    write(framesV1(bytes));
    expect(board.image).toEqual(bytes);
    // A commit's answer holds the page number in two bytes, high byte first, then the status.
    // There is no sequence number at the end.
    expect(answers).toEqual([
      [BURN_START, 0x81, BurnStatus.ok],
      [BURN_START, 0x84, 0, 0, BurnStatus.ok],
      [BURN_START, 0x84, 0, 1, BurnStatus.ok],
      [BURN_START, 0x84, 0, 2, BurnStatus.ok],
      [BURN_START, 0x85, BurnStatus.ok],
    ]);
  });

  it('refuses an image larger than its flash', () => {
    const { answers, write } = uno();
    // 252 pages fill the flash, so this asks for 253.
    write([burnFrameV1.begin(UNO_FLASH / PAGE_SIZE + 1)]);
    expect(answers).toEqual([[BURN_START, 0x81, BurnStatus.tooBig]]);
  });

  it('reports a corrupted page and keeps the previous image', () => {
    const { board, answers, write } = uno();
    write(framesV1(image(128)));
    const sent = framesV1(image(256));
    // Index 0 is the begin, 1 announces page 0 and 2 is its first data frame, so this hits the
    // second data frame.
    sent[3][5] ^= 0xff; // a data byte of page 0
    write(sent);
    // The second burn ends with four answers: begin, two commits and end. Third from last is
    // therefore the commit of page 0.
    expect(answers[answers.length - 3]).toEqual([BURN_START, 0x84, 0, 0, BurnStatus.badCrc]);
    expect(answers.at(-1)).toEqual([BURN_START, 0x85, BurnStatus.outOfOrder]);
    // Version 1 hands over an image only once it is whole and has no erase step, so a failed burn
    // leaves the earlier program running, unlike version 2.
    expect(board.image).toEqual(image(128));
  });

  it('reports a page with a missing data frame', () => {
    const { board, answers, write } = uno();
    // Index 4 is the third data frame of page 0, after the begin, the page announcement and two
    // data frames.
    write(framesV1(image(128)).filter((_, i) => i !== 4));
    expect(answers[1]).toEqual([BURN_START, 0x84, 0, 0, BurnStatus.outOfOrder]);
    expect(board.image).toBeUndefined();
  });
});
