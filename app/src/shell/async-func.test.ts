/*
 * Drives the deferred caller on fake timers, checking at exact milliseconds which call survives a
 * burst, a cancel or a second delay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AsyncFunc, type DeferTimers } from './async-func.ts';

const timers: DeferTimers = {
  // The wrapper looks up the global at each call, so it gets the fake timer that beforeEach
  // installs; a reference taken at load time would stay real.
  setTimeout: (fn, ms) => setTimeout(fn, ms) as unknown as number,
  clearTimeout: (id) => clearTimeout(id),
};

describe('AsyncFunc', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('runs once after the delay with the latest arguments', () => {
    const fn = vi.fn();
    const call = AsyncFunc(timers, fn, 300);
    call('a');
    vi.advanceTimersByTime(200);
    call('b');
    // The second call at 200 ms restarts the wait, so it is due at 500: nothing has run at 499,
    // and one more millisecond runs it.
    vi.advanceTimersByTime(299);
    expect(fn).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(fn.mock.calls).toEqual([['b']]);
  });

  it('defaults to the next turn', () => {
    const fn = vi.fn();
    AsyncFunc(timers, fn)(1, 2);
    expect(fn).not.toHaveBeenCalled();
    vi.advanceTimersByTime(0);
    expect(fn.mock.calls).toEqual([[1, 2]]);
  });

  it('cancel drops the pending call and the caller stays usable', () => {
    const fn = vi.fn();
    const call = AsyncFunc(timers, fn, 100);
    call('x');
    call.cancel();
    vi.advanceTimersByTime(1000);
    expect(fn).not.toHaveBeenCalled();
    call('y');
    vi.advanceTimersByTime(100);
    expect(fn.mock.calls).toEqual([['y']]);
  });

  it('delay gives a caller with its own wait that shares the pending call', () => {
    const fn = vi.fn();
    const call = AsyncFunc(timers, fn, 100);
    const slow = call.delay(500);
    call('fast');
    slow('slow');
    vi.advanceTimersByTime(100);
    expect(fn).not.toHaveBeenCalled();
    vi.advanceTimersByTime(400);
    expect(fn.mock.calls).toEqual([['slow']]);
    slow('again');
    // Cancelling through the original caller drops the call made through `slow`, so the count
    // stays at 1.
    call.cancel();
    vi.advanceTimersByTime(1000);
    expect(fn).toHaveBeenCalledTimes(1);
  });

  it('a call from inside the function schedules a fresh run', () => {
    const seen: number[] = [];
    const call = AsyncFunc(timers, (n: number) => {
      seen.push(n);
      // The runs fall at 10, 20 and 30 ms, and the value 3 ends the chain.
      if (n < 3) call(n + 1);
    }, 10);
    call(1);
    vi.advanceTimersByTime(100);
    expect(seen).toEqual([1, 2, 3]);
  });
});
