/*
 * Tests the list controller in its three windows, and the function that places its action menu.
 * openList opens a list in a named window on a harness; a test then calls the controller or sends
 * an event, lets pending work finish with settle or advance, and reads the state, toasts, windows,
 * requests and device calls. Without a winName the tests rely on the list opening in
 * programme_win. Expected values are the exact texts and names, so a changed caption or event name
 * fails here.
 */
import { describe, expect, it } from 'vitest';
import { bleRow, cloudBoard, fieldsOf, openList, programRow, Route, wifiRow, type ListRun } from '../lists/lists-testing.ts';
import { MemoryScanner } from '../../platform/native/scanner/memory-scanner.ts';
import { SCANNER_MODULE } from '../../platform/native/scanner/scanner-module.ts';
import { SHARE_BASE } from '../share/share-testing.ts';
import { isMasked, MENU_ITEMS } from './list-modes.ts';
import { menuAnchor } from './menu-anchor.ts';

/**
 * Two Wi-Fi boards with a Bluetooth board between them. A test makes board 3 known to the cloud by
 * adding a cloudBoard for 'did-3'; board 1 never gets one and so serves as the offline board.
 */
const DEVICES = [wifiRow(1, 'did-1'), bleRow(2), wifiRow(3, 'did-3')];
const shownIds = (run: ListRun) => run.list.state.value.devices.map((d) => d.getId());
/** The windows opened over the list's own. */
const opened = (run: ListRun) => {
  // Takes the names after the list's own window. With a stack of home, programme_win, tryProgram
  // it gives just tryProgram, so whatever lies below the list does not matter.
  const names = run.harness.windowNames();
  return names.slice(names.indexOf(run.winName) + 1);
};
/**
 * Looks in the full equipment list, not in the shown devices, so a board the mode leaves out can
 * be found as well. The "!" means a wrong id surfaces as an error at the first use of the record.
 */
const device = (run: ListRun, id: number) => run.list.equipment.devices.find((d) => d.getId() === id)!;
const program = (run: ListRun, id: number) => run.list.programmes.programs.find((p) => p.getId() === id)!;

describe('what each window shows', () => {
  // The same three boards and one program are served each time, so the differences come from the
  // window alone: the IoT list drops Bluetooth board 2, and only the programming list shows
  // program 7.
  it.each([
    ['programme_win', 'pro', [1, 2, 3], [7]],
    ['inventionCar_win', 'inv', [1, 2, 3], []],
    ['webOfThings_win', 'web', [1, 3], []],
  ])('%s: mode "%s", its boards and programs', async (winName, mode, devices, programs) => {
    const run = await openList({ winName, devices: DEVICES, programs: [programRow(7)] });
    expect(run.list.state.value.mode).toBe(mode);
    expect(shownIds(run)).toEqual(devices);
    expect(run.list.state.value.programs.map((p) => p.getId())).toEqual(programs);
    expect(run.stored('winFlagBit')).toEqual({ wName: winName, fName: 'equipmentProgram_frm' });
  });

  it('an offline Wi-Fi board shows "离线" under the mask; an online one "在线"; a Bluetooth board neither', async () => {
    // Only board 3 has a cloud entry. Board 1 is Wi-Fi without one and is masked as offline; board
    // 2 is Bluetooth, so it has an empty status text and no mask.
    const run = await openList({ devices: DEVICES, boards: [cloudBoard('did-3')] });
    expect([1, 2, 3].map((id) => [device(run, id).getPromptCopyWriterByNetStatus(), isMasked(device(run, id))])).toEqual([
      ['离线', true],
      ['', false],
      ['在线', false],
    ]);
  });
});

describe('taps', () => {
  it('in "pro" a board tap does nothing at all', async () => {
    // Board 3 is made controllable with netStatus 2, so the test shows that even a board which
    // opens its port screen in the IoT window stays inert here.
    const run = await openList({ devices: DEVICES, boards: [cloudBoard('did-3', { netStatus: 2 })] });
    for (const id of [1, 2, 3]) run.list.tapDevice(device(run, id));
    // The clock runs well past the tap, so a delayed toast, window or device call would also be
    // caught.
    await run.harness.advance(8000);
    expect(opened(run)).toEqual([]);
    expect(run.toasts()).toEqual([]);
    expect(run.device.calls).toEqual([]);
  });

  it.each(['inventionCar_win', 'webOfThings_win'])('in %s a Wi-Fi board with netStatus 0 shows "设备不在线" and opens nothing', async (winName) => {
    // No boards are given for the cloud, which leaves board 1 at netStatus 0. tapDevice must then
    // stop at the toast, before any call reaches the device module.
    const run = await openList({ winName, devices: DEVICES });
    run.list.tapDevice(device(run, 1));
    await run.harness.advance(8000);
    expect(run.toasts()).toEqual(['设备不在线']);
    expect(opened(run)).toEqual([]);
    expect(run.device.calls).toEqual([]);
  });

  it('in inventionCar_win a Bluetooth board opens the car remote control with the board', async () => {
    const run = await openList({ winName: 'inventionCar_win', devices: DEVICES });
    run.list.tapDevice(device(run, 2));
    await run.harness.settle();
    expect(opened(run)).toEqual(['inventionCarHandle_win']);
    expect(run.harness.stack().at(-1)!.url).toBe('normal_header');
    // The board travels inside frameInfo.params, because the window itself opens the normal_header
    // page and the control screen is a frame in it.
    expect(run.harness.page('inventionCarHandle_win').pageParam).toMatchObject({
      frameInfo: { name: 'inventionCarHandle_frm', coordinateType: 'normal', params: { id: 2, uuid: 'uuid-2', connectType: 'bluetooth' } },
    });
  });

  it('in webOfThings_win a controllable board is subscribed once and opens the port screen', async () => {
    // A netStatus of 2 passes the offline check in tapDevice, which stops only 0, so the tap goes
    // on to the connection. The exact list of calls proves that one tap subscribes once.
    const run = await openList({ winName: 'webOfThings_win', devices: DEVICES, boards: [cloudBoard('did-3', { netStatus: 2 })] });
    run.list.tapDevice(device(run, 3));
    await run.harness.settle();
    expect(run.device.calls.map((c) => c.name)).toEqual(['setSubscribe']);
    expect(opened(run)).toEqual(['webOTDetail_win']);
  });

  it.each([
    ['inventionCar_win', 'inventionCarHandle_win'],
    ['webOfThings_win', 'webOTDetail_win'],
  ])('"先去看看" in %s opens %s without a board', async (winName, control) => {
    const run = await openList({ winName });
    run.list.takeALook();
    await run.harness.settle();
    expect(opened(run)).toEqual([control]);
    // No params at all is how the control screen is opened without a board; the cast is needed to
    // read into the untyped page parameter.
    expect((run.harness.page(control).pageParam as { frameInfo: { params?: unknown } }).frameInfo.params).toBeUndefined();
  });

  it('the program tiles open the editor, with the program or, for the add tile, without one', async () => {
    const run = await openList({ programs: [programRow(7)] });
    run.list.openProgram(program(run, 7));
    await run.harness.settle();
    expect(run.harness.page('tryProgram').pageParam).toMatchObject({ programInfo: { id: 7, name: '程序7', type: 'programme' } });
    // The first editor window is closed so that the next lookup of 'tryProgram' finds the one
    // opened by the add tile and not the one holding program 7.
    run.harness.container.closeWin('tryProgram');
    run.list.addProgram();
    await run.harness.settle();
    expect(run.harness.page('tryProgram').pageParam).toBeUndefined();
  });

  it('the add tile stores this page as the notification target and opens the chooser; its choice opens the set-up window', async () => {
    const run = await openList();
    // Opening the list has already stored this page as the target. Overwriting it first proves
    // that addDevice writes it again by itself.
    run.frame.setStorage('winFlagBit', { wName: 'other_win', fName: '' });
    run.list.addDevice();
    await run.harness.settle();
    expect(run.stored('winFlagBit')).toEqual({ wName: 'programme_win', fName: 'equipmentProgram_frm' });
    expect(run.harness.stack().at(-1)!.frames.map((f) => f.name)).toContain('addEquipment_frm');
    // The window's name is part of the event name, so the chooser's answer reaches the list that
    // opened it and not a list in another window.
    run.frame.sendEvent('addEquipmentTypeToprogramme_win', { addType: 'bluetooth' });
    await run.harness.settle();
    expect(opened(run)).toEqual(['bluetoothFinder_win']);
  });
});

describe('action menus', () => {
  it('opening a second menu closes the first; a tap elsewhere closes it', async () => {
    const run = await openList({ devices: DEVICES, programs: [programRow(7)] });
    run.list.openMenu({ kind: 'equipment', record: device(run, 1) });
    // The open menu is recorded twice, as a flag on the record and as the menu in the state. Both
    // are checked, since opening the second menu has to clear the first flag as well as replace
    // the state.
    run.list.openMenu({ kind: 'programme', record: program(run, 7) });
    expect([device(run, 1).getIsHandle(), program(run, 7).getIsHandle()]).toEqual([false, true]);
    expect(run.list.state.value.menu?.record).toBe(program(run, 7));
    run.list.closeMenus();
    expect(program(run, 7).getIsHandle()).toBe(false);
    expect(run.list.state.value.menu).toBeUndefined();
  });

  it('program tiles offer share, rename, copy and delete; device tiles rename and delete', () => {
    // The order of the captions is checked too, as the menu draws its rows in the order of
    // MENU_ITEMS.
    expect(MENU_ITEMS.filter((i) => i.onProgram).map((i) => i.caption)).toEqual(['分享', '重命名', '复制', '删除']);
    expect(MENU_ITEMS.filter((i) => i.onDevice).map((i) => i.caption)).toEqual(['重命名', '删除']);
  });

  it('copy: "程序复制成功", the program list reloads and the menu is closed', async () => {
    const run = await openList({ programs: [programRow(7)] });
    run.list.openMenu({ kind: 'programme', record: program(run, 7) });
    run.list.chooseMenuItem('copy');
    // The copy is added to the server's rows by hand, before settle. The reload that follows
    // updataProgramSuccess then returns both programs; added after settle, it would come too late
    // for that reload.
    run.server.programs.push(programRow(8, { name: '程序7副本' }));
    await run.harness.settle();
    expect(run.toasts()).toEqual(['程序复制成功']);
    expect(run.eventsNamed('updataProgramSuccess')).toHaveLength(1);
    expect(run.list.state.value.programs.map((p) => p.getName())).toEqual(['程序7', '程序7副本']);
    expect(run.list.state.value.menu).toBeUndefined();
  });

  it('delete removes a program at once, without asking', async () => {
    const run = await openList({ programs: [programRow(7), programRow(8)] });
    run.list.openMenu({ kind: 'programme', record: program(run, 7) });
    run.list.chooseMenuItem('delete');
    await run.harness.settle();
    // An empty dialog list proves that no confirmation was shown before the request.
    expect(run.harness.ui.dialogs).toEqual([]);
    // The id is read from the query of the address. The base is there only so that URL can parse a
    // relative address.
    expect(new URL(run.requests(Route.deleteProgram)[0]!.url, 'http://server/').searchParams.get('program_id')).toBe('7');
    expect(run.list.state.value.programs.map((p) => p.getId())).toEqual([8]);
  });

  it('rename sends the program id, name and background; the tile takes the name', async () => {
    const run = await openList({ programs: [programRow(7)] });
    // The prompt's answer is queued before the menu item is chosen, because the rename asks for
    // the name as soon as it runs.
    run.harness.ui.script('prompt', { buttonIndex: 1, text: '我的小车' });
    run.list.openMenu({ kind: 'programme', record: program(run, 7) });
    run.list.chooseMenuItem('rename');
    await run.harness.settle();
    // The background fields go along with the new name although the user changed only the name.
    // All values are strings, as they are read from the sent form.
    expect(fieldsOf(run.requests(Route.saveProgram)[0]!)).toEqual({ program_id: '7', name: '我的小车', style_type: '3', bg_style: 'red' });
    expect(run.list.state.value.programs[0]!.getName()).toBe('我的小车');
  });

  it('share opens the share card with the program', async () => {
    const run = await openList({ programs: [programRow(7)] });
    run.list.openMenu({ kind: 'programme', record: program(run, 7) });
    run.list.chooseMenuItem('share');
    await run.harness.settle();
    // The share card is a frame inside the list's window, not a window of its own, so the lookup
    // needs both names.
    expect(run.harness.page('programme_win', 'shareCode_frm').pageParam).toMatchObject({ program: { id: 7, name: '程序7' } });
  });
});

describe('share code scan', () => {
  // The second column is both the program ids expected in copy requests and, by its length,
  // whether the success toast is expected: one id means one toast, none means silence.
  it.each([
    ['programme_win', ['42']],
    ['webOfThings_win', []],
  ])('a share code for program 42 scanned in %s copies %j', async (winName, copied) => {
    const run = await openList({ winName });
    // The scanner's delays run on the harness clock, so settle can bring the scan to its end. The
    // code has to be queued before the event that starts the scan.
    const scanner = new MemoryScanner(run.harness.backing.files, (fn) => run.harness.clock.setTimeout(fn, 0));
    run.harness.installNative(SCANNER_MODULE, scanner);
    scanner.codes.push(`${SHARE_BASE}?programme_id=42`);
    run.frame.sendEvent('scanTwoDimensionCode');
    await run.harness.settle();
    expect(run.requests(Route.copyProgram).map((r) => fieldsOf(r).program_id)).toEqual(copied);
    expect(run.toasts()).toEqual(copied.length > 0 ? ['程序复制成功'] : []);
  });
});

describe('cloud login renewals and window return', () => {
  // Each bound-devices answer registers the notifications once more.
  const cloudAsks = (run: ListRun) => [run.sdkCalls('registerNotifications').length, run.sdkCalls('getBoundDevices').length];

  it('two renewals fetch the boards again; the third logs out and closes the window', async () => {
    const run = await openList({ devices: DEVICES });
    // Loading the boards asks the cloud as well, so the counts are taken after opening and later
    // compared as differences.
    const before = cloudAsks(run);
    run.frame.sendEvent('setGizAccountInfoSuccess');
    run.frame.sendEvent('setGizAccountInfoSuccess');
    await run.harness.settle();
    // Each renewal registers once itself and once more through the answer, and asks for the boards
    // once: two renewals give 2 × 2 = 4 registrations and 2 requests.
    expect(cloudAsks(run)).toEqual([before[0]! + 4, before[1]! + 2]);
    expect(run.list.state.value.renewalCount).toBe(2);
    expect(run.eventsNamed('logout')).toEqual([]);
    // The count is now at its limit of 2, so this event takes the logout path instead of fetching
    // again.
    run.frame.sendEvent('setGizAccountInfoSuccess');
    await run.harness.settle();
    expect(run.eventsNamed('logout')).toHaveLength(1);
    expect(run.harness.windowNames()).not.toContain('programme_win');
  });

  it('a failed renewal logs out at once', async () => {
    const run = await openList();
    // No renewal comes first: a failure does not use up the allowance, it ends the session
    // directly.
    run.frame.sendEvent('setGizAccountInfofailed');
    await run.harness.settle();
    expect(run.eventsNamed('logout')).toHaveLength(1);
    expect(run.harness.windowNames()).not.toContain('programme_win');
  });

  it('the window showing again registers and asks for the boards once the list has loaded', async () => {
    let answerDevices = false;
    // The first answer is held back for 60,000 on the clock, so the list is still unloaded when
    // the window appears. Flipping the flag lets the next request through without the delay.
    const run = await openList({ answers: { [Route.devices]: () => (answerDevices ? undefined : { body: { code: 200 }, delay: 60_000 }) } });
    run.harness.notify('viewappear', {});
    await run.harness.settle();
    // Zero for both counts shows that the appearing window did nothing before the list had loaded.
    expect(cloudAsks(run)).toEqual([0, 0]);
    answerDevices = true;
    // This event requests the device list again, now with the quick answer, which marks the list
    // as loaded.
    run.frame.sendEvent('updateEquipmentList', { equipmentType: 'wifi' });
    await run.harness.settle();
    const loaded = cloudAsks(run);
    run.harness.notify('viewappear', {});
    await run.harness.settle();
    expect(cloudAsks(run)).toEqual([loaded[0]! + 2, loaded[1]! + 1]);
  });
});

describe('menuAnchor', () => {
  // With a tile of 80 by 80, a menu at left 550 would reach 650, past 600, so it is aligned to the
  // tile's right edge: 550 + 80 − 100 = 530. At top 200 it would reach 320, past 300, so its
  // bottom edge is aligned: 200 + 80 − 120 = 160.
  const win = { width: 600, height: 300 };
  const menu = { width: 100, height: 120 };
  it.each([
    ['by the left and top edges where it fits', { left: 10, top: 20 }, { left: 10, top: 20 }],
    ['by the right edge near the right side', { left: 550, top: 20 }, { left: 530, top: 20 }],
    ['by the bottom edge near the bottom', { left: 10, top: 200 }, { left: 10, top: 160 }],
  ])('%s', (_name, at, place) => {
    expect(menuAnchor({ ...at, width: 80, height: 80 }, menu, win)).toEqual(place);
  });
});
