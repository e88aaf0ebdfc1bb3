import type { PageContext } from '../platform/context.ts';
import { AppEvent } from '../shell/catalogue/events.ts';
import { sendAppEvent } from '../shell/catalogue/typed-events.ts';
import { messageOf } from './answer-message.ts';
import { isRecord } from './form-encoding.ts';

const CONNECTION_ERROR = '连接错误';

/**
 * What most screens do with a failed request: log it, end the session on 403, otherwise tell the user what the
 * server said, or that the connection failed.
 */
export function errHanding(ctx: Pick<PageContext, 'sendEvent' | 'toast'>, failure: unknown): void {
  const statusCode = isRecord(failure) ? failure.statusCode : undefined;
  const message = messageOf(failure);
  // Status and message only: headers and answer data may carry session details.
  console.warn('request failed', { statusCode, message });
  if (statusCode === 403) {
    sendAppEvent(ctx, AppEvent.logout);
    return;
  }
  ctx.toast({ msg: message ?? CONNECTION_ERROR, duration: 2000, location: 'middle' });
}
