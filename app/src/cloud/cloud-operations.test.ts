/*
 * Drives the cloud operations in the root window from other pages and checks both what the SDK was
 * asked and what the pages hear. SSID requests and device reports come back as an answer call in
 * one page, the other operations as app events. Each test opens its own run, prepares the
 * simulated SDK (boards, SSID, scripted answers), makes the call and then lets the harness settle,
 * because results arrive asynchronously. Checks made before settling would see nothing yet.
 */
import { describe, expect, it } from 'vitest';
import type { PageContext } from '../platform/context.ts';
import { RootCall } from '../shell/catalogue/calls.ts';
import { callRoot, onRootAnswer } from '../shell/catalogue/typed-calls.ts';
import { CLOUD_ENV, IDENTITY } from '../shell/root/root-testing.ts';
import { BOARD, CALLER, loggedIn, provisioned } from './cloud-testing.ts';

/**
 * The returned array starts empty and fills as answers arrive, so tests call this before the
 * request and compare after settling. Each entry is a pair of result and error.
 */
function hearAnswers(ctx: PageContext, name: 'fnGetPhoneSSID' | 'fnRegisterNotifications') {
  const heard: [unknown, unknown][] = [];
  onRootAnswer(ctx, name, (ret, err) => heard.push([ret, err]));
  return heard;
}

describe('fnGetPhoneSSID', () => {
  // One half of each pair is undefined: a result comes without an error and an error without a
  // result. The placeholder name for a hidden network is passed on unchanged, so telling it from a
  // real SSID is up to the page.
  it.each([
    ['on Wi-Fi: the SSID', 'Home-2.4G', [[{ SSID: 'Home-2.4G' }, undefined]]],
    ['a hidden SSID comes as the platform says it', '<unknown ssid>', [[{ SSID: '<unknown ssid>' }, undefined]]],
    ['off Wi-Fi: no answer object, the error', undefined, [[undefined, { errorCode: expect.any(Number) }]]],
  ])('%s, in the caller', async (_name, ssid, answers) => {
    const run = await loggedIn();
    run.sdk.phoneSSID = ssid;
    const heard = hearAnswers(run.caller, 'fnGetPhoneSSID');
    // An empty frameName addresses the window itself. Without a winName the operation would return
    // before asking the SDK.
    callRoot(run.caller, RootCall.fnGetPhoneSSID, { winName: CALLER, frameName: '' });
    await run.harness.settle();
    expect(heard).toEqual(answers);
  });

  it('answers a frame in the frame', async () => {
    const run = await loggedIn();
    run.caller.openFrame({ name: 'networkConnect_frm', url: 'probe' });
    // Settling lets the frame open before it is looked up.
    await run.harness.settle();
    const frame = run.harness.page(CALLER, 'networkConnect_frm');
    const inFrame = hearAnswers(frame, 'fnGetPhoneSSID');
    // The window listens for the same answer under the same winName, so an answer that ignored
    // frameName would show up here.
    const inWindow = hearAnswers(run.caller, 'fnGetPhoneSSID');
    callRoot(frame, RootCall.fnGetPhoneSSID, { winName: CALLER, frameName: 'networkConnect_frm' });
    await run.harness.settle();
    expect(inFrame).toEqual([[{ SSID: 'home-wifi' }, undefined]]);
    expect(inWindow).toEqual([]);
  });
});

describe('fnSetDeviceOnboarding', () => {
  // Holds what the cases share; each test adds the mode. The winName and frameName are there to
  // show that they do not reach the SDK.
  const request = { ssid: 'Home-2.4G', key: 'secret-pass', gagentTypes: [4], winName: CALLER, frameName: 'statusConfirm_frm' };

  // An empty prefix counts as a missing one and gets the default, while a prefix of the caller's
  // own is kept.
  it.each([
    ['one-key without a prefix', { mode: 1 }, { mode: 1, softAPSSIDPrefix: 'XPG-GAgent' }],
    ['softAP with an empty prefix', { mode: 0, softAPSSIDPrefix: '' }, { mode: 0, softAPSSIDPrefix: 'XPG-GAgent' }],
    ['softAP with its own prefix', { mode: 0, softAPSSIDPrefix: 'ZIB-' }, { mode: 0, softAPSSIDPrefix: 'ZIB-' }],
  ])('%s: time-out 60 and bind false, the caller address left out', async (_name, given, sent) => {
    const run = await loggedIn();
    callRoot(run.caller, RootCall.fnSetDeviceOnboarding, { ...request, ...given });
    await run.harness.settle();
    // The whole parameter object is compared, so an extra key such as winName would fail.
    expect(run.sdkCalls('setDeviceOnboardingDeploy')).toEqual([
      { ssid: 'Home-2.4G', key: 'secret-pass', gagentTypes: [4], timeout: 60, bind: false, ...sent },
    ]);
  });

  it('a waiting board: deviceOnboardingDeploy with the device and status true', async () => {
    const run = await loggedIn();
    run.sdk.waitingBoards.push(BOARD);
    callRoot(run.caller, RootCall.fnSetDeviceOnboarding, { ...request, mode: 1 });
    // Ten seconds are well inside the 60-second search, so the event comes from finding the board
    // and not from the time-out.
    await run.harness.advance(10_000);
    expect(run.extras('deviceOnboardingDeploy')).toEqual([{ deployInfo: { device: BOARD, status: true } }]);
    // Provisioning leaves the board without an owner; binding is a separate call to fnBindDevice.
    expect(run.sdk.board(BOARD.did)?.boundTo).toBeUndefined();
  });

  it('no board within 60 s: the error code with status false, at the time-out', async () => {
    const run = await loggedIn();
    const start = run.harness.clock.now();
    callRoot(run.caller, RootCall.fnSetDeviceOnboarding, { ...request, mode: 1 });
    // The clock runs past the 60 seconds so that a late event would be recorded too. The event's
    // own time is then compared with the start, which catches an early one as well.
    await run.harness.advance(70_000);
    const sent = run.harness.events.filter((e) => e.name === 'deviceOnboardingDeploy');
    expect(sent.map((e) => [e.extra, e.at - start])).toEqual([[{ deployInfo: { errorCode: 8023, status: false } }, 60_000]]);
  });

  it('an answer with neither a device nor an error: status false without a code', async () => {
    const run = await loggedIn();
    // The cast gets an answer past the types that has no device. With no error to copy from
    // either, the event is left with the status alone.
    run.sdk.scripts.setDeviceOnboardingDeploy.push({ ret: {} as never });
    callRoot(run.caller, RootCall.fnSetDeviceOnboarding, { ...request, mode: 1 });
    await run.harness.settle();
    expect(run.extras('deviceOnboardingDeploy')).toEqual([{ deployInfo: { status: false } }]);
  });
});

describe('fnBindDevice', () => {
  // The operation reads gizMac and gizProductKey from this record. The other fields, gizDid
  // included, just travel back to the page in the event.
  const result = { connectStatus: 'success', connectClass: 'wifi', gizMac: BOARD.mac, gizDid: BOARD.did, gizProductKey: BOARD.productKey };

  it('binds with the stored cloud user and the product secret; the event carries the input and bindStatus, never the secret', async () => {
    const run = await loggedIn();
    // The board has to be known to the simulated cloud before a user can be bound to it.
    provisioned(run);
    callRoot(run.caller, RootCall.fnBindDevice, { data: result });
    await run.harness.settle();
    // The page sent neither user nor secret: the root window adds the stored uid and token and
    // takes the product secret from its settings.
    expect(run.sdkCalls('bindRemoteDevice')).toEqual([
      { uid: IDENTITY.uid, token: IDENTITY.token, mac: BOARD.mac, productKey: BOARD.productKey, productSecret: CLOUD_ENV.VITE_GIZ_PRODUCT_SECRET },
    ]);
    expect(run.extras('bindGizDevice')).toEqual([{ deviceInfo: { data: result, bindStatus: true } }]);
    expect(run.sdk.board(BOARD.did)?.boundTo).toBe(IDENTITY.uid);
    // Looks through all recorded events, not just bindGizDevice, because any page may listen to
    // them.
    expect(JSON.stringify(run.harness.events)).not.toContain(CLOUD_ENV.VITE_GIZ_PRODUCT_SECRET);
  });

  // The first two cases script an answer that carries no error but names no board, which does not
  // count as bound. The third scripts nothing, so the simulated cloud itself turns down the empty
  // uid and token.
  it.each([
    ['an answer without did', { cloudUser: true }, [{ ret: {} }]],
    ['an answer with an empty did', { cloudUser: true }, [{ ret: { did: '' } }]],
    ['no stored cloud user: the call goes out unsigned and the cloud refuses it', { cloudUser: false }, []],
  ])('%s gives bindStatus false', async (_name, options, scripted) => {
    const run = await loggedIn(options);
    provisioned(run);
    run.sdk.scripts.bindRemoteDevice.push(...scripted);
    callRoot(run.caller, RootCall.fnBindDevice, { data: result });
    await run.harness.settle();
    expect(run.extras('bindGizDevice')).toEqual([{ deviceInfo: { data: result, bindStatus: false } }]);
    // Shows that the third case did reach the SDK: binding goes out with empty credentials,
    // whereas unbinding stops before the call.
    if (!options.cloudUser) expect(run.sdkCalls('bindRemoteDevice')).toMatchObject([{ uid: '', token: '' }]);
  });

  it('an argument that is not a record binds nothing: the cloud is asked for no board and bindStatus is false', async () => {
    const run = await loggedIn();
    provisioned(run);
    // The call is made by name because the typed helper is meant for a record argument.
    run.caller.execScript({ winName: 'root', name: 'fnBindDevice', args: ['oops'] });
    await run.harness.settle();
    expect(run.sdkCalls('bindRemoteDevice')).toMatchObject([{ mac: '', productKey: '' }]);
    // The event holds bindStatus and nothing else, so the text was dropped before the operation
    // copied its argument. Spreading "oops" would have added the keys 0 to 3, one for each letter.
    expect(run.extras('bindGizDevice')).toEqual([{ deviceInfo: { bindStatus: false } }]);
    expect(run.sdk.board(BOARD.did)?.boundTo).toBeUndefined();
  });
});

describe('fnUnbindDevice', () => {
  // Stands for a device row as a list holds it. The SDK needs just the did, but the event returns
  // the whole record so that the page can tell which device it was.
  const record = { id: 31, name: '物联网板', connect_type: 'wifi', did: BOARD.did, mac: BOARD.mac };

  async function bound(options: { cloudUser?: boolean } = {}) {
    const run = await loggedIn(options);
    provisioned(run);
    // The owner is set directly instead of through fnBindDevice, so the run starts without earlier
    // bind calls or events. The board exists only after provisioned(run), hence the order.
    run.sdk.board(BOARD.did)!.boundTo = IDENTITY.uid;
    return run;
  }

  it('unbinds with the stored cloud user; the event carries the record and unbindStatus', async () => {
    const run = await bound();
    callRoot(run.caller, RootCall.fnUnbindDevice, record);
    await run.harness.settle();
    expect(run.sdkCalls('unbindDevice')).toEqual([{ uid: IDENTITY.uid, token: IDENTITY.token, did: BOARD.did }]);
    expect(run.extras('unbindGizDevice')).toEqual([{ deviceInfo: { ...record, unbindStatus: true } }]);
    // The owner is gone from the simulated cloud too, so the status in the event matches what
    // really happened.
    expect(run.sdk.board(BOARD.did)?.boundTo).toBeUndefined();
  });

  // Success is judged by the did in the answer alone. An answer without one and a refusal
  // therefore look the same to the page, and the error code is not passed on.
  it.each([
    ['an answer without did', { ret: {} }],
    ['a refusal', { err: { errorCode: 9014 } }],
  ])('%s gives unbindStatus false', async (_name, scripted) => {
    const run = await bound();
    run.sdk.scripts.unbindDevice.push(scripted);
    callRoot(run.caller, RootCall.fnUnbindDevice, record);
    await run.harness.settle();
    expect(run.extras('unbindGizDevice')).toEqual([{ deviceInfo: { ...record, unbindStatus: false } }]);
  });

  it('without a stored cloud user: the toast, no SDK call, no event', async () => {
    const run = await bound({ cloudUser: false });
    callRoot(run.caller, RootCall.fnUnbindDevice, record);
    await run.harness.settle();
    // The operation passes just the text; the duration and the position come from the shared hint
    // function.
    expect(run.harness.ui.toasts.map((t) => [t.msg, t.duration, t.location])).toEqual([['获取用户信息失败!', 2000, 'middle']]);
    expect(run.sdkCalls('unbindDevice')).toEqual([]);
    // A page that waits for unbindGizDevice hears nothing in this case, since the toast is the
    // whole response.
    expect(run.extras('unbindGizDevice')).toEqual([]);
  });
});

describe('fnRegisterNotifications', () => {
  const LIST = { wName: 'home_win', fName: 'equipmentProgram_frm' };

  // Opens the list frame that winFlagBit names and starts listening in it before any registration,
  // so that no report is missed.
  async function listOpen() {
    const run = await loggedIn({ winFlagBit: LIST });
    run.harness.page('home_win').openFrame({ name: 'equipmentProgram_frm', url: 'probe' });
    await run.harness.settle();
    const list = run.harness.page('home_win', 'equipmentProgram_frm');
    return { ...run, list, heard: hearAnswers(list, 'fnRegisterNotifications') };
  }

  it('with no winFlagBit stored nothing is registered', async () => {
    const run = await loggedIn();
    callRoot(run.caller, RootCall.fnRegisterNotifications, { winName: CALLER, frameName: '' });
    await run.harness.settle();
    // With no page to report to, the operation returns before it reaches the SDK.
    expect(run.sdkCalls('registerNotifications')).toEqual([]);
  });

  it('each change of the cloud list reaches the page named at registration, with the current devices', async () => {
    const run = await listOpen();
    // The argument is empty because the target page comes from winFlagBit, not from the caller.
    callRoot(run.list, RootCall.fnRegisterNotifications, {});
    await run.harness.settle();
    provisioned(run);
    // The binding is made from another page, yet the report goes to the list. One report is
    // expected, for the binding, and it carries the full device list rather than just the change.
    callRoot(run.caller, RootCall.fnBindDevice, { data: { gizMac: BOARD.mac, gizProductKey: BOARD.productKey } });
    await run.harness.settle();
    expect(run.heard).toEqual([
      [{ devices: [{ did: BOARD.did, mac: BOARD.mac, productKey: BOARD.productKey, alias: '', isOnline: true, netStatus: 2, isBind: true }] }, undefined],
    ]);
  });

  it('keeps reporting to that page after winFlagBit changes or goes', async () => {
    const run = await listOpen();
    callRoot(run.list, RootCall.fnRegisterNotifications, {});
    await run.harness.settle();
    const other = hearAnswers(run.caller, 'fnRegisterNotifications');
    // The target was read once, at registration, and is kept in the callback. Pointing the key at
    // the caller window, and later removing it, must not redirect or stop the reports.
    run.caller.setStorage('winFlagBit', { wName: CALLER, fName: '' });
    run.sdk.notify();
    await run.harness.settle();
    run.caller.removeStorage('winFlagBit');
    // An error report takes the same way as a device list, as the second half of the pair.
    run.sdk.notify({ err: { errorCode: 9004 } });
    await run.harness.settle();
    expect(run.heard).toEqual([
      [{ devices: [] }, undefined],
      [undefined, { errorCode: 9004 }],
    ]);
    // The newly named page stays silent, because it would have to register again to become the
    // target.
    expect(other).toEqual([]);
  });

  it('a second registration replaces the first, so a report arrives once', async () => {
    const run = await listOpen();
    callRoot(run.list, RootCall.fnRegisterNotifications, {});
    callRoot(run.list, RootCall.fnRegisterNotifications, {});
    await run.harness.settle();
    // Both registrations are in place by now. If they added up, this one report would reach the
    // page twice.
    run.sdk.notify();
    await run.harness.settle();
    expect(run.heard).toHaveLength(1);
  });
});

describe('setEquipAlias', () => {
  it.each([
    ['an online board: setAliasSuccess true', true, [{ status: true }]],
    ['an unreachable board: setAliasSuccess false', false, [{ status: false }]],
  ])('%s', async (_name, online, extras) => {
    const run = await loggedIn();
    provisioned(run);
    // An offline board makes the SDK answer with an error, and the status is true exactly when
    // there is none.
    run.sdk.board(BOARD.did)!.isOnline = online;
    callRoot(run.caller, RootCall.setEquipAlias, { did: BOARD.did, mac: BOARD.mac, remark: '客厅', alias: '小灯' });
    await run.harness.settle();
    // The same request goes out whether or not the board can be reached; only the answer differs.
    // The did and mac move into a device object, while remark and alias stay beside it.
    expect(run.device.calls).toEqual([
      { name: 'setCustomInfo', params: { device: { did: BOARD.did, mac: BOARD.mac }, remark: '客厅', alias: '小灯' } },
    ]);
    // The event holds just the status, so the page must remember which board and alias it asked
    // for.
    expect(run.extras('setAliasSuccess')).toEqual(extras);
  });
});
