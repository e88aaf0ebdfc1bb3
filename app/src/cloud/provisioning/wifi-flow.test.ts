/*
 * Follows adding a Wi-Fi board screen by screen: kind chooser, network entry, mode chooser,
 * instructions, progress. Each group opens its screen directly with the record the step before
 * would pass on, so a group can run alone; the record of wifiName, password and connectType is
 * what ties them together. The memory SDK's phoneSSID and scripts decide what the phone and cloud
 * answer, and harness.advance moves the clock for the timed steps.
 */
import { describe, expect, it } from 'vitest';
import { BOARD } from '../cloud-testing.ts';
import type { InstructionsController } from './instructions-controller.ts';
import type { KindChooserController } from './kind-chooser-controller.ts';
import type { ModeChooserController } from './mode-chooser-controller.ts';
import type { NetworkEntryController } from './network-entry-controller.ts';
import type { ProgressController } from './progress-controller.ts';
import { startAdding, type AddingOptions, type AddingRun } from './provisioning-testing.ts';

/**
 * The network entry looks the SSID up as it opens, so tests set phoneSSID, secrets and connection
 * in the before hook; set later, they would miss that first lookup.
 */
async function openEntry(options: AddingOptions = {}, before?: (run: AddingRun) => void) {
  const run = await startAdding(options);
  before?.(run);
  await run.openWindow('networkConnect_win', 'networkConnect_frm', undefined);
  return { ...run, entry: run.frame<NetworkEntryController>('networkConnect_win', 'networkConnect_frm') };
}

describe('kind chooser', () => {
  it('a tile tells the window it sits in, and the chooser leaves 500 ms later; a tap beside the tiles closes it', async () => {
    const run = await startAdding();
    run.page('programme_win').openFrame({ name: 'addEquipment_frm', url: 'addEquipment_frm' });
    await run.harness.settle();
    run.frame<KindChooserController>('programme_win', 'addEquipment_frm').choose('wifi');
    // The event carries the name of the window the chooser sits in, so the same frame can serve
    // several windows without their hearing each other.
    expect(run.extras('addEquipmentTypeToprogramme_win')).toEqual([{ addType: 'wifi' }]);
    // The frame outlives the choice by 500 ms: still there at 499, gone at 500.
    await run.harness.advance(499);
    expect(run.frames('programme_win')).toEqual(['addEquipment_frm']);
    await run.harness.advance(1);
    expect(run.frames('programme_win')).toEqual([]);

    run.page('programme_win').openFrame({ name: 'addEquipment_frm', url: 'addEquipment_frm' });
    await run.harness.settle();
    run.frame<KindChooserController>('programme_win', 'addEquipment_frm').dismiss();
    // Dismissing needs no advance of the clock: the frame goes at once, and no choice is sent.
    expect(run.frames('programme_win')).toEqual([]);
  });
});

describe('network entry', () => {
  it('fills the phone network and its stored password, with the 2.4 GHz hint', async () => {
    const run = await openEntry({}, (r) => {
      r.sdk.phoneSSID = 'Home';
      // The password is kept per network, under a key built around the network's name, here Home.
      r.secrets.values.set('wifiHomepassword', 'stored-pass');
    });
    expect(run.entry.state.value).toMatchObject({ wifiName: 'Home', password: 'stored-pass' });
    expect(run.toasts()).toContain('请确保Wi-Fi环境为2.4GHz频段');
  });

  it.each([
    ['with a stored last network fills it', true, { wifiName: 'Cafe', password: 'cafe.pass.1' }, '请确保Wi-Fi环境为2.4GHz频段'],
    ['without one leaves the name empty', false, { wifiName: '', password: '' }, '无法获取当前设备WIFI信息，请手动输入'],
  ])('an unknown SSID %s', async (_, stored, fields, toast) => {
    // The fallback needs two stores: the last network's name comes from ordinary storage, its
    // password from the secret store under the same key, connectWifiInfo.
    const run = await openEntry({ storage: stored ? { connectWifiInfo: { name: 'Cafe' } } : {} }, (r) => {
      r.sdk.phoneSSID = '<unknown ssid>';
      if (stored) r.secrets.values.set('connectWifiInfo', 'cafe.pass.1');
    });
    expect(run.entry.state.value).toMatchObject(fields);
    expect(run.toasts()).toContain(toast);
    if (!stored) {
      // With no name filled in, next stops at this toast and goes no further.
      run.entry.next();
      expect(run.toasts().at(-1)).toBe('请输入连接的WIFI');
    }
  });

  it('off Wi-Fi asks nothing of the cloud; no answer object asks to switch', async () => {
    // Off Wi-Fi the check ends before the SDK is asked, hence no getPhoneSSID call; an undefined
    // SSID further down passes that check and fails at the answer, with a different toast.
    const off = await openEntry({}, (r) => (r.harness.device.connection = 'cellular'));
    expect(off.toasts()).toEqual(['请连接至Wi-Fi环境']);
    expect(off.sdkCalls('getPhoneSSID')).toEqual([]);
    const silent = await openEntry({}, (r) => (r.sdk.phoneSSID = undefined));
    expect(silent.toasts()).toEqual(['请切换至Wi-Fi环境']);
  });

  it('looks the network up again when the phone joins one, but never takes a board hotspot for it', async () => {
    const run = await openEntry({}, (r) => (r.sdk.phoneSSID = 'Home'));
    run.sdk.phoneSSID = 'Office';
    // This event and the resume notice below both start a new lookup: the first covers a network
    // change with the app in front, the second a return from the system settings.
    run.page('root').sendEvent('networkConnection');
    await run.harness.settle();
    expect(run.entry.state.value.wifiName).toBe('Office');
    const toasts = run.toasts().length;
    // A board in hotspot mode shows up as a network of this name. Taking it would put the board's
    // own hotspot in the field where the home network belongs.
    run.sdk.phoneSSID = 'XPG-GAgent-ab12';
    run.harness.notify('resume', {});
    await run.harness.settle();
    expect(run.entry.state.value.wifiName).toBe('Office');
    // The count is compared as well, since a lookup that finds a hotspot must leave no toast, not
    // just leave the name alone.
    expect(run.toasts()).toHaveLength(toasts);
  });

  it('a bad password is refused; a good one opens the mode chooser, and the chosen mode stores the network and goes on', async () => {
    const run = await openEntry({}, (r) => (r.sdk.phoneSSID = 'Home'));
    run.entry.typePassword('short');
    // The password is checked before the mode chooser opens, so a refused one leaves no chooser
    // frame behind.
    run.entry.next();
    expect(run.toasts().at(-1)).toBe('密码不规范');
    expect(run.frames('networkConnect_win')).not.toContain('proFramePop_frm');

    run.entry.typePassword('wifipass_1');
    run.entry.next();
    await run.harness.settle();
    expect(run.frames('networkConnect_win')).toContain('proFramePop_frm');
    // The chosen mode becomes connectType in the record handed to the instructions window.
    run.frame<ModeChooserController>('networkConnect_win', 'proFramePop_frm').choose('airlink');
    await run.harness.settle();
    expect(run.harness.windowNames().at(-1)).toBe('statusAlert_win');
    expect(run.frameParams('statusAlert_win')).toEqual({ wifiName: 'Home', password: 'wifipass_1', connectType: 'airlink' });
    expect(run.stored('connectWifiInfo')).toEqual({ name: 'Home' });
    // The password is written twice: under Home's own key for when the phone is on that network
    // again, and under connectWifiInfo for when the SSID cannot be read. Ordinary storage gets
    // just the name.
    expect(Object.fromEntries(run.secrets.values)).toEqual({ wifiHomepassword: 'wifipass_1', connectWifiInfo: 'wifipass_1' });
    // The chooser frame is removed a little after the next window has opened over it, so the clock
    // must move before it is gone.
    await run.harness.advance(500);
    expect(run.frames('networkConnect_win')).not.toContain('proFramePop_frm');
  });
});

describe('instructions', () => {
  async function openInstructions(connectType: string) {
    const run = await startAdding();
    await run.openWindow('statusAlert_win', 'statusAlert_frm', { wifiName: 'Home', password: 'wifipass_1', connectType });
    return { ...run, steps: run.frame<InstructionsController>('statusAlert_win', 'statusAlert_frm') };
  }

  it('one-key mode goes straight on to the progress screen with the record', async () => {
    const run = await openInstructions('airlink');
    // One-key mode has no numbered steps to walk through, which step -1 stands for; a single press
    // leads on.
    expect(run.steps.state.value).toMatchObject({ step: -1, button: '我已完成上述操作' });
    run.steps.press();
    await run.harness.settle();
    expect(run.harness.windowNames().at(-1)).toBe('statusConfirm_win');
    expect(run.frameParams('statusConfirm_win')).toEqual({ wifiName: 'Home', password: 'wifipass_1', connectType: 'airlink' });
  });

  // The hotspot name may stand anywhere in the SSID, as the second row shows with text in front of
  // it. Home does not contain it, so the step stays at 2 and an alert appears.
  it.each([
    ['XPG-GAgent-ab12', 3, '进入设备连接', false],
    ['my-XPG-GAgent', 3, '进入设备连接', false],
    ['Home', 2, '设置热点连接', true],
  ])('in hotspot mode, back in the app on %s: step %i', async (ssid, step, button, alerted) => {
    const run = await openInstructions('softAP');
    expect(run.steps.state.value.step).toBe(2);
    run.steps.press();
    expect(run.harness.device.settingsOpened).toEqual(['android.settings.WIFI_SETTINGS']);
    // The SSID changes while the user is in the system settings; the screen learns of it from the
    // resume notice, not from the press.
    run.sdk.phoneSSID = ssid;
    run.harness.notify('resume', {});
    await run.harness.settle();
    expect(run.steps.state.value).toMatchObject({ step, button });
    // Other kinds of dialog map to undefined, and the array lengths must agree, so an empty list
    // also proves that no dialog of another kind was shown.
    expect(run.harness.ui.dialogs.map((d) => (d.kind === 'alert' ? d.options : undefined))).toMatchObject(alerted ? [{ msg: '未正确连接设备' }] : []);
  });

  it('asks only while it is the window shown', async () => {
    const run = await openInstructions('softAP');
    await run.openWindow('statusConfirm_win', 'statusConfirm_frm', {});
    // Counted after the second window has opened, so the comparison covers just what the resume
    // causes. The SSID set next would move the step to 3 if the covered window still listened.
    const asked = run.sdkCalls('getPhoneSSID').length;
    run.sdk.phoneSSID = 'XPG-GAgent-ab12';
    run.harness.notify('resume', {});
    await run.harness.settle();
    expect(run.sdkCalls('getPhoneSSID')).toHaveLength(asked);
    expect(run.steps.state.value.step).toBe(2);
  });
});

describe('progress', () => {
  async function openProgress(prepare?: (run: AddingRun) => void) {
    const run = await startAdding();
    prepare?.(run);
    await run.openWindow('statusConfirm_win', 'statusConfirm_frm', { wifiName: 'Home', password: 'wifipass_1', connectType: 'softAP' });
    return { ...run, progress: run.frame<ProgressController>('statusConfirm_win', 'statusConfirm_frm') };
  }

  it('starts provisioning one second after opening, and fills the ring once a second', async () => {
    const run = await openProgress();
    expect(run.progress.state.value).toMatchObject({ percent: 0, hint: '请尽量使路由器、手机和设备靠近' });
    await run.harness.advance(999);
    expect(run.sdkCalls('setDeviceOnboardingDeploy')).toEqual([]);
    await run.harness.advance(1);
    // The connectType softAP arrives as mode 0, and the timeout of 60 matches the sixty seconds
    // the ring takes to fill. The board is not bound here; the result screen does that after
    // saving it.
    expect(run.sdkCalls('setDeviceOnboardingDeploy')).toEqual([
      { ssid: 'Home', key: 'wifipass_1', mode: 0, softAPSSIDPrefix: 'XPG-GAgent', timeout: 60, gagentTypes: [4], bind: false },
    ]);
    // The first entry is taken one second after opening, so seen[n] is the state after n + 1
    // ticks.
    const seen = [run.progress.state.value];
    for (let tick = 1; tick < 62; tick++) {
      await run.harness.advance(1000);
      seen.push(run.progress.state.value);
    }
    // The percentage is the ticks out of 60, rounded: 1/60 gives 2 and 11/60 gives 18, and the
    // sixtieth tick gives 100.
    expect(seen[0]).toMatchObject({ percent: 2, hint: '请尽量使路由器、手机和设备靠近' });
    expect(seen[10]).toMatchObject({ percent: 18, hint: '请尽量使路由器、手机和设备靠近' });
    // The first hint gives way at the twelfth tick; the eleventh, checked above, still shows it.
    expect(seen[11].hint).toBe('正在搜索设备...');
    expect(seen[30].hint).toBe('已搜索到设备');
    expect(seen[50].hint).toBe('正在尝试连接...');
    expect(seen[59]).toMatchObject({ percent: 100, hint: '正在尝试连接...' });
    // Two ticks past the end nothing has changed: the ring stays at 100 and does not run over.
    expect(seen[61]).toEqual(seen[59]);
  });

  it('a provisioned board opens the result screen 500 ms after the answer, and the ring stops', async () => {
    const run = await openProgress((r) => r.sdk.waitingBoards.push(BOARD));
    // One second until provisioning starts, then three until the memory SDK reports the board, so
    // the 500 ms before the result screen count from here.
    await run.harness.advance(1000 + 3000);
    const percent = run.progress.state.value.percent;
    await run.harness.advance(499);
    expect(run.harness.windowNames()).not.toContain('sucDeviceCon_win');
    await run.harness.advance(1);
    expect(run.frameParams('sucDeviceCon_win')).toEqual({
      connectStatus: 'success',
      connectClass: 'wifi',
      discribe: '配置成功',
      gizMac: BOARD.mac,
      gizDid: BOARD.did,
      gizProductKey: BOARD.productKey,
    });
    // Five more ticks would have moved the ring if its timer were still running.
    await run.harness.advance(5000);
    expect(run.progress.state.value.percent).toBe(percent);
  });

  // Two codes share the timeout text and differ in the number alone, so the code in brackets is
  // what tells them apart.
  it.each([
    [8021, '配置信息发送失败（8021）'],
    [8022, '执行配置的操作过于频繁，请稍后再试（8022）'],
    [8023, '配置超时（8023）'],
    [8308, '配置超时（8308）'],
    [9002, '执行配置的操作遇到其他错误（9002）'],
  ])('error %i reads "%s"', async (errorCode, discribe) => {
    const run = await openProgress((r) => r.sdk.scripts.setDeviceOnboardingDeploy.push({ err: { errorCode } }));
    // One second before the start plus the 500 ms pause after the answer: the scripted error takes
    // no time of its own.
    await run.harness.advance(1500);
    expect(run.frameParams('sucDeviceCon_win')).toEqual({ connectStatus: 'failed', connectClass: 'wifi', discribe });
  });

  it('an answer with neither a device nor an error is a failure without a code', async () => {
    // An answer with neither part must still end the screen. It gets the same general text as
    // error 9002, without brackets, as there is no code to show.
    const run = await openProgress((r) => r.sdk.scripts.setDeviceOnboardingDeploy.push({}));
    await run.harness.advance(1500);
    expect(run.frameParams('sucDeviceCon_win')).toMatchObject({ connectStatus: 'failed', discribe: '执行配置的操作遇到其他错误' });
  });
});
