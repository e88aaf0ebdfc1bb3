// An answer raced against a timer: whichever comes first settles the promise; the other is ignored.
import type { PageContext } from '../../platform/context.ts';

export function answerOrTimer<A, T>(
  ctx: PageContext,
  ms: number,
  ask: (answer: (a: A) => void) => void,
  onAnswer: (a: A, resolve: (v: T) => void, reject: (e: unknown) => void) => void,
  onTimer: (resolve: (v: T) => void, reject: (e: unknown) => void) => void,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let settled = false;
    const timer = ctx.setTimeout(() => {
      if (settled) return;
      settled = true;
      onTimer(resolve, reject);
    }, ms);
    ask((a) => {
      // A closed page hears no more answers.
      if (settled || ctx.closed) return;
      settled = true;
      ctx.clearTimeout(timer);
      onAnswer(a, resolve, reject);
    });
  });
}
