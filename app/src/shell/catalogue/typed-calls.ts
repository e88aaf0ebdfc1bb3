import type { PageContext } from '../../platform/context.ts';
import { answerCall } from '../../platform/cross-page.ts';
import type { DeviceListAnswer, GizError, PhoneSSIDAnswer } from '../../platform/native/gizWifiSDK/giz-wifi-sdk.ts';
import { answerName, type CallerAddress, type RootCallArguments, type RootCallName } from './calls.ts';
import { Win } from './names.ts';

/** The SDK's answer each root operation hands back to its caller by `receive_` + its name. */
export interface RootCallAnswers {
  fnGetPhoneSSID: PhoneSSIDAnswer;
  fnRegisterNotifications: DeviceListAnswer;
}

export type AnsweredRootCall = keyof RootCallAnswers;

/** Runs an operation in the root window, which hosts the cloud session. */
export function callRoot<Name extends RootCallName>(ctx: Pick<PageContext, 'execScript'>, name: Name, argument: RootCallArguments[Name]): void {
  ctx.execScript({ winName: Win.root, name, args: [argument] });
}

/**
 * Makes a root operation callable. The argument comes from another page: typed as callers write it, but a handler
 * that reads its fields still checks them.
 */
export function exposeRootCall<Name extends RootCallName>(
  ctx: Pick<PageContext, 'exposeFunction'>,
  name: Name,
  handler: (argument: Partial<RootCallArguments[Name]> | undefined) => void,
): void {
  ctx.exposeFunction(name, (argument) => {
    const record = argument !== null && typeof argument === 'object' && !Array.isArray(argument) ? argument : undefined;
    handler(record as Partial<RootCallArguments[Name]> | undefined);
  });
}

/** Hands the SDK's answer of a root operation to the caller's `receive_` function. */
export function answerRootCall<Name extends AnsweredRootCall>(
  ctx: Pick<PageContext, 'execScript'>,
  caller: CallerAddress,
  name: Name,
  ret: RootCallAnswers[Name] | undefined,
  err: GizError | undefined,
): void {
  answerCall(ctx, caller, name, ret, err);
}

/** Hears the root's answers to an operation; either part may be missing, and what is there is checked by the reader. */
export function onRootAnswer<Name extends AnsweredRootCall>(
  ctx: Pick<PageContext, 'exposeFunction'>,
  name: Name,
  handler: (ret: Partial<RootCallAnswers[Name]> | undefined, err: Partial<GizError> | undefined) => void,
): void {
  ctx.exposeFunction(answerName(name), (ret, err) => {
    handler((ret ?? undefined) as Partial<RootCallAnswers[Name]> | undefined, (err ?? undefined) as Partial<GizError> | undefined);
  });
}
