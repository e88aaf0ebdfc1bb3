/*
 * Drives the result screen through a simulated add-device flow: a test opens it with one
 * provisioning result, acts on it, then reads back saves, events, toasts, storage and the window
 * stack. Time moves with harness.advance, so a delay can be checked one millisecond before it ends
 * and again at its end, while settle lets pending work finish. The Wi-Fi group follows save, list
 * reload and bind in that order; the Bluetooth group saves and closes with no bind.
 */
import { describe, expect, it } from 'vitest';
import { BOARD } from '../cloud-testing.ts';
import { startAdding, type AddingOptions, type AddingRun } from './provisioning-testing.ts';
import type { ResultController } from './result-controller.ts';

const WIFI_SUCCESS = {
  connectStatus: 'success',
  connectClass: 'wifi',
  discribe: '配置成功',
  gizMac: BOARD.mac,
  gizDid: BOARD.did,
  gizProductKey: BOARD.productKey,
};
const BLUETOOTH_SUCCESS = { uuid: 'ble-1', name: 'Orvella-Car', rssi: -52, connectClass: 'bluetooth', connectStatus: 'success' };

/**
 * The before hook runs once the run exists but ahead of the windows, so a changed connection, SSID
 * or scripted answer is already in place when the screen's controller starts.
 */
async function openResult(result: object, options: AddingOptions = {}, before?: (run: AddingRun) => void) {
  const run = await startAdding(options);
  before?.(run);
  // The flow's earlier windows, which "重新连接" closes back to.
  await run.openWindow('networkConnect_win', 'probe', undefined);
  await run.openWindow('bluetoothConnectConfirm_win', 'probe', undefined);
  // Opened last, so it lies on top. Closing it uncovers the Bluetooth check, and closing that as
  // well uncovers the network entry, which is how the tests tell where a retry led.
  await run.openWindow('sucDeviceCon_win', 'sucDeviceCon_frm', result);
  return { ...run, screen: run.frame<ResultController>('sucDeviceCon_win', 'sucDeviceCon_frm') };
}

/** The board provisioned in the memory cloud, so that binding it can succeed. */
function provisioned(run: AddingRun): void {
  // The board starts online and unbound under the same mac and product key as WIFI_SUCCESS, which
  // the bind call later names.
  run.sdk.boards.push({ ...BOARD, alias: '', isOnline: true, netStatus: 1, isBind: false, boundTo: undefined, data: {} });
}

describe('result screen, Wi-Fi', () => {
  it('sets its title by the outcome', async () => {
    for (const [result, title] of [
      [WIFI_SUCCESS, '设备连接成功'],
      [{ connectStatus: 'failed', connectClass: 'wifi', discribe: '配置超时（8023）' }, '设备连接失败'],
    ] as const) {
      const run = await openResult(result);
      expect(run.extras('normalHeaderWithTitleChangesucDeviceCon_win')).toEqual([{ titleInfo: { title } }]);
    }
  });

  it('saves the named board, binds it once the list has reloaded, and closes back to the list', async () => {
    const run = await openResult(WIFI_SUCCESS, { storage: { connectWifiInfo: { name: 'Home' } } }, provisioned);
    // Nothing has been typed yet, so this press ends in the toast and no save.
    run.screen.press();
    expect(run.toasts()).toEqual(['请输入您的设备名称']);
    expect(run.saves()).toEqual([]);

    run.screen.typeName('  客厅的灯  ');
    run.screen.press();
    // This second press comes before the first save has been answered. Exactly one save below
    // shows that a press is ignored while one is under way.
    run.screen.press();
    await run.harness.settle();
    expect(run.saves()).toHaveLength(1);
    const fields = run.savedFields()!;
    // The name is saved trimmed: the two spaces on either side of the typed text are gone.
    expect(fields).toMatchObject({ name: '客厅的灯', connect_type: 'wifi', did: BOARD.did, mac: BOARD.mac, product_key: BOARD.productKey });
    // The test fixes the allowed sets of image ids and styles, not a particular pick from them.
    expect(['1', '2', '3', '4', '5']).toContain(String(fields.image_resource_id));
    expect(['yellow', 'green', 'red', 'blue', 'violet']).toContain(fields.bg_style);
    expect(run.extras('updateEquipmentList')).toEqual([{ equipmentType: 'wifi' }]);
    // The progress stays up after the save because the bind is still to come; it goes once the
    // bind is done.
    expect(run.harness.ui.progress).toBeDefined();

    // The bind waits for this event from the list window. The event name must match letter for
    // letter, including its missing first letter.
    run.page('programme_win').sendEvent('quipmentListChange');
    await run.harness.settle();
    expect(run.sdkCalls('bindRemoteDevice')).toMatchObject([{ mac: BOARD.mac, productKey: BOARD.productKey, uid: 'giz-uid-1' }]);
    expect(run.extras('bindGizDevice')).toMatchObject([{ deviceInfo: { bindStatus: true } }]);
    expect(run.harness.ui.progress).toBeUndefined();
    expect(run.stored('winFlagBit')).toBeUndefined();
    // The screen's own record holds no network, so the last network is forgotten.
    expect(run.stored('connectWifiInfo')).toBeUndefined();
    await run.harness.advance(500);
    expect(run.harness.windowNames().at(-1)).toBe('programme_win');
  });

  it('a list reload before the board is saved binds nothing', async () => {
    // The reload event arrives while nothing has been saved, so it must not start a bind.
    const run = await openResult(WIFI_SUCCESS, {}, provisioned);
    run.page('programme_win').sendEvent('quipmentListChange');
    await run.harness.settle();
    expect(run.sdkCalls('bindRemoteDevice')).toEqual([]);
  });

  it('a failed bind is told, and the screen still closes', async () => {
    // The scripted answer has an empty ret, which the screen takes as a failed bind. The failure
    // costs a toast but does not hold the window open.
    const run = await openResult(WIFI_SUCCESS, {}, (r) => r.sdk.scripts.bindRemoteDevice.push({ ret: {} }));
    run.screen.typeName('灯');
    run.screen.press();
    await run.harness.settle();
    run.page('programme_win').sendEvent('quipmentListChange');
    await run.harness.settle();
    expect(run.toasts()).toContain('设备绑定失败，请稍后重试');
    await run.harness.advance(500);
    expect(run.harness.windowNames().at(-1)).toBe('programme_win');
  });

  it('a refused save shows the server message, leaves the screen open and may be tried again', async () => {
    // The closure reads this variable at each save, so assigning it again below changes what the
    // second press is answered.
    let answer: object = { code: 500, message: '设备已存在' };
    const run = await openResult(WIFI_SUCCESS, { saveAnswer: () => ({ body: answer }) });
    run.screen.typeName('灯');
    run.screen.press();
    await run.harness.settle();
    expect(run.toasts()).toEqual(['设备已存在']);
    expect(run.harness.ui.progress).toBeUndefined();
    // The list is told of a new board after an accepted save, so a refusal must leave this empty.
    expect(run.extras('updateEquipmentList')).toEqual([]);
    answer = { code: 200, data: {} };
    run.screen.press();
    await run.harness.settle();
    expect(run.saves()).toHaveLength(2);
    expect(run.extras('updateEquipmentList')).toEqual([{ equipmentType: 'wifi' }]);
  });

  it('a success without a did loses the board: the toast, then back to the network entry', async () => {
    const run = await openResult({ ...WIFI_SUCCESS, gizDid: '' });
    run.screen.typeName('灯');
    run.screen.press();
    expect(run.toasts()).toEqual(['设备数据丢失，请重新连接']);
    // The toast stays readable for 500 ms: at 499 the screen is still on top, and one millisecond
    // later it has closed down to the network entry.
    await run.harness.advance(499);
    expect(run.harness.windowNames().at(-1)).toBe('sucDeviceCon_win');
    await run.harness.advance(1);
    expect(run.harness.windowNames().at(-1)).toBe('networkConnect_win');
    expect(run.saves()).toEqual([]);
  });

  it('off Wi-Fi the save is refused', async () => {
    const run = await openResult(WIFI_SUCCESS, {}, (r) => (r.harness.device.connection = 'cellular'));
    run.screen.typeName('灯');
    run.screen.press();
    // The refusal comes straight from the press, with no settle needed, and the toast read is the
    // last one in case opening the screen showed another.
    expect(run.toasts().at(-1)).toBe('请切换至Wi-Fi环境');
    expect(run.saves()).toEqual([]);
  });

  it('a failure connects again from the network entry', async () => {
    const run = await openResult({ connectStatus: 'failed', connectClass: 'wifi', discribe: '配置超时（8023）' });
    expect(run.screen.state.value).toMatchObject({ success: false, discribe: '配置超时（8023）' });
    run.screen.press();
    // A Wi-Fi failure closes back at once and passes over the Bluetooth check window that lies
    // between.
    expect(run.harness.windowNames().at(-1)).toBe('networkConnect_win');
  });

  it.each([
    ['another network', 'Cafe', true],
    ['the network the board joined', 'Home', false],
    ['a hidden name', '<unknown ssid>', false],
  ])('three seconds after opening, a phone on %s is asked about it: %s', async (_, ssid, asked) => {
    // The phone's SSID is compared with the stored name Home. Cafe differs and asks, Home matches
    // and stays quiet, and the unknown name that Android gives when it withholds the SSID cannot
    // be compared, so it stays quiet too.
    const run = await openResult(WIFI_SUCCESS, { storage: { connectWifiInfo: { name: 'Home' } } }, (r) => (r.sdk.phoneSSID = ssid));
    await run.harness.advance(2999);
    expect(run.harness.ui.dialogs).toEqual([]);
    await run.harness.advance(1);
    const dialogs = run.harness.ui.dialogs;
    expect(dialogs.map((d) => d.options)).toEqual(asked ? [{ title: '提示', msg: '当前WIFI环境与设备连接环境不一致', buttons: ['选择WIFI', '不需要'] }] : []);
    if (asked) {
      // Button indexes count from 1, so this is 选择WIFI, which opens the system's Wi-Fi settings.
      dialogs[0].answer({ buttonIndex: 1 });
      await run.harness.settle();
      expect(run.harness.device.settingsOpened).toEqual(['android.settings.WIFI_SETTINGS']);
    }
  });

  it('the header close button closes it down to the list', async () => {
    const run = await openResult(WIFI_SUCCESS);
    // The event name is a fixed start followed by the window's own name, so another window's close
    // button does not reach this one.
    run.page('sucDeviceCon_win').sendEvent('handleWithCloseWinsucDeviceCon_win', { winName: 'sucDeviceCon_win' });
    await run.harness.advance(500);
    expect(run.harness.windowNames().at(-1)).toBe('programme_win');
    expect(run.stored('winFlagBit')).toBeUndefined();
  });
});

describe('result screen, Bluetooth', () => {
  it('saves the board by its uuid and closes without binding', async () => {
    const run = await openResult(BLUETOOTH_SUCCESS);
    run.screen.typeName('小车');
    run.screen.press();
    await run.harness.settle();
    // A Bluetooth board is known by its uuid, and the record must carry no did.
    expect(run.savedFields()).toMatchObject({ name: '小车', connect_type: 'bluetooth', uuid: 'ble-1' });
    expect(run.savedFields()).not.toHaveProperty('did');
    expect(run.extras('updateEquipmentList')).toEqual([{ equipmentType: 'bluetooth' }]);
    // No list reload is sent here: the Bluetooth path closes without waiting for one.
    await run.harness.advance(500);
    expect(run.harness.windowNames().at(-1)).toBe('programme_win');
    expect(run.sdkCalls('bindRemoteDevice')).toEqual([]);
  });

  it('a failure asks the connection check to try again and closes back to it', async () => {
    const run = await openResult({ ...BLUETOOTH_SUCCESS, connectStatus: 'failed', discribe: '设备连接失败，请重新连接' });
    run.screen.press();
    // One entry holding undefined means the event was sent once and without data. It goes out at
    // the press, ahead of the close, so the check window is told before it shows again.
    expect(run.extras('relinkBluetooth')).toEqual([undefined]);
    await run.harness.advance(299);
    expect(run.harness.windowNames().at(-1)).toBe('sucDeviceCon_win');
    // The close follows 300 ms after the press and goes one window down, not to the network entry
    // as for Wi-Fi.
    await run.harness.advance(1);
    expect(run.harness.windowNames().at(-1)).toBe('bluetoothConnectConfirm_win');
  });
});
