import type { PageContext } from '../../platform/context.ts';
import { windowEvent, type AppEventExtras, type AppEventName, type WindowEventExtras, type WindowEventPrefix } from './events.ts';

type ExtraArgs<Extra> = undefined extends Extra ? [extra?: Extra] : [extra: Extra];

/** Sends a named event with the extra its name carries. */
export function sendAppEvent<Name extends AppEventName>(
  ctx: Pick<PageContext, 'sendEvent'>,
  name: Name,
  ...[extra]: ExtraArgs<AppEventExtras[Name]>
): void {
  ctx.sendEvent(name, extra);
}

/**
 * Listens to a named event. The extra is typed as the senders write it, but arrives from another page: a listener
 * that reads its fields still checks them.
 */
export function onAppEvent<Name extends AppEventName>(
  ctx: Pick<PageContext, 'addEventListener'>,
  name: Name,
  handler: (extra: Partial<AppEventExtras[Name]> | undefined) => void,
): () => void {
  return ctx.addEventListener(name, (extra) => handler(extra as Partial<AppEventExtras[Name]> | undefined));
}

/** Sends the event of the prefix for the window `winName` only. */
export function sendWindowEvent<Prefix extends WindowEventPrefix>(
  ctx: Pick<PageContext, 'sendEvent'>,
  prefix: Prefix,
  winName: string,
  ...[extra]: ExtraArgs<WindowEventExtras[Prefix]>
): void {
  ctx.sendEvent(windowEvent(prefix, winName), extra);
}

export function onWindowEvent<Prefix extends WindowEventPrefix>(
  ctx: Pick<PageContext, 'addEventListener'>,
  prefix: Prefix,
  winName: string,
  handler: (extra: Partial<WindowEventExtras[Prefix]> | undefined) => void,
): () => void {
  return ctx.addEventListener(windowEvent(prefix, winName), (extra) =>
    handler(extra as Partial<WindowEventExtras[Prefix]> | undefined),
  );
}
