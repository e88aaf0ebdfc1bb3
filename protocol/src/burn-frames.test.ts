/*
 * Pins the byte layout of both protocol versions against literal arrays, so a change that phone
 * and board code would share still fails here. Version 2 answers, along with two version 1 answers
 * and a foreign byte string, then go through the reader, and the checksum is held to known values.
 */
import { describe, expect, it } from 'vitest';
import { crc32 } from './burn-crc32.ts';
import {
  burnAnswer,
  burnAnswerV1,
  burnFrame,
  burnFrameV1,
  BurnStatus,
  DATA_PAYLOAD,
  MAX_FRAME_LENGTH,
  readBurnAnswer,
} from './burn-frames.ts';

describe('burn frames', () => {
  // Values are chosen to expose byte order and truncation: length 0x7e00 goes out as 0, 0, 0x7e, 0
  // after the version byte, and sequence number 0x1ff keeps just its low byte, 0xff.
  it.each([
    ['v1 begin', burnFrameV1.begin(0x0102), [0xe9, 0x01, 0x01, 0x02]],
    ['v1 page', burnFrameV1.page(0x00ff), [0xe9, 0x02, 0x00, 0xff]],
    ['v1 data', burnFrameV1.data(0x70, new Uint8Array(DATA_PAYLOAD).fill(0xaa)), [0xe9, 0x03, 0x70, ...Array(16).fill(0xaa)]],
    ['v1 commit', burnFrameV1.commit(0x0201, 0xabcd), [0xe9, 0x04, 0x02, 0x01, 0xab, 0xcd]],
    ['v1 end', burnFrameV1.end(), [0xe9, 0x05]],
    ['v1 abort', burnFrameV1.abort(), [0xe9, 0x06]],
    ['v1 begin answer', burnAnswerV1.begin(BurnStatus.tooBig), [0xe9, 0x81, 1]],
    ['v1 commit answer', burnAnswerV1.commit(0x0201, BurnStatus.badCrc), [0xe9, 0x84, 0x02, 0x01, 3]],
    ['v1 end answer', burnAnswerV1.end(BurnStatus.outOfOrder), [0xe9, 0x85, 4]],
    ['begin', burnFrame.begin(0x7e00, 0xcbf43926), [0xe9, 0x01, 2, 0, 0, 0x7e, 0, 0xcb, 0xf4, 0x39, 0x26]],
    ['data', burnFrame.data(0x10, new Uint8Array(DATA_PAYLOAD).fill(7)), [0xe9, 0x03, 0x10, ...Array(16).fill(7)]],
    ['commit', burnFrame.commit(0x00fc, 0x01020304), [0xe9, 0x04, 0x00, 0xfc, 1, 2, 3, 4]],
    ['begin answer', burnAnswer.begin(BurnStatus.ok, 0x0102, 0x1ff), [0xe9, 0x81, 0, 2, 1, 2, 0xff]],
    ['commit answer', burnAnswer.commit(BurnStatus.badCrc, 200, 9), [0xe9, 0x84, 3, 0, 200, 9]],
    ['end answer', burnAnswer.end(BurnStatus.badImage, 3), [0xe9, 0x85, 6, 3]],
  ])('lays out the %s and fits one write', (_, frame, bytes) => {
    expect([...frame]).toEqual(bytes);
    // The data frames come closest to the limit: 3 header bytes plus 16 of payload make 19 of 20.
    expect(frame.length).toBeLessThanOrEqual(MAX_FRAME_LENGTH);
  });

  // The sequence number is dropped in reading. Version 1's commit answer has 5 bytes where the
  // reader wants 6, so it gives undefined; the serial row has the right length and type byte, so
  // the start byte alone rules it out.
  it.each([
    ['a begin answer', burnAnswer.begin(BurnStatus.ok, 300, 1), { type: 'begin', status: 0, version: 2, verified: 300 }],
    ['a commit answer', burnAnswer.commit(BurnStatus.outOfOrder, 7, 2), { type: 'commit', status: 4, verified: 7 }],
    ['an end answer', burnAnswer.end(BurnStatus.ok, 3), { type: 'end', status: 0 }],
    ["a version 1 board's begin answer", burnAnswerV1.begin(BurnStatus.tooBig), { type: 'begin', status: 5, version: 1, verified: 0 }],
    ["a version 1 board's commit answer", burnAnswerV1.commit(0, BurnStatus.ok), undefined],
    ['serial data', Uint8Array.of(0x41, 0x84, 0, 0, 0, 0), undefined],
  ])('reads %s', (_, bytes, answer) => {
    expect(readBurnAnswer(bytes)).toEqual(answer);
  });

  it('checks with the CRC-32 of zlib', () => {
    // This value has its top bit set, so it would come out negative without the unsigned
    // conversion.
    expect(crc32(new TextEncoder().encode('123456789'))).toBe(0xcbf43926);
    expect(crc32(new Uint8Array())).toBe(0);
  });
});
