/*
 * Runs `ControlConnection` on the harness clock, so that the number and the timing of its retries
 * can be checked exactly. Two switches steer a case: the `netStatus` of the record passed in says
 * whether the board is controllable, and `online` on the cloud's board says whether subscriptions
 * are accepted. `connectIn` builds both sides and returns readers for subscriptions, opened
 * windows and toasts.
 */
import { describe, expect, it } from 'vitest';
import { openProbe, probePage } from '../../platform/memory/probe.ts';
import { MemoryGizWifiDevice } from '../../platform/native/gizWifiDevice/memory-giz-wifi-device.ts';
import { MemoryGizWifiSDK } from '../../platform/native/gizWifiSDK/memory-giz-wifi-sdk.ts';
import { cloudBoard } from '../../home/lists/lists-testing.ts';
import type { GizWifiDevice } from '../../platform/native/gizWifiDevice/giz-wifi-device.ts';
import { ControlConnection, type ControlDevice } from './control-connection.ts';

/**
 * `toJSON` is there for the type alone, which the window parameter asks for; the objects built
 * below carry no such method.
 */
type Board = ControlDevice & { id: number; toJSON(): never };

const board = (netStatus: number, did = 'did-1'): Board =>
  ({ id: 1, did, mac: `mac-${did}`, netStatus, connectType: 'wifi' }) as unknown as Board;

/** A connection in the window `winName`, over the memory cloud, or over a device module of the test's own. */
async function connectIn(winName: string, options: { online?: boolean; deviceModule?: GizWifiDevice } = {}) {
  const { harness, ctx } = await openProbe({ winName, pages: { normal_header: probePage } });
  // The cloud's timers run on the harness clock too, so advancing it moves the cloud and the
  // retries together.
  const sdk = new MemoryGizWifiSDK((fn, ms = 0) => harness.clock.setTimeout(fn, ms));
  sdk.boards.push(cloudBoard('did-1', { isOnline: options.online ?? true }));
  const module = options.deviceModule ?? new MemoryGizWifiDevice(sdk);
  harness.installNative('gizWifiDevice', module);
  // A module of the test's own records no calls here, so for it the list stays empty.
  const subscriptions = () => (module instanceof MemoryGizWifiDevice ? module.calls.filter((c) => c.name === 'setSubscribe') : []);
  // The first window is the one the connection runs in; what remains was opened by the connection.
  const opened = () => harness.windowNames().slice(1);
  return { harness, ctx, connection: new ControlConnection(ctx), subscriptions, opened, toasts: () => harness.ui.toasts };
}

describe('openWebControl', () => {
  it.each([
    ['webOfThings_win', 'webOTDetail_win'],
    ['inventionCar_win', 'inventionCarHandle_win'],
  ])('in %s a controllable board opens %s after one subscription', async (winName, control) => {
    const run = await connectIn(winName);
    run.connection.openWebControl(board(2));
    // Checked before settling: the progress appears at once, before the cloud has answered.
    expect(run.harness.ui.progress).toMatchObject({ text: '正在连接设备', modal: false });
    await run.harness.settle();
    expect(run.subscriptions().map((c) => c.params)).toEqual([{ subscribed: true, device: { did: 'did-1', mac: 'mac-did-1' } }]);
    expect(run.opened()).toEqual([control]);
    expect(run.harness.ui.progress).toBeUndefined();
  });

  it('a board that becomes controllable during the retries opens at the next subscription', async () => {
    const run = await connectIn('webOfThings_win');
    const live = board(1);
    run.connection.openWebControl(live);
    // Attempts run at 0 and 1000 ms and find netStatus 1. The retries hold the same object, so the
    // third, at 2000 ms, sees the change made here.
    await run.harness.advance(1500);
    live.netStatus = 2;
    await run.harness.advance(1000);
    expect(run.subscriptions()).toHaveLength(3);
    expect(run.opened()).toEqual(['webOTDetail_win']);
  });

  it('a board that stays at netStatus 1 with its subscriptions accepted opens after the seventh', async () => {
    const run = await connectIn('webOfThings_win');
    run.connection.openWebControl(board(1));
    // Counts 0 to 5 have run by now, the last at 5000 ms. The attempt with count 6, at 6000 ms,
    // passes its result on without looking at netStatus, so an accepted subscription is enough to
    // open the screen.
    await run.harness.advance(5900);
    expect(run.opened()).toEqual([]);
    expect(run.harness.ui.progress).toBeDefined();
    await run.harness.advance(1000);
    expect(run.subscriptions()).toHaveLength(7);
    expect(run.opened()).toEqual(['webOTDetail_win']);
    expect(run.toasts()).toEqual([]);
  });

  it('seven refused subscriptions show "设备异常，请稍后重试" with the code once, about six seconds after the first', async () => {
    const run = await connectIn('webOfThings_win', { online: false });
    const start = run.harness.clock.now();
    run.connection.openWebControl(board(1));
    await run.harness.advance(10_000);
    expect(run.subscriptions()).toHaveLength(7);
    // Six waits of 1000 ms lie before the seventh attempt, hence 6000. The earlier refusals only
    // set the next timer and show nothing.
    expect(run.toasts().map((t) => [t.msg, t.at - start])).toEqual([['设备异常，请稍后重试(9016)', 6000]]);
    expect(run.opened()).toEqual([]);
    expect(run.harness.ui.progress).toBeUndefined();
  });

  it('a refusal without a code shows the message alone', async () => {
    // Answers with neither a result nor an error: that counts as a refusal whose `errorCode` is
    // undefined, so no brackets are added.
    const silent = { setSubscribe: (_params: unknown, done: (ret: undefined, err: undefined) => void) => queueMicrotask(() => done(undefined, undefined)) };
    const run = await connectIn('webOfThings_win', { deviceModule: silent as unknown as GizWifiDevice });
    run.connection.openWebControl(board(1));
    await run.harness.advance(10_000);
    expect(run.toasts().map((t) => t.msg)).toEqual(['设备异常，请稍后重试']);
  });

  it('a closed page stops retrying', async () => {
    const run = await connectIn('webOfThings_win');
    run.connection.openWebControl(board(1));
    await run.harness.advance(1500);
    // The third attempt is waiting for 2000 ms at this point; its timer belongs to the page and
    // goes with it.
    run.harness.container.closeWin('webOfThings_win');
    await run.harness.advance(10_000);
    expect(run.subscriptions()).toHaveLength(2);
  });
});

describe('listenDeviceStatusNotification', () => {
  it('in a control screen success opens nothing more', async () => {
    const run = await connectIn('webOTDetail_win');
    run.connection.listenDeviceStatusNotification(board(2));
    await run.harness.settle();
    // netStatus 1 takes the long way: the retries run through `openWebControl`, and the accepted
    // seventh ends in the step that opens a screen. This window is neither of the two device
    // lists, so nothing opens.
    run.connection.listenDeviceStatusNotification(board(1));
    await run.harness.advance(10_000);
    expect(run.opened()).toEqual([]);
    expect(run.toasts()).toEqual([]);
  });

  it('retries a board that is not controllable and ends with the refusal', async () => {
    const run = await connectIn('webOTDetail_win', { online: false });
    // The watch's own callback ignores the result. The toast still comes, because the first retry
    // hands over to `openWebControl`, which reports the final refusal.
    run.connection.listenDeviceStatusNotification(board(1));
    await run.harness.advance(10_000);
    expect(run.subscriptions()).toHaveLength(7);
    expect(run.toasts().map((t) => t.msg)).toEqual(['设备异常，请稍后重试(9016)']);
  });
});
