/*
 * Checks the path from a scan to a connected board in three stages: the pure ordering, the finder
 * page, and the connection check. The page tests run real controllers against a simulated
 * Bluetooth module, whose `nearby` and `state` decide what a scan or connection gives. Time moves
 * only by `advance`, and `settle` lets pending work finish, so the place of an expectation before
 * or after them is part of what is tested.
 */
import { describe, expect, it } from 'vitest';
import type { Peripheral } from '../../platform/native/zibBle/zib-ble-module.ts';
import { startAdding } from '../provisioning/provisioning-testing.ts';
import type { ConnectCheckController } from './connect-check-controller.ts';
import type { FinderController } from './finder-controller.ts';
import { orderByStrength } from './strength-order.ts';

/**
 * A null `rssi` stands for a board of unknown strength, which the ordering keeps but puts last.
 */
const board = (uuid: string, rssi: number | null): Peripheral => ({ uuid, name: `Orvella-${uuid}`, rssi, manufacturerData: '' });
const CAR = board('car', -52);

describe('the finder order', () => {
  it.each([
    ['drops boards weaker than -80 dBm and positive strengths', [board('a', -81), board('b', -80), board('c', 3), board('d', 0)], ['d', 'b']],
    ['keeps the scan order of equal strengths, a stronger later board first', [board('a', -60), board('b', -60), board('c', -55)], ['c', 'a', 'b']],
    ['keeps boards of unknown strength after the others, in scan order', [board('x', null), board('a', -70), board('y', null), board('b', -40)], ['b', 'a', 'x', 'y']],
    ['reads a strength given as text', [board('a', -70), { ...board('b', null), rssi: '-50' as unknown as number }], ['b', 'a']],
  ])('%s', (_, boards, uuids) => {
    // Both limits are inclusive: in the first row -80 and 0 stay while -81 and 3 go, which leaves
    // d (0) before b (-80).
    expect(orderByStrength(boards).map((b) => b.uuid)).toEqual(uuids);
  });
});

/**
 * The stored devices go to the root page as JSON text before the finder opens; the controller
 * reads them only when `userInfoChanged` arrives after a tap.
 */
async function openFinder(nearby: Peripheral[] = [CAR], storedDevices: object[] = []) {
  const run = await startAdding();
  run.ble.nearby = nearby;
  run.page('root').setGlobalData('equipmentList', JSON.stringify(storedDevices));
  await run.openWindow('bluetoothFinder_win', 'bluetoothFinder_frm', undefined);
  return { ...run, finder: run.frame<FinderController>('bluetoothFinder_win', 'bluetoothFinder_frm') };
}

describe('the finder', () => {
  it('lists the boards 500 ms after opening and stops the scan; nothing found leaves the list empty', async () => {
    const run = await openFinder([board('far', -90), board('uno', -67), CAR]);
    // One millisecond short of the controller's 500 ms delay, so no scan may have begun; the next
    // step passes the delay and leaves time for the scan to answer.
    await run.harness.advance(499);
    expect(run.ble.ops()).not.toContain('scan');
    await run.harness.advance(1500);
    expect(run.finder.state.value.boards.map((b) => b.uuid)).toEqual(['car', 'uno']);
    expect(run.finder.state.value.turns).toBe(1);
    expect(run.ble.ops().at(-1)).toBe('stopScan');

    // A scan that succeeds with no boards replaces the list with an empty one, unlike a failed
    // scan, which leaves it as it was.
    run.ble.nearby = [];
    run.page('root').sendEvent('reenterTheApp');
    await run.harness.advance(2000);
    expect(run.finder.state.value.boards).toEqual([]);
  });

  it('with Bluetooth off asks to turn it on and keeps the list', async () => {
    const run = await openFinder();
    await run.harness.advance(2000);
    // The first listing has already filled the list, so the refusal that follows has something to
    // keep.
    run.ble.state = 'poweredOff';
    run.finder.refresh();
    await run.harness.advance(2000);
    expect(run.harness.ui.dialogs.map((d) => [d.kind, d.options])).toEqual([
      ['alert', { title: '提示', msg: '蓝牙已关闭，请打开设备蓝牙', buttons: ['知道了'] }],
    ]);
    expect(run.finder.state.value.boards.map((b) => b.uuid)).toEqual(['car']);
  });

  it('a tap asks for the user first; the fresh user leads to the connection check', async () => {
    const run = await openFinder();
    // No board has been chosen yet, so a user reload from elsewhere must open nothing.
    run.page('root').sendEvent('userInfoChanged');
    await run.harness.settle();
    expect(run.harness.windowNames()).not.toContain('bluetoothConnectConfirm_win');

    run.finder.choose(CAR);
    // `choose` sends the event synchronously, so it is checked before `settle` lets the reloaded
    // user come back and open the next window.
    expect(run.harness.events.at(-1)?.name).toBe('updateUserInfo');
    await run.harness.settle();
    expect(run.harness.windowNames().at(-1)).toBe('bluetoothConnectConfirm_win');
  });

  it('a board the user already has opens the notice and is never connected', async () => {
    const run = await openFinder([CAR], [{ id: 4, name: '我的小车', uuid: 'car', connectType: 'bluetooth' }, { id: 5, name: 'x', uuid: false }]);
    run.finder.choose(CAR);
    await run.harness.settle();
    expect(run.frames('bluetoothFinder_win')).toContain('device_info_Pop_frm');
    // The notice gets the stored record, with its own `name` kept, plus the scanned board's name
    // as `deviceName`.
    expect(run.harness.page('bluetoothFinder_win', 'device_info_Pop_frm').pageParam).toEqual({
      id: 4,
      name: '我的小车',
      uuid: 'car',
      connectType: 'bluetooth',
      deviceName: 'Orvella-car',
    });
    expect(run.harness.windowNames()).not.toContain('bluetoothConnectConfirm_win');
    expect(run.ble.ops()).not.toContain('connect');
  });
});

describe('the connection check', () => {
  async function openCheck(nearby: Peripheral[]) {
    const run = await startAdding();
    run.ble.nearby = nearby;
    // The frame keeps the finder's name while the last argument names the page it shows, so
    // lookups below use `bluetoothFinder_frm`.
    await run.openWindow('bluetoothConnectConfirm_win', 'bluetoothFinder_frm', CAR, 'bluetoothConnectConfirm_frm');
    return { ...run, check: run.frame<ConnectCheckController>('bluetoothConnectConfirm_win', 'bluetoothFinder_frm') };
  }

  it('connects at once, hands the board over as a success and lets the link go', async () => {
    const run = await openCheck([CAR]);
    expect(run.check.state.value).toMatchObject({ status: '搜索中...', connecting: true });
    await run.harness.advance(2000);
    expect(run.frameParams('sucDeviceCon_win')).toEqual({ ...CAR, connectClass: 'bluetooth', connectStatus: 'success' });
    expect(run.check.state.value).toMatchObject({ status: '', connecting: false });
    expect(run.ble.ops()).toContain('disconnect');
    expect(run.ble.connected.size).toBe(0);
  });

  it('a board that cannot be reached is a failure; "重新连接" tries again once the check is shown again', async () => {
    // With nothing nearby the connection is rejected, and the failure still opens the result
    // window.
    const run = await openCheck([]);
    await run.harness.advance(2000);
    expect(run.frameParams('sucDeviceCon_win')).toMatchObject({ connectStatus: 'failed', discribe: '设备连接失败，请重新连接' });

    run.ble.nearby = [CAR];
    run.page('sucDeviceCon_win', 'sucDeviceCon_frm').sendEvent('relinkBluetooth');
    await run.harness.settle();
    // The event only marks that a retry was asked for; the attempt waits until closing the result
    // window makes the check appear again.
    expect(run.check.state.value.connecting).toBe(false);
    run.page('sucDeviceCon_win').closeToWin('bluetoothConnectConfirm_win');
    await run.harness.advance(2000);
    expect(run.frameParams('sucDeviceCon_win')).toMatchObject({ connectStatus: 'success', connectClass: 'bluetooth' });
    // One attempt came from opening the page and one from the retry.
    expect(run.ble.ops().filter((op) => op === 'connect')).toHaveLength(2);
  });
});
