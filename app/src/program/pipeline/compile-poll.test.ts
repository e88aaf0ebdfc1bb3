/*
 * Runs compiledHex on a simulated clock against a server that keeps answering "init", and checks
 * when it asks and when it gives up.
 */
import { COMPILE_STATUS_WAIT_MS } from '@tessaly/protocol';
import { describe, expect, it } from 'vitest';
import { openProbe } from '../../platform/memory/probe.ts';
import { Client } from '../../server/client.ts';
import { BuildStop } from './build-steps.ts';
import { BuildText } from './build-texts.ts';
import { compiledHex } from './compile-poll.ts';
import type { WaitPopup } from './wait-popup.ts';

const settings = { baseUrl: 'http://server.test/' };
const quietPopup: WaitPopup = { open() {}, stage() {}, progress() {}, compileError() {}, close() {} };

describe('the compile poll against a server that holds each answer', () => {
  it('gives up 64 s after the first request when the compile never ends', async () => {
    // The status route answers "init" only when its hold has run out without the compile ending.
    const { harness, ctx } = await openProbe({
      // Each answer is held for COMPILE_STATUS_WAIT_MS, then the loop waits its own interval;
      // together they make the 8000 ms between requests.
      answer: () => ({ body: { code: 200, message: 'ok', data: { status: 'init' } }, delay: COMPILE_STATUS_WAIT_MS }),
    });
    // Stays empty until the promise settles, so comparing it with {} shows that the poll is still
    // running.
    const end: { at?: number; error?: unknown } = {};
    compiledHex(ctx, () => new Client(ctx, { settings }), quietPopup, 42).then(
      () => (end.at = harness.clock.now()),
      (error: unknown) => Object.assign(end, { at: harness.clock.now(), error }),
    );
    await harness.advance(63_999);
    expect(harness.fakeHttp.requests.map((r) => r.at)).toEqual([0, 8000, 16_000, 24_000, 32_000, 40_000, 48_000, 56_000]);
    expect(end).toEqual({});
    // Goes far past the limit so that a ninth request would show up. `at` was noted on settling,
    // so it reads 64 000, not 123 999.
    await harness.advance(60_000);
    expect(end).toEqual({ at: 64_000, error: new BuildStop(BuildText.compileGaveUp) });
    expect(harness.fakeHttp.requests).toHaveLength(8);
    expect(harness.errors).toEqual([]);
  });
});
