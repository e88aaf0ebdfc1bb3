import type { PageAddress, PageContext } from './context.ts';

/** Answers a cross-page call: `receive_` + the function's name runs in the caller with the result and the error. */
export function answerCall(ctx: Pick<PageContext, 'execScript'>, caller: PageAddress, name: string, result: unknown, error: unknown): void {
  ctx.execScript({ winName: caller.winName, frameName: caller.frameName, name: `receive_${name}`, args: [result ?? null, error ?? null] });
}
