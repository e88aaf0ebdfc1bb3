/*
 * Drives the version 1 sender against a scripted board and checks both its result and the exact
 * frames it wrote. The link records each frame and hands out the listed answers in order, so a
 * test states a whole burn as a list of replies. A one-page image keeps frame positions fixed:
 * begin, page, eight data frames, commit, end.
 */
import { crc16 } from './crc16.ts';
import { describe, expect, it } from 'vitest';
import { burnImageV1, type BurnLinkV1 } from './burn-sender-v1.ts';

const BEGIN_OK = [0xe9, 0x81, 0];
/**
 * The two bytes after the type are the page number, so this acknowledges page 0 alone.
 */
const COMMIT_OK = [0xe9, 0x84, 0, 0, 0];
const END_OK = [0xe9, 0x85, 0];
const ABORT = [0xe9, 0x06];

/** A board that answers from a list, one answer per acknowledged frame; undefined is silence. */
function scriptedLink(answers: (number[] | undefined)[], failWrite?: number) {
  const frames: number[][] = [];
  const link: BurnLinkV1 = {
    write: (frame) => {
      frames.push([...frame]);
      // The frame is recorded before this check, so `failWrite` counts from 1 and a failed write
      // still appears in `frames`.
      return frames.length === failWrite ? Promise.reject(new Error('GATT error')) : Promise.resolve();
    },
    nextAnswer: () => {
      // A list that has run out also gives undefined, which the sender takes as silence.
      const answer = answers.shift();
      return Promise.resolve(answer && Uint8Array.from(answer));
    },
  };
  return { link, frames };
}

describe('burnImageV1', () => {
  const page = Uint8Array.from({ length: 128 }, (_, i) => i);

  it('sends begin, the page in short frames with its CRC, and end', async () => {
    const { link, frames } = scriptedLink([BEGIN_OK, COMMIT_OK, END_OK]);
    await expect(burnImageV1(page, link)).resolves.toBe(true);
    const crc = crc16(page);
    expect(frames[0]).toEqual([0xe9, 0x01, 0, 1]);
    expect(frames[1]).toEqual([0xe9, 0x02, 0, 0]);
    expect(frames.slice(2, 10).map((f) => f.slice(0, 3))).toEqual([0, 16, 32, 48, 64, 80, 96, 112].map((o) => [0xe9, 0x03, o]));
    expect(frames.slice(2, 10).flatMap((f) => f.slice(3))).toEqual([...page]);
    expect(frames[10]).toEqual([0xe9, 0x04, 0, 0, crc >> 8, crc & 0xff]);
    expect(frames.slice(11)).toEqual([[0xe9, 0x05]]);
  });

  it.each([
    ['the begin is refused', [[0xe9, 0x81, 1]]],
    ['the commit is not answered', [BEGIN_OK, undefined]],
    ['the commit reports a bad CRC', [BEGIN_OK, [0xe9, 0x84, 0, 0, 3]]],
    ['the commit answer names another page', [BEGIN_OK, [0xe9, 0x84, 0, 1, 0]]],
    ['the end is refused', [BEGIN_OK, COMMIT_OK, [0xe9, 0x85, 4]]],
  ])('fails and aborts when %s', async (_, answers) => {
    const { link, frames } = scriptedLink(answers);
    await expect(burnImageV1(page, link)).resolves.toBe(false);
    expect(frames.at(-1)).toEqual(ABORT);
  });

  it('fails and aborts when a write fails', async () => {
    // Write 4 is the second data frame, after begin, page and the first data frame; the abort is
    // then the fifth.
    const { link, frames } = scriptedLink([BEGIN_OK], 4);
    await expect(burnImageV1(page, link)).resolves.toBe(false);
    expect(frames).toHaveLength(5);
    expect(frames.at(-1)).toEqual(ABORT);
  });

  it('refuses an image that is not whole pages without writing', async () => {
    const { link, frames } = scriptedLink([]);
    await expect(burnImageV1(new Uint8Array(100), link)).resolves.toBe(false);
    expect(frames).toEqual([]);
  });
});
