/*
 * Runs WriteRelay on fake timers with a send callback that merely records each message. The tests
 * play the board themselves: they read a sequence number from the recorded message and pass it
 * back through acked, or let time or dropAll end the write.
 */
import { CloudCode, type WriteMessage } from '@tessaly/protocol';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WriteRelay } from './write-relay.ts';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function relay() {
  const sent: [string, WriteMessage][] = [];
  const r = new WriteRelay((did, m) => sent.push([did, m]), 3000);
  return { r, sent };
}

/**
 * Turns either ending into a number, 0 for success. Handling the rejection at once also keeps a
 * write that fails before the test awaits it from counting as an unhandled rejection.
 */
const outcome = (p: Promise<void>) => p.then(() => 0, (e: { errorCode: number }) => e.errorCode);

describe('WriteRelay', () => {
  it("answers each write by the board's ack for its own sequence number, whatever the order of acks", async () => {
    const { r, sent } = relay();
    const first = outcome(r.write('d', { o0: true }));
    const second = outcome(r.write('d', { o1: true }));
    expect(sent.map(([did, m]) => [did, m.data])).toEqual([['d', { o0: true }], ['d', { o1: true }]]);
    r.acked('d', { sn: sent[1][1].sn, errorCode: CloudCode.chunkOutOfOrder });
    r.acked('d', { sn: sent[0][1].sn, errorCode: 0 });
    // An ack for nothing, or from another board, changes nothing.
    r.acked('e', { sn: sent[0][1].sn, errorCode: 0 });
    await expect(Promise.all([first, second])).resolves.toEqual([0, CloudCode.chunkOutOfOrder]);
  });

  it('fails a write the board does not answer within its time with 9021, and one waiting on a board that went offline with 9016', async () => {
    const { r, sent } = relay();
    const late = outcome(r.write('d', { o0: true }));
    const dropped = outcome(r.write('e', { o0: true }));
    // One millisecond short of the 3000 limit, so the drop below, not the timer, ends the write to
    // 'e'.
    await vi.advanceTimersByTimeAsync(2999);
    r.dropAll('e');
    await expect(dropped).resolves.toBe(CloudCode.deviceOffline);
    await vi.advanceTimersByTimeAsync(1);
    await expect(late).resolves.toBe(CloudCode.deviceNoAnswer);
    // The board's ack after the time-out is not taken for another write.
    r.acked('d', { sn: sent[0][1].sn, errorCode: 0 });
    const next = outcome(r.write('d', { o0: false }));
    // The counter is shared by all boards: the writes to 'd' and 'e' took 1 and 2, so this one is
    // 3 and the late ack for 1 could not settle it.
    r.acked('d', { sn: sent[2][1].sn, errorCode: 0 });
    await expect(next).resolves.toBe(0);
  });
});
