/*
 * Exercises the navigation helpers against an in-memory container: frame placement, window
 * opening, user feedback and the shared readers. Each test opens a fresh probe page, calls a
 * helper with a page context, and then reads the outcome from the harness, which records windows,
 * frames, toasts and device calls. Delays are driven by advancing the harness by exact
 * milliseconds, so both sides of a time limit can be checked.
 */
import { describe, expect, it, vi } from 'vitest';
import type { SystemType } from '../../platform/context.ts';
import { openProbe } from '../../platform/memory/probe.ts';
import {
  closeCurrentFrameWithAnimate,
  openShowProgress,
  openSystemSettingWithSetWIFI,
  popMsgHint,
  setKeyBackListenerWithCloseApp,
} from './feedback.ts';
import { serverSettings } from '../../server/settings.ts';
import {
  openAddEquipmentFrame,
  openBluetoothFinderWin,
  openConnectWinBySelectedType,
  openNetworkConWin,
  openPrivacyPolicyWin,
  openuserAgreementWin,
} from './fixed-windows.ts';
import { openFrame, openWin } from './open.ts';
import { getEquipmentListGlobalData, setOpenWinFlag } from './readers.ts';

/**
 * Only the strip's height of 46 enters the expected rects, so section and content simply reuse the
 * same rectangle.
 */
const header = { l: 0, t: 0, w: 375, h: 46 };
const referDomStyleInfo = { normalHeader: header, section: header, content: header };

describe('openFrame placement', () => {
  // The probe window is 375 x 667. Under the strip 667 - 46 leaves 621, and a custom y of 100 with
  // automatic height leaves 567.
  it.each([
    ['no coordinate type: the whole window', {}, { x: 0, y: 0, w: 375, h: 667 }],
    ['"normal": under the header strip', { coordinateType: 'normal' }, { x: 0, y: 46, w: 375, h: 621 }],
    ['a custom rect wins over "normal"', { coordinateType: 'normal', customRect: { x: 10, y: 20, w: 100, h: 50 } }, { x: 10, y: 20, w: 100, h: 50 }],
    ['missing custom members: 0 and auto', { customRect: { y: 100 } }, { x: 0, y: 100, w: 375, h: 567 }],
  ])('%s', async (_name, placement, rect) => {
    const { harness, ctx } = await openProbe();
    // Published before the frame opens, because the "normal" placement takes its top offset from
    // this reference.
    ctx.setGlobalData('referDomStyleInfo', referDomStyleInfo);
    openFrame(ctx, { name: 'x_frm', url: 'probe', ...placement });
    await harness.settle();
    expect(harness.stack()[0].frames.map((f) => [f.name, f.rect])).toEqual([['x_frm', rect]]);
  });
});

describe('openWin', () => {
  it('opens at once without a before animation, handing over the parameters', async () => {
    const { harness, ctx } = await openProbe();
    openWin(ctx, { name: 'a_win', url: 'probe', params: { frameInfo: { name: 'f', url: 'probe' } } });
    await harness.settle();
    expect(harness.windowNames()).toEqual(['probe_win', 'a_win']);
    expect(harness.page('a_win').pageParam).toEqual({ frameInfo: { name: 'f', url: 'probe' } });
  });

  it('plays the before animation first and waits its duration in tenths of a second', async () => {
    const { harness, ctx } = await openProbe();
    const animate = vi.fn();
    const before = { domStr: '#card', animateType: 'fadeOut', duration: 3 };
    openWin(ctx, { name: 'a_win', url: 'probe', before }, animate);
    // Checked before any time passes: the animation has to start within the call itself, and only
    // the opening is delayed.
    expect(animate).toHaveBeenCalledWith(before);
    // A duration of 3 means 300 ms, so at 299 ms the window must still be missing and one more
    // millisecond opens it.
    await harness.advance(299);
    expect(harness.windowNames()).toEqual(['probe_win']);
    await harness.advance(1);
    expect(harness.windowNames()).toEqual(['probe_win', 'a_win']);
  });

  it.each([
    ['wifi', ['probe_win', 'networkConnect_win']],
    ['bluetooth', ['probe_win', 'bluetoothFinder_win']],
    ['usb', ['probe_win']],
  ])('connect window by type %s', async (type, names) => {
    // Both set-up windows load `normal_header`, so a blank page under that name is enough to let
    // them open.
    const { harness, ctx } = await openProbe({ pages: { normal_header: { start: () => undefined } } });
    openConnectWinBySelectedType(ctx, type);
    await harness.settle();
    expect(harness.windowNames()).toEqual(names);
  });

  // Each row gives the opener, window, window page, frame name, frame URL and title. Only the
  // privacy row has a URL that differs from its frame name, and it has no title.
  it.each([
    [openNetworkConWin, 'networkConnect_win', 'normal_header', 'networkConnect_frm', 'networkConnect_frm', '选择设备工作WiFi'],
    [openBluetoothFinderWin, 'bluetoothFinder_win', 'normal_header', 'bluetoothFinder_frm', 'bluetoothFinder_frm', '选择蓝牙设备'],
    [openuserAgreementWin, 'user_agreement_win', 'normal_header', 'user_agreement_frm', 'user_agreement_frm', '用户协议'],
    [openPrivacyPolicyWin, 'privacy_policy_win', 'web_header', 'webPage_frm', `${serverSettings().baseUrl}privacyagreement`, undefined],
  ])('fixed window %#: %s framing %s', async (open, winName, page, frame, url, headerTitle) => {
    const blank = { start: () => undefined };
    const { harness, ctx } = await openProbe({ pages: { normal_header: blank, web_header: blank } });
    open(ctx);
    await harness.settle();
    const win = harness.container.findWindow(winName);
    expect(win?.url).toBe(page);
    // The openers pass no such options, so these values come from `openWin` and hold for windows
    // opened without their own.
    expect(win?.options).toMatchObject({ allowEdit: true, slidBackEnabled: false });
    expect(harness.page(winName).pageParam).toEqual({ frameInfo: { name: frame, url, coordinateType: 'normal', ...(headerTitle ? { headerTitle } : {}) } });
  });

  it('the add-device popup opens as a frame over the current window', async () => {
    const { harness, ctx } = await openProbe({ pages: { addEquipment_frm: { start: () => undefined } } });
    openAddEquipmentFrame(ctx);
    await harness.settle();
    expect(harness.stack()[0].frames.map((f) => [f.name, f.rect])).toEqual([['addEquipment_frm', { x: 0, y: 0, w: 375, h: 667 }]]);
  });
});

describe('feedback', () => {
  it('popMsgHint: 2 s in the middle, global only when asked', async () => {
    const { harness, ctx } = await openProbe();
    popMsgHint(ctx, 'a');
    popMsgHint(ctx, 'b', true);
    // Reduced to the four fields the helper sets, so anything else the harness records cannot
    // break the comparison.
    expect(harness.ui.toasts.map(({ msg, duration, location, global }) => ({ msg, duration, location, global }))).toEqual([
      { msg: 'a', duration: 2000, location: 'middle', global: false },
      { msg: 'b', duration: 2000, location: 'middle', global: true },
    ]);
  });

  it('openShowProgress is modal unless false is passed', async () => {
    const { harness, ctx } = await openProbe();
    // An omitted `modal` is undefined, which is not `false`, so it counts as modal. Omitted texts
    // become empty strings.
    openShowProgress(ctx, '登录中');
    expect(harness.ui.progress).toMatchObject({ title: '', text: '登录中', modal: true });
    openShowProgress(ctx, undefined, 't', false);
    expect(harness.ui.progress).toMatchObject({ title: 't', text: '', modal: false });
  });

  it('closeCurrentFrameWithAnimate slides out and closes 500 ms later; without domStr nothing happens', async () => {
    const { harness, ctx } = await openProbe();
    openFrame(ctx, { name: 'pop_frm', url: 'probe' });
    await harness.settle();
    // The helper closes the frame without naming it, so it must be given the popup's own context
    // rather than the window page's.
    const frame = harness.page('probe_win', 'pop_frm');
    const animate = vi.fn();
    closeCurrentFrameWithAnimate(frame, {}, animate);
    // Twice the closing delay, so a timer started in spite of the missing selector would have
    // fired by now.
    await harness.advance(1000);
    expect(animate).not.toHaveBeenCalled();
    expect(frame.closed).toBe(false);
    closeCurrentFrameWithAnimate(frame, { domStr: '.pop' }, animate);
    // No animation type was passed, so this also pins the default.
    expect(animate).toHaveBeenCalledWith({ domStr: '.pop', animateType: 'slideOutDown' });
    // The close is due at 500 ms: the frame must outlive 499 ms and be gone one millisecond later.
    await harness.advance(499);
    expect(frame.closed).toBe(false);
    await harness.advance(1);
    expect(frame.closed).toBe(true);
  });

  // The helper compares with "ios" only; the Android row covers its other branch.
  it.each<[SystemType, string]>([
    ['ios', 'app-settings:'],
    ['android', 'android.settings.WIFI_SETTINGS'],
  ])('system settings on %s open %s', async (systemType, target) => {
    const { harness, ctx } = await openProbe({ systemType });
    openSystemSettingWithSetWIFI(ctx);
    expect(harness.device.settingsOpened).toEqual([target]);
  });

  it('the back key closes the whole app with a flip from the bottom', async () => {
    const { harness, ctx } = await openProbe();
    setKeyBackListenerWithCloseApp(ctx);
    // The listener has to be registered before the press, since it is what turns the back key into
    // closing the app.
    harness.pressBack();
    await harness.settle();
    expect(harness.appClosed).toBe(true);
    expect(harness.device.closedApp).toEqual({ type: 'flip', subType: 'from_bottom', duration: 500 });
    expect(harness.device.closedAppResult).toEqual({ name: 'closeWidget' });
  });
});

describe('shared readers', () => {
  // Unreadable text and JSON of the wrong shape both give undefined instead of throwing, so
  // callers have one failure case to handle.
  it.each([
    ['a JSON list', '[{"id":1}]', [{ id: 1 }]],
    ['text that is not JSON', '[{"id":', undefined],
    ['JSON that is not a list', '{"id":1}', undefined],
  ])('equipment list from %s', async (_name, text, list) => {
    const { ctx } = await openProbe();
    // Global data holds the list as JSON text, not as an array, so the reader does the parsing.
    ctx.setGlobalData('equipmentList', text);
    expect(getEquipmentListGlobalData(ctx)).toEqual(list);
  });

  it('setOpenWinFlag stores the current window and frame', async () => {
    const { harness, ctx } = await openProbe();
    openFrame(ctx, { name: 'list_frm', url: 'probe' });
    await harness.settle();
    // Called with the frame's context so that both names are filled in. The value is then read
    // through the window page's context, which shows that the two pages share one storage.
    setOpenWinFlag(harness.page('probe_win', 'list_frm'));
    expect(ctx.getStorage('winFlagBit')).toEqual({ wName: 'probe_win', fName: 'list_frm' });
  });
});
