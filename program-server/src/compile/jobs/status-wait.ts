import type { EventEmitter } from 'node:events';
import type { JobState } from './compile-job.ts';

/** Emitted on a queue's finish events when it closes: every waiting status request answers. */
export const CLOSING = Symbol('closing');

/** Ends when a result of the program is kept (an event named by its id), the time is up or the queue closes. */
function signal(finished: EventEmitter, programId: string, ms: number): { done: Promise<void>; cancel: () => void } {
  let cancel = () => {};
  const done = new Promise<void>((resolve) => {
    const end = () => {
      clearTimeout(timer);
      finished.off(programId, end).off(CLOSING, end);
      resolve();
    };
    const timer = setTimeout(end, Math.max(0, ms));
    finished.once(programId, end).once(CLOSING, end);
    cancel = end;
  });
  return { done, cancel };
}

/**
 * The program's job state; while it is "init", waits up to waitMs for a result. Listens before each read,
 * so a result kept between the read and the wait is not missed.
 */
export async function statusWithin(finished: EventEmitter, programId: string, waitMs: number, read: () => Promise<JobState | undefined>): Promise<JobState | undefined> {
  const deadline = Date.now() + waitMs;
  for (;;) {
    const wait = signal(finished, programId, deadline - Date.now());
    const state = await read();
    if (state?.status !== 'init' || Date.now() >= deadline) {
      wait.cancel();
      return state;
    }
    await wait.done;
  }
}
