import { describe, expect, it } from 'vitest';
import { burnAnswer, burnFrame, BurnStatus, DATA_PAYLOAD, MAX_FRAME_LENGTH } from './burn-frames.ts';

describe('burn frames', () => {
  it.each([
    ['begin', burnFrame.begin(0x0102), [0xe9, 0x01, 0x01, 0x02]],
    ['page', burnFrame.page(0x00ff), [0xe9, 0x02, 0x00, 0xff]],
    ['data', burnFrame.data(0x70, new Uint8Array(DATA_PAYLOAD).fill(0xaa)), [0xe9, 0x03, 0x70, ...Array(16).fill(0xaa)]],
    ['commit', burnFrame.commit(0x0201, 0xabcd), [0xe9, 0x04, 0x02, 0x01, 0xab, 0xcd]],
    ['end', burnFrame.end(), [0xe9, 0x05]],
    ['abort', burnFrame.abort(), [0xe9, 0x06]],
    ['begin answer', burnAnswer.begin(BurnStatus.tooBig), [0xe9, 0x81, 1]],
    ['commit answer', burnAnswer.commit(0x0201, BurnStatus.badCrc), [0xe9, 0x84, 0x02, 0x01, 3]],
    ['end answer', burnAnswer.end(BurnStatus.outOfOrder), [0xe9, 0x85, 4]],
  ])('lays out the %s and fits one write', (_, frame, bytes) => {
    expect([...frame]).toEqual(bytes);
    expect(frame.length).toBeLessThanOrEqual(MAX_FRAME_LENGTH);
  });
});
