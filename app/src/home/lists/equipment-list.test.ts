/*
 * Runs the equipment list against a scripted cloud SDK, server and dialogs, and checks what it
 * keeps, sends and shows. `openList` sets up the server's rows and the cloud's boards; a test then
 * provokes a further step with `sdk.notify`, a scripted SDK answer or a direct call, and lets the
 * harness clock settle. Results are read from the board objects, the copy in global data, the
 * recorded requests, the events and the toasts. The cases follow a board from load and merge
 * through cloud failures to rename and delete.
 */
import { describe, expect, it } from 'vitest';
import type { EquipmentData } from '../../program/records/equipment-object.ts';
import { IDENTITY } from '../../shell/root/root-testing.ts';
import { bleRow, cloudBoard, fieldsOf, openList, Route, wifiRow, type ListRun } from './lists-testing.ts';

const device = (run: ListRun, id: number) => run.list.equipment.devices.find((d) => d.getId() === id)!;
/**
 * Global data holds the list as a JSON string, so this shows what other pages would read,
 * separately from the live objects in `devices`.
 */
const globalList = (run: ListRun) => JSON.parse(String(run.frame.getGlobalData('equipmentList'))) as EquipmentData[];

describe('device load and cloud merge', () => {
  it('a Wi-Fi board the cloud reports takes its state; a Bluetooth board and an unreported one keep theirs', async () => {
    const run = await openList({
      devices: [wifiRow(1, 'did-1'), wifiRow(2, 'did-2'), bleRow(3)],
      boards: [cloudBoard('did-1', { isOnline: true, netStatus: 2 })],
    });
    // The cloud names `did-1` alone: board 1 takes its flag and state 2, board 2 has no matching
    // report, and board 3 is passed over because only Wi-Fi boards are matched.
    expect([1, 2, 3].map((id) => [device(run, id).getIsOnline(), device(run, id).getNetStatus()])).toEqual([
      [true, 2],
      [false, 0],
      [false, 0],
    ]);
    expect([1, 2, 3].map((id) => device(run, id).getPromptCopyWriterByNetStatus())).toEqual(['在线', '离线', '']);
    expect(globalList(run).map((d) => [d.id, d.isOnline])).toEqual([
      [1, true],
      [2, false],
      [3, false],
    ]);
    expect(run.sdkCalls('getBoundDevices')).toEqual([{ uid: IDENTITY.uid, token: IDENTITY.token, specialProductKeys: expect.any(Array) }]);
  });

  // The merge searches the list from its end, so board 2 is found first for `did-1` and the search
  // stops before board 1.
  it('of two records with the same did only the later one takes the cloud state', async () => {
    const run = await openList({ devices: [wifiRow(1, 'did-1'), wifiRow(2, 'did-1')], boards: [cloudBoard('did-1')] });
    expect([device(run, 1).getIsOnline(), device(run, 2).getIsOnline()]).toEqual([false, true]);
  });

  it.each([
    ['its alias', '客厅的灯', '客厅的灯'],
    ['"未命名" without an alias', '', '未命名'],
  ])('a board bound in the cloud but missing on the server is uploaded with %s and the list reloads', async (_name, alias, name) => {
    const run = await openList({ boards: [cloudBoard('did-9', { alias })] });
    const [upload] = run.requests(Route.saveDevice);
    // A single request also covers the merge after the reload: by then the stored board is in the
    // list, so it no longer counts as missing.
    expect(run.requests(Route.saveDevice)).toHaveLength(1);
    const form = fieldsOf(upload!);
    expect(form).toMatchObject({ product_key: expect.any(String), did: 'did-9', connect_type: 'wifi', name, mac: 'mac-did-9' });
    // Colour and picture number are not fixed for a new board, so the test accepts any of the five
    // values for each.
    expect(['yellow', 'green', 'red', 'blue', 'violet']).toContain(form.bg_style);
    expect([1, 2, 3, 4, 5]).toContain(Number(form.image_resource_id));
    expect(run.eventsNamed('updateEquipmentList').map((e) => e.extra)).toContainEqual({ equipmentType: 'wifi' });
    expect(run.list.equipment.devices.map((d) => [d.getDid(), d.getShowName(), d.getIsOnline()])).toEqual([['did-9', name, true]]);
  });

  // An unbound cloud board matches no record and is not collected as missing, so nothing is
  // uploaded. The merge still schedules its event, since that timer does not depend on whether a
  // board changed.
  it('a cloud board that is not bound and not on the server changes nothing; quipmentListChange follows 500 ms after a merge', async () => {
    const run = await openList({ devices: [bleRow(3)], boards: [cloudBoard('did-5', { boundTo: undefined })] });
    expect(run.list.equipment.cloudDevices.map((d) => [d.did, d.isBind])).toEqual([['did-5', false]]);
    expect(run.requests(Route.saveDevice)).toEqual([]);
    expect(run.eventsNamed('updateEquipmentList')).toEqual([]);
    const merged = run.harness.clock.now();
    await run.harness.advance(500);
    const changes = run.eventsNamed('quipmentListChange');
    expect(changes.length).toBeGreaterThan(0);
    // Holds each event to at most 500 ms after `merged`, and to no earlier than 500 on the harness
    // clock.
    expect(changes.every((e) => e.at - merged <= 500 && e.at >= 500)).toBe(true);
  });

  // Covers both stages of an entry in the upload map. While the request runs, the entry is
  // infinite and no load can clear it; after success it becomes the number of the next load, so
  // with one load started it is 2 and stays until load 2 or a later one answers.
  it('a board whose upload is under way, or stored but not yet reloaded, is not uploaded again by later merges', async () => {
    let slowDevices = false;
    const run = await openList({
      boards: [cloudBoard('did-9')],
      answers: {
        [Route.saveDevice]: () => ({ body: { code: 200 }, delay: 3000 }),
        [Route.devices]: () => (slowDevices ? { body: { code: 200, data: { list: [] } }, delay: 2000 } : undefined),
      },
    });
    run.sdk.notify();
    await run.harness.advance(1000);
    expect(run.requests(Route.saveDevice)).toHaveLength(1);
    // From here a device load takes 2000 ms, which keeps the reload pending while the cloud
    // reports again.
    slowDevices = true;
    // With the 1000 ms already passed this makes 3100, just beyond the 3000 ms the upload takes.
    await run.harness.advance(2100);
    // Stored; the reload it started is still on its way, and the cloud reports again meanwhile.
    run.sdk.notify();
    await run.harness.advance(100);
    expect(run.requests(Route.saveDevice)).toHaveLength(1);
  });

  it('an upload the server refuses shows its message and is tried again by the next merge', async () => {
    const run = await openList({
      boards: [cloudBoard('did-9')],
      answers: { [Route.saveDevice]: () => ({ body: { code: 400, message: '设备已存在' } }) },
    });
    expect(run.toasts()).toContain('设备已存在');
    // A change report is what empties the set of refused boards. A merge that merely follows a
    // load would still skip `did-9`.
    run.sdk.notify();
    await run.harness.settle();
    expect(run.requests(Route.saveDevice)).toHaveLength(2);
  });

  it('a change report with an error is ignored; one without replaces the cloud list', async () => {
    const run = await openList({ devices: [wifiRow(1, 'did-1')], boards: [cloudBoard('did-1')] });
    // The report carries devices as well, yet the error is checked first, so the offline flag in
    // it never reaches the board.
    run.sdk.notify({ ret: { devices: [{ ...cloudBoard('did-1'), isOnline: false }] }, err: { errorCode: 9050 } });
    await run.harness.settle();
    expect(device(run, 1).getIsOnline()).toBe(true);
    run.sdk.notify({ ret: { devices: [{ ...cloudBoard('did-1'), isOnline: false, netStatus: 0 }] } });
    await run.harness.settle();
    expect(device(run, 1).getIsOnline()).toBe(false);
  });
});

describe('bound devices failures', () => {
  // Both codes must be in the list of rejected tokens; there the failure turns into an event
  // asking for new user data instead of a message.
  it.each([9004, 9006])('%i: the cloud token is renewed through updateGizUserInfo, without a toast', async (errorCode) => {
    const run = await openList({ devices: [wifiRow(1, 'did-1')] });
    // Pushed after `openList`, so the failure meets the explicit call below and not the request
    // made during the load.
    run.sdk.scripts.getBoundDevices.push({ err: { errorCode } });
    run.list.equipment.fnGetBoundDevices();
    await run.harness.settle();
    expect(run.eventsNamed('updateGizUserInfo')).toHaveLength(1);
    expect(run.toasts()).toEqual([]);
  });

  it.each([
    ['with its code', { errorCode: 9014 }, '设备获取失败，请尝试重新登录后重试(9014)'],
    ['with empty parentheses without one', {}, '设备获取失败，请尝试重新登录后重试()'],
  ])('another failure toasts %s', async (_name, err, toast) => {
    const run = await openList();
    run.sdk.scripts.getBoundDevices.push({ err: err as { errorCode: number } });
    run.list.equipment.fnGetBoundDevices();
    await run.harness.settle();
    expect(run.toasts()).toEqual([toast]);
    expect(run.eventsNamed('updateGizUserInfo')).toEqual([]);
  });

  // The pair of answer and error is tested before either alone. Otherwise the empty `devices` here
  // would replace the cloud list.
  it('an answer with both devices and an error keeps the cloud list and says so', async () => {
    const run = await openList({ devices: [wifiRow(1, 'did-1')], boards: [cloudBoard('did-1')] });
    run.sdk.scripts.getBoundDevices.push({ ret: { devices: [] }, err: { errorCode: 9050 } });
    run.list.equipment.fnGetBoundDevices();
    await run.harness.settle();
    expect(run.list.equipment.cloudDevices.map((d) => d.did)).toEqual(['did-1']);
    expect(run.toasts()).toEqual(['设备列表获取失败，请稍后重试']);
  });

  it('without a stored cloud user the cloud is not asked', async () => {
    const run = await openList({ devices: [wifiRow(1, 'did-1')], cloudUser: false });
    expect(run.sdkCalls('getBoundDevices')).toEqual([]);
    expect(run.toasts()).toEqual([]);
  });
});

describe('device rename', () => {
  it.each([
    ['a Wi-Fi board', wifiRow(1, 'did-1'), { connect_type: 'wifi', product_key: expect.any(String), did: 'did-1' }],
    ['a Bluetooth board', bleRow(1), { connect_type: 'bluetooth', uuid: 'uuid-1' }],
  ])('%s: the new name goes to the server with its keys; "修改成功"', async (_name, row, keys) => {
    const run = await openList({ devices: [row] });
    run.list.equipment.renameEquipment(device(run, 1));
    const [prompt] = run.harness.ui.open();
    expect(prompt!.options).toMatchObject({ title: '请输入修改的名称', text: row.name, buttons: ['确定', '取消'] });
    prompt!.answer({ buttonIndex: 1, text: '新名字' });
    await run.harness.settle();
    const form = fieldsOf(run.requests(Route.saveDevice)[0]!);
    // `toEqual` also rejects extra keys: a Wi-Fi board must not send a `uuid`, nor a Bluetooth
    // board a `did` or `product_key`.
    expect(form).toEqual({ id: 1, name: '新名字', image_resource_id: 2, bg_style: row.bg_style, ...keys });
    expect(device(run, 1).getShowName()).toBe('新名字');
    // The name is set on the board before the list is written to global data; in the reverse order
    // this copy would keep the old name.
    expect(globalList(run)[0]!.name).toBe('新名字');
    expect(run.toasts()).toEqual(['修改成功']);
  });

  it.each([
    ['the same name', { buttonIndex: 1, text: '板子1' }],
    ['an empty text', { buttonIndex: 1, text: '' }],
    ['only spaces', { buttonIndex: 1, text: '  ' }],
    ['"取消"', { buttonIndex: 2, text: '新名字' }],
  ])('%s sends nothing', async (_name, answer) => {
    const run = await openList({ devices: [wifiRow(1, 'did-1')] });
    run.harness.ui.script('prompt', answer);
    run.list.equipment.renameEquipment(device(run, 1));
    await run.harness.settle();
    expect(run.requests(Route.saveDevice)).toEqual([]);
  });

  // A refusal arrives as a normal answer and a lost connection as a rejected promise. Both
  // handlers must give the same toast, and the server's own text `no` is not shown.
  it.each([
    ['refused', { body: { code: 500, message: 'no' } }],
    ['failed', { fail: 'connection' as const }],
  ])('a rename the server %s: "修改失败", the name stays', async (_name, answer) => {
    const run = await openList({ devices: [wifiRow(1, 'did-1')], answers: { [Route.saveDevice]: () => answer } });
    run.harness.ui.script('prompt', { buttonIndex: 1, text: '新名字' });
    run.list.equipment.renameEquipment(device(run, 1));
    await run.harness.settle();
    expect(device(run, 1).getShowName()).toBe('板子1');
    expect(run.toasts()).toEqual(['修改失败']);
  });
});

describe('device delete', () => {
  // Confirms the dialog and waits for the whole deletion to end. The progress is therefore checked
  // in the log of those shown, while the tests look at `progress` to see that it was closed again.
  async function confirmDelete(run: ListRun, id: number) {
    run.list.equipment.delCurrentDevice(device(run, id));
    const [confirm] = run.harness.ui.open();
    expect(confirm!.options).toEqual({ title: '提示', msg: '确认删除该设备吗？', buttons: ['确定', '取消'] });
    confirm!.answer({ buttonIndex: 1 });
    await run.harness.settle();
    expect(run.harness.ui.progressShown.map((p) => p.title)).toEqual(['删除中']);
  }

  // Collects the ids from the query string, one array per request, as strings: board 1 gives
  // `[['1']]`. The base address matters only for parsing a relative URL.
  const deleted = (run: ListRun) => run.requests(Route.deleteDevices).map((r) => new URL(r.url, 'http://server/').searchParams.getAll('device_ids[]'));

  it('a Bluetooth board is deleted on the server at once; the list and global data lose it', async () => {
    const run = await openList({ devices: [bleRow(1), bleRow(2)] });
    await confirmDelete(run, 1);
    expect(run.sdkCalls('unbindDevice')).toEqual([]);
    expect(deleted(run)).toEqual([['1']]);
    expect(run.list.equipment.devices.map((d) => d.getId())).toEqual([2]);
    expect(globalList(run).map((d) => d.id)).toEqual([2]);
    expect(run.harness.ui.progress).toBeUndefined();
  });

  // The server deletion waits for the unbinding result, which must carry the id of the board this
  // list is waiting for and a true status.
  it('a Wi-Fi board is unbound in the cloud first, then deleted on the server', async () => {
    const run = await openList({ devices: [wifiRow(1, 'did-1')], boards: [cloudBoard('did-1')] });
    await confirmDelete(run, 1);
    expect(run.sdkCalls('unbindDevice')).toEqual([{ uid: IDENTITY.uid, token: IDENTITY.token, did: 'did-1' }]);
    expect(deleted(run)).toEqual([['1']]);
    expect(run.list.equipment.devices).toEqual([]);
    expect(run.harness.ui.progress).toBeUndefined();
  });

  // The two cases end at different points: a refused unbinding comes back as a result without
  // success, while a lacking cloud user stops the deletion before the root window is called, since
  // no result would follow to close the progress.
  it.each([
    ['the cloud refuses the unbinding', true, '删除失败'],
    ['no cloud user is stored', false, '获取用户信息失败!'],
  ])('when %s the progress closes with a toast and the board stays', async (_name, cloudUser, toast) => {
    const run = await openList({ devices: [wifiRow(1, 'did-1')], cloudUser });
    // Used in the first case alone; without a cloud user the SDK is not reached.
    run.sdk.scripts.unbindDevice.push({ err: { errorCode: 9014 } });
    await confirmDelete(run, 1);
    expect(deleted(run)).toEqual([]);
    expect(run.list.equipment.devices).toHaveLength(1);
    expect(run.harness.ui.progress).toBeUndefined();
    expect(run.toasts()).toEqual([toast]);
  });

  // Id and status would fit board 1, but this list has no unbinding pending, so the event is
  // dropped.
  it('an unbinding another page started does not delete anything here', async () => {
    const run = await openList({ devices: [wifiRow(1, 'did-1')] });
    run.frame.sendEvent('unbindGizDevice', { deviceInfo: { id: 1, did: 'did-1', unbindStatus: true } });
    await run.harness.settle();
    expect(deleted(run)).toEqual([]);
  });

  // The board leaves the list only after a good answer, whereas the progress closes on any answer.
  it('a deletion the server refuses closes the progress and keeps the board; "取消" does nothing', async () => {
    const run = await openList({ devices: [bleRow(1)], answers: { [Route.deleteDevices]: () => ({ body: { code: 500 } }) } });
    await confirmDelete(run, 1);
    expect(run.list.equipment.devices).toHaveLength(1);
    expect(run.harness.ui.progress).toBeUndefined();
    run.harness.ui.script('confirm', { buttonIndex: 2 });
    run.list.equipment.delCurrentDevice(device(run, 1));
    await run.harness.settle();
    // The one request is the refused deletion from before; cancelling adds none.
    expect(run.requests(Route.deleteDevices)).toHaveLength(1);
  });
});
