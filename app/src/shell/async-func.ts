import type { PageContext } from '../platform/context.ts';

/** Page timers as the deferred caller needs them. */
export type DeferTimers = Pick<PageContext, 'setTimeout' | 'clearTimeout'>;

export interface AsyncCaller<A extends unknown[]> {
  (...args: A): void;
  /** Drops the pending call, if any. */
  cancel(): void;
  /** A caller with another delay that shares this caller's pending call. */
  delay(ms: number): AsyncCaller<A>;
}

/**
 * A deferred caller: each call drops the pending one and schedules `fn` with the latest arguments after `ms`.
 * Pages use it so that a burst of input runs the work once.
 */
export function AsyncFunc<A extends unknown[]>(timers: DeferTimers, fn: (...args: A) => void, ms = 0): AsyncCaller<A> {
  let pending: number | undefined;
  let scheduled = false;
  const cancel = () => {
    if (scheduled) timers.clearTimeout(pending);
    scheduled = false;
  };
  const make = (wait: number): AsyncCaller<A> => {
    const caller = ((...args: A) => {
      cancel();
      scheduled = true;
      pending = timers.setTimeout(() => {
        scheduled = false;
        fn(...args);
      }, wait);
    }) as AsyncCaller<A>;
    caller.cancel = cancel;
    caller.delay = make;
    return caller;
  };
  return make(ms);
}
