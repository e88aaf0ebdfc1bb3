import type { PageContext } from '../../platform/context.ts';
import type { AppEventExtras, AppEventName } from './events.ts';

type ExtraArgs<Name extends AppEventName> = undefined extends AppEventExtras[Name]
  ? [extra?: AppEventExtras[Name]]
  : [extra: AppEventExtras[Name]];

/** Sends a named event with the extra its name carries. */
export function sendAppEvent<Name extends AppEventName>(
  ctx: Pick<PageContext, 'sendEvent'>,
  name: Name,
  ...[extra]: ExtraArgs<Name>
): void {
  ctx.sendEvent(name, extra);
}

/** Listens to a named event; the extra is typed by the name, as the senders write it. */
export function onAppEvent<Name extends AppEventName>(
  ctx: Pick<PageContext, 'addEventListener'>,
  name: Name,
  handler: (extra: AppEventExtras[Name]) => void,
): () => void {
  return ctx.addEventListener(name, (extra) => handler(extra as AppEventExtras[Name]));
}
