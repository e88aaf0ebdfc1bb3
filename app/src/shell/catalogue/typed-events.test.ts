/*
 * Exercises the typed send and listen functions on a probe page: an extra must come back under its
 * own event name, and a window event must stay with its window. Listeners are registered before
 * anything is sent, and `settle` runs before the results are read.
 */
import { describe, expect, it } from 'vitest';
import { openProbe } from '../../platform/memory/probe.ts';
import { AppEvent } from './events.ts';
import { onAppEvent, onWindowEvent, sendAppEvent, sendWindowEvent } from './typed-events.ts';

describe('typed events', () => {
  it('extras go out and come back under the name of their event', async () => {
    const { harness, ctx } = await openProbe();
    const heard: unknown[] = [];
    onAppEvent(ctx, AppEvent.pushStatusChange, (extra) => heard.push(extra?.push_status?.status));
    // A logout sent without an extra is heard as 'none', so it still leaves an entry to compare.
    onAppEvent(ctx, AppEvent.logout, (extra) => heard.push(extra?.status ?? 'none'));
    sendAppEvent(ctx, AppEvent.pushStatusChange, { push_status: { status: false } });
    sendAppEvent(ctx, AppEvent.logout);
    sendAppEvent(ctx, AppEvent.logout, { status: 'topBar' });
    await harness.settle();
    expect(heard).toEqual([false, 'none', 'topBar']);
  });

  it('a window event reaches only the listeners of that window', async () => {
    const { harness, ctx } = await openProbe();
    const heard: string[] = [];
    onWindowEvent(ctx, 'handleWithCloseWin', 'home_win', (extra) => heard.push(`home ${extra?.winName}`));
    // This name begins with `home_win`, so matching on a prefix rather than the whole event name
    // would add a second entry.
    onWindowEvent(ctx, 'handleWithCloseWin', 'home_win_2', (extra) => heard.push(`other ${extra?.winName}`));
    sendWindowEvent(ctx, 'handleWithCloseWin', 'home_win', { winName: 'home_win' });
    await harness.settle();
    expect(heard).toEqual(['home home_win']);
    expect(harness.events.map((e) => e.name)).toEqual(['handleWithCloseWinhome_win']);
  });
});
