import { describe, expect, it } from 'vitest';
import { openTestPage } from '../../server/test-page.ts';
import { AppEvent } from './events.ts';
import { onAppEvent, sendAppEvent } from './typed-events.ts';

describe('typed events', () => {
  it('extras go out and come back under the name of their event', async () => {
    const { harness, ctx } = await openTestPage();
    const heard: unknown[] = [];
    onAppEvent(ctx, AppEvent.pushStatusChange, (extra) => heard.push(extra.push_status.status));
    onAppEvent(ctx, AppEvent.logout, (extra) => heard.push(extra?.status ?? 'none'));
    sendAppEvent(ctx, AppEvent.pushStatusChange, { push_status: { status: false } });
    sendAppEvent(ctx, AppEvent.logout);
    sendAppEvent(ctx, AppEvent.logout, { status: 'topBar' });
    await harness.settle();
    expect(heard).toEqual([false, 'none', 'topBar']);
  });
});
