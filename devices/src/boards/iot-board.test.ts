/*
 * Drives an IoT board through its public calls and checks what it answers and reports. The helper
 * subscribes a listener and keeps the reports in order, so a test can compare both the latest
 * report and the whole list. Sensed values go in through sense, modes, outputs and program chunks
 * through write, whose result is 0 when the write is accepted.
 */
import { createHash } from 'node:crypto';
import { CloudCode, readToChunks, type DataPoints } from '@tessaly/protocol';
import { dataRecords, EOF_RECORD } from '@tessaly/protocol/hex-testing';
import { describe, expect, it } from 'vitest';
import { IotBoard } from './iot-board.ts';

const identity = { did: 'd1', mac: 'aabbccddeeff', productKey: 'p' };

function board() {
  const b = new IotBoard(identity);
  const reports: DataPoints[] = [];
  b.onReport((r) => reports.push(r));
  return { b, reports };
}

describe('IotBoard', () => {
  it('reports plain input levels at once, and each sensor reading only while its port is in the sensor mode', () => {
    const { b, reports } = board();
    b.sense({ i0_onoff: true, i0_temp: 31, i0_hum: 60, distance: 12, ad: 700 });
    expect(reports).toEqual([{ i0_onoff: true }]);
    // The values just sensed are kept but masked to 0, because no port is in its sensor mode yet.
    expect(b.dataPoints()).toMatchObject({ i0_temp: 0, i0_hum: 0, distance: 0, ad: 0 });

    expect(b.write({ i0: true })).toBe(0);
    // No new sense call is needed: the mode change alone recomputes the readings and brings out
    // the stored 31 and 60.
    expect(reports.at(-1)).toEqual({ i0: true, i0_temp: 31, i0_hum: 60 });
    expect(b.write({ i1: true })).toBe(0);
    // A distance needs both i1 and i2 on, so i1 alone reports no reading.
    expect(reports.at(-1)).toEqual({ i1: true });
    expect(b.write({ i2: true, ad_flag: true })).toBe(0);
    expect(reports.at(-1)).toEqual({ i2: true, distance: 12, ad_flag: true, ad: 700 });
    b.sense({ distance: 40 });
    expect(reports.at(-1)).toEqual({ distance: 40 });
    expect(b.write({ i2: false })).toBe(0);
    expect(reports.at(-1)).toEqual({ i2: false, distance: 0 });
  });

  it('switches its outputs and reports only what changed', () => {
    const { b, reports } = board();
    b.write({ o0: true, o1: false });
    b.write({ o0: true });
    // One report for two writes: o1 was already false and the second o0 repeats the current value.
    expect(reports).toEqual([{ o0: true }]);
    expect(b.dataPoints()).toMatchObject({ o0: true, o1: false, o2: false, o3: false });
  });

  it('collects program chunks from Base64 and refuses text that is not Base64, changing nothing', () => {
    const { b, reports } = board();
    const hex = [...dataRecords(21), EOF_RECORD].map((r) => r + '\n').join('');
    const [first, last] = readToChunks(hex).map((c) => Buffer.from(c).toString('base64'));
    expect(b.write({ hex: first.replace(/^./, '*') })).toBe(CloudCode.chunkInvalid);
    // The intact first chunk is still taken as the first after the refusal, so the refused one
    // left no trace.
    expect(b.write({ hex: first })).toBe(0);
    expect(b.write({ hex: last, o3: true })).toBe(0);
    expect(b.image).toEqual({ hex, length: 21 * 16, chunks: 2 });
    expect(reports).toEqual([{ o3: true }]);
    expect(b.snapshot()).toMatchObject({ kind: 'iot', did: 'd1', image: { length: 336, chunks: 2, sha256: createHash('sha256').update(hex).digest('hex') } });
  });

  it('applies nothing of a write whose chunk is refused', () => {
    const { b } = board();
    // The first 8 characters are valid Base64 for 6 bytes, yet the chunk is refused, and o0 in the
    // same write must stay false.
    const [, last] = readToChunks([...dataRecords(21), EOF_RECORD].join('\n')).map((c) => Buffer.from(c).toString('base64'));
    expect(b.write({ hex: last.slice(0, 8), o0: true })).toBe(CloudCode.chunkInvalid);
    expect(b.dataPoints().o0).toBe(false);
  });
});
