/*
 * Runs the four editor popups in a simulated app and checks what they show, what they hand to the
 * editor and when they close. openPopup builds the windows, opens one popup frame over a small
 * editor page and returns the popup's controller with readers for its effects. The tests then
 * drive that controller directly instead of tapping the view, and move the clock by hand. Popups
 * reach the editor in two ways: functions it exposes, recorded in `calls`, and app events,
 * recorded by the harness.
 */
import { describe, expect, it } from 'vitest';
import type { PageContext } from '../../platform/context.ts';
import type { FakeHttpAnswer } from '../../platform/memory/fake-http.ts';
import { createHarness } from '../../platform/memory/harness.ts';
import { probePage } from '../../platform/memory/probe.ts';
import { definePage } from '../../platform/page.ts';
import type { DeviceChoiceController } from './device-choice-controller.ts';
import deviceChoicePage from './device-choice-page.tsx';
import type { ProgramMenuController } from './program-menu-controller.ts';
import programMenuPage from './program-menu-page.tsx';
import type { SavePromptController } from './save-prompt-controller.ts';
import savePromptPage from './save-prompt-page.tsx';
import { progressLine, type WaitInfo } from './wait-info.ts';
import type { WaitPopupController } from './wait-popup-controller.ts';
import waitPopupPage from './wait-popup-page.tsx';

/**
 * Takes the animator's place, as nothing is drawn here; the closing delay still runs on the
 * harness clock.
 */
const noAnimation = () => undefined;

/** An editor window that records what the popups run in it, with one popup frame over it. */
async function openPopup<C>(frame: string, options: { equipmentList?: unknown[]; programs?: FakeHttpAnswer } = {}) {
  // Pairs of function name and argument, in the order the popups ran them.
  const calls: [string, unknown][] = [];
  const editor = definePage({
    // The context itself serves as the editor's controller; the page needs nothing beyond the
    // three exposed functions.
    start(ctx: PageContext) {
      for (const name of ['switchCurrentProgramme', 'saveSingleProgram', 'waitPopupReady']) ctx.exposeFunction(name, (arg) => calls.push([name, arg]));
      return ctx;
    },
  });
  const harness = createHarness({
    pages: {
      probe: probePage,
      tryProgram: editor,
      proListMenu_frm: programMenuPage,
      proSavePop_frm: savePromptPage,
      device_selection_pop_frm: deviceChoicePage,
      program_wait_Pop_frm: waitPopupPage,
    },
    screen: { width: 640, height: 360 },
  });
  // Reads the option at each request, so every request in a run gets the same answer.
  harness.fakeHttp.handler = () => options.programs;
  harness.openWin({ name: 'root', url: 'probe' });
  harness.openWin({ name: 'tryProgram', url: 'tryProgram' });
  await harness.settle();
  // Must come before openFrame: the device choice controller reads the list once, in its
  // constructor. The list is stored as JSON text.
  if (options.equipmentList) harness.page('root').setGlobalData('equipmentList', JSON.stringify(options.equipmentList));
  // The wait popup's frame name differs from its page name; the other popups use one name for
  // both.
  const url = frame === 'proDelPop_frm' ? 'program_wait_Pop_frm' : frame;
  // All popups are given the same parameters; the wait popup's test finds title and winName again
  // as its `title` and `kind`.
  harness.page('tryProgram').openFrame({ name: frame, url, pageParam: { title: '加载中...', winName: 'lode', gMac: '' } });
  await harness.settle();
  return {
    harness,
    calls,
    popup: harness.controller<C>('tryProgram', frame),
    // Frames of the topmost window, so an empty list means that the popup has closed.
    open: () => harness.stack().at(-1)!.frames.map((f) => f.name),
    toasts: () => harness.ui.toasts.map((t) => t.msg),
  };
}

/**
 * A program as the server lists it. The editor gets it under other keys: blockly_xml as blockXML
 * and xml_update_time as timeStamp.
 */
const row = (id: number, name: string, style_type: number) => ({ id, name, style_type, blockly_xml: `http://f/${id}.xml`, xml_update_time: '1' });

describe('program menu', () => {
  it('lists the programs with their background type and hands the tapped one to the editor, closing 500 ms later', async () => {
    const run = await openPopup<ProgramMenuController>('proListMenu_frm', {
      programs: { body: { code: 200, data: { list: [row(1, '红绿灯', 2), row(2, '小车', 5)] } } },
    });
    const programs = run.popup.state.value.programs;
    expect(programs.map((p) => [p.getName(), p.getBgType()])).toEqual([
      ['红绿灯', 2],
      ['小车', 5],
    ]);
    run.popup.choose(programs[1], noAnimation);
    // Stopping at 499 ms and then adding 1 pins the delay at 500 ms, and shows that the editor is
    // called while the popup is still open.
    await run.harness.advance(499);
    expect(run.calls).toEqual([['switchCurrentProgramme', expect.objectContaining({ id: 2, name: '小车', blockXML: 'http://f/2.xml', timeStamp: '1' })]]);
    expect(run.open()).toEqual(['proListMenu_frm']);
    await run.harness.advance(1);
    expect(run.open()).toEqual([]);
  });

  // The server's own words are shown when it sent some; a 500 with an empty body falls back to the
  // general connection error.
  it.each<[string, FakeHttpAnswer, string]>([
    ['an answer without data', { body: { code: 401, message: '请先登录' } }, '请先登录'],
    ['a failed request', { status: 500, body: '' }, '连接错误'],
  ])('%s goes to the error handler', async (_, answer, toast) => {
    const run = await openPopup<ProgramMenuController>('proListMenu_frm', { programs: answer });
    expect(run.toasts()).toEqual([toast]);
    expect(run.popup.state.value.programs).toEqual([]);
  });
});

describe('save prompt', () => {
  it('refuses an empty name and stays open', async () => {
    const run = await openPopup<SavePromptController>('proSavePop_frm');
    run.popup.confirm();
    // Well past the 200 ms after which an accepted name closes the popup, so a frame still open
    // really was refused.
    await run.harness.advance(1000);
    expect(run.toasts()).toEqual(['请输入您要保存的程序名称']);
    expect(run.calls).toEqual([]);
    expect(run.open()).toEqual(['proSavePop_frm']);
  });

  it('takes a name of blanks as it is, runs saveSingleProgram once and closes 200 ms later', async () => {
    const run = await openPopup<SavePromptController>('proSavePop_frm');
    // Three blanks are not trimmed away: they count as a name and reach the editor unchanged.
    run.popup.type('   ');
    run.popup.confirm();
    // The second tap falls within the 200 ms before closing and must not save again; `calls` below
    // holds one entry.
    run.popup.confirm();
    await run.harness.advance(199);
    expect(run.calls).toEqual([['saveSingleProgram', '   ']]);
    expect(run.open()).toEqual(['proSavePop_frm']);
    await run.harness.advance(1);
    expect(run.open()).toEqual([]);
  });

  it('"取消" closes without saving', async () => {
    const run = await openPopup<SavePromptController>('proSavePop_frm');
    // With a name typed, the empty `calls` shows that cancelling drops it, not that there was
    // nothing to save.
    run.popup.type('小车');
    run.popup.cancel();
    await run.harness.settle();
    expect(run.open()).toEqual([]);
    expect(run.calls).toEqual([]);
  });
});

/**
 * Rows under the keys of a serialised record, which equipmentOf translates for the constructor.
 * The last one lacks isOnline and netStatus and must still be listed.
 */
const DEVICES = [
  { id: 1, name: '小车', connectType: 'bluetooth', uuid: 'u-1', isOnline: false, netStatus: 0 },
  { id: 2, name: '物联网板', connectType: 'wifi', did: 'd-2', mac: 'm-2', isOnline: true, netStatus: 2 },
  { id: 3, name: 'Uno', connectType: 'bluetooth', uuid: 'u-3' },
];

describe('device choice popup', () => {
  it('starts on "蓝牙" with the list open and nothing selected; each kind lists its own devices', async () => {
    const run = await openPopup<DeviceChoiceController>('device_selection_pop_frm', { equipmentList: DEVICES });
    expect(run.popup.state.value).toMatchObject({ defaultEquipmentType: 'bluetooth', selectedName: '无可用设备', listOpen: true });
    expect(run.popup.shown().map((d) => d.getShowName())).toEqual(['小车', 'Uno']);
    run.popup.chooseKind('wifi');
    expect(run.popup.shown().map((d) => d.getShowName())).toEqual(['物联网板']);
  });

  it('switching the kind after a pick clears it, so "下载" asks for a device', async () => {
    const run = await openPopup<DeviceChoiceController>('device_selection_pop_frm', { equipmentList: DEVICES });
    // Index 1 among the Bluetooth devices is "Uno", the third row of DEVICES.
    run.popup.select(run.popup.shown()[1]);
    expect(run.popup.state.value).toMatchObject({ selectedName: 'Uno', listOpen: false });
    run.popup.chooseKind('wifi');
    expect(run.popup.state.value.selectedName).toBe('无可用设备');
    run.popup.download(noAnimation);
    // Longer than the 500 ms allowed for a successful download to close, so the open frame shows
    // that the popup stayed.
    await run.harness.advance(600);
    expect(run.toasts()).toEqual(['请选择设备']);
    expect(run.harness.events).toEqual([]);
    expect(run.open()).toEqual(['device_selection_pop_frm']);
  });

  it('"下载" sends the picked record as euipmentInfo and closes', async () => {
    const run = await openPopup<DeviceChoiceController>('device_selection_pop_frm', { equipmentList: DEVICES });
    run.popup.chooseKind('wifi');
    run.popup.select(run.popup.shown()[0]);
    run.popup.download(noAnimation);
    await run.harness.advance(500);
    // The keys are those of DEVICES again: connectType went into the constructor as connect_type
    // and comes out under its first name.
    expect(run.harness.events.map((e) => [e.name, e.extra])).toEqual([
      ['programmeToEuipmentInfo', { euipmentInfo: expect.objectContaining({ id: 2, connectType: 'wifi', did: 'd-2', mac: 'm-2', isOnline: true, netStatus: 2 }) }],
    ]);
    expect(run.open()).toEqual([]);
  });

  it('with no devices both kinds are empty and "添加设备" still stores the return target and asks the editor for the chooser', async () => {
    // No equipmentList is stored at all, which the controller has to treat as an empty list.
    const run = await openPopup<DeviceChoiceController>('device_selection_pop_frm');
    expect(run.popup.shown()).toEqual([]);
    run.popup.chooseKind('wifi');
    expect(run.popup.shown()).toEqual([]);
    run.popup.addDevice(noAnimation);
    await run.harness.advance(500);
    // The stored names are the window and the frame the popup was opened in.
    expect(JSON.parse(run.harness.backing.storage.get('winFlagBit')!)).toEqual({ wName: 'tryProgram', fName: 'device_selection_pop_frm' });
    expect(run.harness.events.map((e) => e.name)).toEqual(['openAddEquipmentFrameEvent']);
    expect(run.open()).toEqual([]);
  });
});

describe('wait popup', () => {
  it('asks the editor where the run stands once it has started, and shows what the editor sends', async () => {
    const run = await openPopup<WaitPopupController>('proDelPop_frm');
    expect(run.calls).toEqual([['waitPopupReady', undefined]]);
    expect(run.popup.state.value).toMatchObject({ title: '加载中...', kind: 'lode', info: {} });
    // Runs the popup's function by frame name, as the editor would. `extra` is not a field of the
    // wait info and must not reach the state.
    run.harness.page('tryProgram').execScript({ frameName: 'proDelPop_frm', name: 'showWaitInfo', args: [{ stage: '下载中', done: 1, total: 4, unit: 'page', secondsLeft: 3, extra: 'x' }] });
    await run.harness.settle();
    expect(run.popup.state.value.info).toEqual({ stage: '下载中', done: 1, total: 4, unit: 'page', secondsLeft: 3 });
  });

  // Without counts there is no line at all. The unit picks the wording, pages sent or chunks
  // written, and the time left is dropped both when it is absent and when it is 0.
  it.each<[WaitInfo, string | undefined]>([
    [{ stage: '编译中' }, undefined],
    [{ done: 3, total: 10, unit: 'page', secondsLeft: 4 }, '已发送 3/10 页 · 还剩约 4 秒'],
    [{ done: 0, total: 10, unit: 'page' }, '已发送 0/10 页'],
    [{ done: 10, total: 10, unit: 'page', secondsLeft: 0 }, '已发送 10/10 页'],
    [{ done: 2, total: 3, unit: 'chunk' }, '已写入 2/3 块'],
  ])('%o reads "%s"', (info, line) => {
    expect(progressLine(info)).toBe(line);
  });
});
