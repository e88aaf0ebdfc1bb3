import { describe, expect, it } from 'vitest';
import type { FakeHttpAnswer } from '../../platform/memory/fake-http.ts';
import { USER } from '../../shell/root/root-testing.ts';
import { HexParser } from '../hex/hex-parser.ts';
import { programFileNameOfUrl } from '../local-programs/program-files.ts';
import type { WaitPopupController } from '../popups/wait-popup-controller.ts';
import type { SavePromptController } from '../popups/save-prompt-controller.ts';
import type { DeviceChoiceController } from '../popups/device-choice-controller.ts';
import { BLINK_XML, fieldsOf, HEX, ok, openEditor, programInfo, Route, type EditorRun } from './editor-testing.ts';

const FOLDER = `cache://program/${USER.id}`;
/**
 * Offline and with status 0 on purpose: the Bluetooth cases still download to this board, while
 * the same values turn a Wi-Fi board away. The `uuid` has to equal the one put into
 * `run.ble.nearby` or `run.ble.connected`, or the board cannot be reached.
 */
const BOARD = { id: 5, name: '我的Uno', connectType: 'bluetooth', uuid: 'uno-1', isOnline: false, netStatus: 0 };
/**
 * Online in both senses, so a case can switch off one field at a time. `did` and `mac` tie it to
 * the entry that the Wi-Fi case adds to `run.sdk.boards`.
 */
const WIFI = { id: 6, name: '物联网板', connectType: 'wifi', did: 'did-1', mac: 'mac-1', isOnline: true, netStatus: 1 };

/**
 * The key holds both user and program, so the records of two users or two programs do not
 * overwrite each other.
 */
const localKey = (id: number) => `program_${USER.id}_${id}`;
/**
 * The default 42 fits both kinds of case: it is the id of the program that `openSaved` opens and
 * also the id the test server gives to a newly created one.
 */
const localRecord = (run: EditorRun, id = 42) => run.stored(localKey(id));
/**
 * One entry per upload in the order sent, with the form fields laid flat. The values are text, so
 * an id is compared as '42' and not as 42.
 */
const uploads = (run: EditorRun): Record<string, unknown>[] => run.requests(Route.upload).map((r) => ({ ...fieldsOf(r), at: r.at }));
const events = (run: EditorRun, name: string) => run.harness.events.filter((e) => e.name === name);

/** Saves a new program under `name` through the save prompt. */
async function saveNew(run: EditorRun, name: string) {
  // Works for a program without an id, because one that has an id uploads at once and opens no
  // prompt to fetch here.
  run.editor.save();
  await run.harness.settle();
  const prompt = run.harness.controller<SavePromptController>('tryProgram', 'proSavePop_frm');
  prompt.type(name);
  prompt.confirm();
  // After these 300 ms the callers expect the prompt to be closed and the upload to be answered.
  await run.harness.advance(300);
}

/** Picks a board in the device choice popup and taps "下载". */
async function pickBoard(run: EditorRun, name: string) {
  // The caller must have tapped download and settled, so that this popup is open.
  const popup = run.harness.controller<DeviceChoiceController>('tryProgram', 'device_selection_pop_frm');
  // A name missing from the list on show is looked for under Wi-Fi, which lets one helper serve
  // both kinds of board.
  if (!popup.shown().some((d) => d.getShowName() === name)) popup.chooseKind('wifi');
  popup.select(popup.shown().find((d) => d.getShowName() === name)!);
  popup.download(() => undefined);
  // This does not start the run: the editor waits 500 ms after the pick, so callers still have to
  // advance the clock.
  await run.harness.settle();
}

/**
 * The options are spread last and replace whole entries. A case that passes `files` loses the
 * default p42.xml and must list it again if it needs it.
 */
async function openSaved(options: Parameters<typeof openEditor>[0] = {}) {
  const run = await openEditor({ pageParam: { programInfo: programInfo() }, files: { 'http://files.test/p42.xml': BLINK_XML }, ...options });
  // Reaches the moment the download starts, 300 ms after opening. Without it the editor would
  // still be empty and would ignore save and download.
  await run.harness.advance(300);
  return run;
}

describe('opening', () => {
  it('a new program starts with the default program and asks nothing of the server', async () => {
    const run = await openEditor();
    // Goes well past the 300 ms at which a saved program would be fetched, so a late request would
    // be noticed.
    await run.harness.advance(1000);
    expect(run.blockTypes()).toEqual(['arduino_functions']);
    expect(run.downloads()).toEqual([]);
    expect(run.editor.state.value.programName).toBeUndefined();
  });

  it('a program is downloaded 300 ms after start into the user folder, recorded on downloadFileSuccess and shown', async () => {
    // Opens the editor directly because `openSaved` would already have moved the clock over the
    // 300 ms boundary that is checked here at 299 and 300.
    const run = await openEditor({ pageParam: { programInfo: programInfo() }, files: { 'http://files.test/p42.xml': BLINK_XML } });
    await run.harness.advance(299);
    expect(run.downloads()).toEqual([]);
    await run.harness.advance(1);
    const path = `${FOLDER}/${programFileNameOfUrl('http://files.test/p42.xml')}`;
    expect(run.harness.fakeHttp.requests.map((r) => [r.url, r.savePath])).toContainEqual(['http://files.test/p42.xml', path]);
    expect(events(run, 'downloadFileSuccess')).toHaveLength(1);
    // `saveType` tells where the local copy came from: 'download' here, 'upload' after a save. The
    // stamp is the program's own, and the next opening compares it to decide whether to fetch
    // again.
    expect(localRecord(run)).toEqual({ id: 42, timeStamp: '1700000000', xmlPath: path, saveType: 'download' });
    expect(run.blockTypes()).toEqual(['arduino_functions', 'io_digitalwrite', 'io_highlow', 'time_delay', 'math_number']);
    expect(run.editor.state.value.programName).toBe('红绿灯');
  });

  // Columns: title, the stamp the server lists, whether the local file still exists, and the URLs
  // expected to be fetched. The stored record has stamp 1700000000 in each row.
  it.each([
    ['the same stamp reads the local copy without a request', '1700000000', true, []],
    ['a changed stamp downloads again', '1700000555', true, ['http://files.test/p42.xml']],
    ['the same stamp with the copy gone (the cache was cleared) downloads again', '1700000000', false, ['http://files.test/p42.xml']],
  ])('%s', async (_, stamp, kept, downloads) => {
    const local = `cache://Abc123xyz.xml`;
    // The server copy drives pin 7 and the local copy pin 13, so the pin in the sketch shows which
    // of the two was opened.
    const run = await openEditor({
      pageParam: { programInfo: programInfo({ timeStamp: stamp }) },
      files: { 'http://files.test/p42.xml': BLINK_XML.replace('13', '7') },
      storage: { [localKey(42)]: { id: 42, timeStamp: '1700000000', xmlPath: local, saveType: 'upload' } },
    });
    // The record is stored in each row but the file is not. The third row therefore has a matching
    // stamp that points at nothing, and the stamp alone must not be enough to skip the download.
    if (kept) run.harness.backing.files.entries.set(local, new TextEncoder().encode(BLINK_XML));
    await run.harness.advance(300);
    expect(run.downloads()).toEqual(downloads);
    expect(run.sketch()).toContain(downloads.length === 0 ? 'digitalWrite(13' : 'digitalWrite(7');
  });

  it('save and download wait for the program to be in the editor', async () => {
    const run = await openEditor({ pageParam: { programInfo: programInfo() }, files: { 'http://files.test/p42.xml': BLINK_XML }, downloadDelay: 2000 });
    // The taps fall at 100 ms, before the request goes out, and at 1100 ms, while its answer is
    // still held back. With 300 ms of start delay and 2000 ms of download the program arrives at
    // about 2300 ms, and the later advance to 3100 ms is past that.
    for (const wait of [100, 1000]) {
      await run.harness.advance(wait);
      run.editor.save();
      run.editor.download();
      await run.harness.settle();
    }
    expect(run.frames()).toEqual([]);
    expect(uploads(run)).toEqual([]);
    await run.harness.advance(2000);
    run.editor.save();
    await run.harness.settle();
    expect(uploads(run)).toEqual([expect.objectContaining({ program_id: '42' })]);
    // Looks into the uploaded file itself: an upload with the right id but an empty workspace
    // would overwrite the child's program.
    expect(run.requests(Route.upload)[0].files?.file[0].text).toContain('io_digitalwrite');
  });

  it('a failed download shows the server error, and the blocks of the program before are neither shown nor saved over it', async () => {
    const run = await openSaved({ equipmentList: [BOARD] });
    // The URL is not among the run's files, so this download fails while program 42 is still on
    // screen.
    run.editor.switchCurrentProgramme(programInfo({ id: 43, name: '彩虹灯', blockXML: 'http://files.test/missing.xml' }));
    await run.harness.settle();
    expect(run.toasts()).toEqual(['连接错误']);
    // With no record for 43, the next opening has no stamp to match and downloads again.
    expect(localRecord(run, 43)).toBeUndefined();
    expect(run.blockTypes()).toEqual([]);
    // Program 43 has an id, yet downloading is refused as if it were unsaved. Downloading uploads
    // first, and here that would put an empty workspace over the server's copy.
    run.editor.download();
    await run.harness.settle();
    expect(run.toasts().at(-1)).toBe('请先保存程序后再进行下载');
    expect(uploads(run)).toEqual([]);
  });

  it('an XML that is no block program opens empty with a toast, and nothing goes over the server copy until the child saves', async () => {
    const run = await openSaved({ files: { 'http://files.test/p42.xml': '<html>Not found</html' }, equipmentList: [BOARD] });
    expect(run.blockTypes()).toEqual([]);
    expect(run.toasts()).toEqual(['这个程序打不开，已换成空白程序']);
    run.editor.download();
    await run.harness.advance(1000);
    expect(run.toasts().at(-1)).toBe('请先保存程序后再进行下载');
    expect(run.frames()).toEqual([]);
    expect(uploads(run)).toEqual([]);

    // An explicit save is the child's consent to replace the unreadable copy. After it the next
    // download tap gets as far as the board choice.
    run.editor.save();
    await run.harness.settle();
    expect(uploads(run)).toHaveLength(1);
    run.editor.download();
    await run.harness.settle();
    expect(run.frames()).toEqual(['device_selection_pop_frm']);
  });
});

describe('saving', () => {
  it('a new program saved twice is created once: the second upload carries the id the first was given', async () => {
    const run = await openEditor();
    // A name of two spaces is accepted and kept as typed, neither trimmed nor refused.
    await saveNew(run, '  ');
    expect(run.frames()).toEqual([]);
    run.editor.save();
    await run.harness.settle();
    const [first, second] = uploads(run);
    expect(first).toMatchObject({ name: '  ', path: expect.stringMatching(/^cache:\/\/[A-Za-z0-9]{9}\.xml$/) });
    // A missing `program_id` is what makes this upload create a program. The second one carries
    // '42' and so updates it.
    expect(first).not.toHaveProperty('program_id');
    expect(first).not.toHaveProperty('style_type');
    // The background of a new program is one of five names, so the check accepts each of them and
    // not a fixed one.
    expect(['yellow', 'green', 'red', 'blue', 'violet']).toContain(first.bg_style);
    expect(second).toMatchObject({ name: '  ', program_id: '42' });
    expect(run.toasts()).toEqual(['程序保存成功', '程序保存成功']);
    expect(events(run, 'updataProgramSuccess')).toHaveLength(2);
    // The record follows the second upload, in both its path and its stamp: the first save is
    // answered with 1700000100, the second with 1700000101.
    expect(localRecord(run)).toEqual({ id: 42, timeStamp: '1700000101', xmlPath: second.path, saveType: 'upload' });
    expect(run.editor.state.value.programName).toBe('  ');
  });

  it('an opened program saves at once under its id and background, and keeps the answered stamp', async () => {
    const run = await openSaved();
    run.editor.save();
    await run.harness.settle();
    expect(run.frames()).toEqual([]);
    // Style and background come from the opened program and go back unchanged, so saving does not
    // alter how it looks in a list.
    expect(uploads(run)).toEqual([expect.objectContaining({ name: '红绿灯', program_id: '42', style_type: '3', bg_style: '3' })]);
    expect(localRecord(run)).toMatchObject({ timeStamp: '1700000100', saveType: 'upload' });
  });

  // The last column is the server's own message. Where it is undefined the editor falls back to
  // its general text, as for an answer that reports success but brings no id.
  it.each<[string, FakeHttpAnswer, string | undefined]>([
    ['without an id', ok({}), undefined],
    ['with a refusal', { body: { code: 500, message: '名称太长' } }, '名称太长'],
  ])('an upload answered %s saves nothing', async (_, answer, message) => {
    const run = await openEditor({ answers: { [Route.upload]: () => answer } });
    await saveNew(run, '小车');
    expect(run.toasts()).toEqual([message ?? '程序保存失败，请重试']);
    expect(events(run, 'updataProgramSuccess')).toEqual([]);
  });
});

describe('quitting', () => {
  it('a never-saved program asks "提醒" first; "取消" stays, "确定" closes', async () => {
    const run = await openEditor();
    run.harness.pressBack();
    await run.harness.settle();
    const [dialog] = run.harness.ui.open();
    expect(dialog.options).toEqual({ title: '提醒', msg: '确定退出当前程序吗？', buttons: ['确定', '取消'] });
    // Button numbers start at 1 in the order of `buttons`, so 2 is "取消" and 1 is "确定".
    dialog.answer({ buttonIndex: 2 });
    await run.harness.settle();
    expect(run.harness.windowNames()).toContain('tryProgram');
    // The first question came from the back key and this one from the editor's own quit; both lead
    // to the same dialog.
    run.editor.quit();
    run.harness.ui.open()[0].answer({ buttonIndex: 1 });
    await run.harness.settle();
    expect(run.harness.windowNames()).not.toContain('tryProgram');
  });

  it('a saved program closes at once; after a Bluetooth download the board is disconnected and the window closes 300 ms later', async () => {
    const plain = await openSaved();
    plain.editor.quit();
    await plain.harness.settle();
    expect(plain.harness.windowNames()).not.toContain('tryProgram');

    const run = await openSaved({ equipmentList: [BOARD] });
    run.ble.nearby.push({ uuid: 'uno-1', name: 'Uno', rssi: -50, manufacturerData: '' });
    run.editor.download();
    await run.harness.settle();
    await pickBoard(run, '我的Uno');
    // Leaves room for the 500 ms after the pick and for connecting, compiling and burning. The
    // success toast proves that the board was in use before quitting.
    await run.harness.advance(2000);
    expect(run.toasts()).toContain('程序发送成功');
    const at = run.harness.clock.now();
    run.editor.quit();
    // At 299 ms the disconnect has been sent but the window is still there, which gives the board
    // time to be released before the page and its timers go.
    await run.harness.advance(299);
    expect(run.ble.ops()).toContain('disconnect');
    expect(run.harness.windowNames()).toContain('tryProgram');
    await run.harness.advance(1);
    expect(run.harness.windowNames()).not.toContain('tryProgram');
    expect(run.harness.clock.now() - at).toBe(300);
  });
});

describe('downloading', () => {
  it('is refused before the first save', async () => {
    const run = await openEditor();
    run.editor.download();
    await run.harness.settle();
    expect(run.toasts()).toEqual(['请先保存程序后再进行下载']);
    expect(run.frames()).toEqual([]);
  });

  it('a board picked in the popup gets the program 500 ms later; the next tap goes straight to it; another program clears it', async () => {
    const files = { 'http://files.test/p42.xml': BLINK_XML, 'http://files.test/p43.xml': BLINK_XML };
    const run = await openSaved({ equipmentList: [BOARD, WIFI], files });
    run.ble.nearby.push({ uuid: 'uno-1', name: 'Uno', rssi: -50, manufacturerData: '' });
    run.editor.download();
    await run.harness.settle();
    expect(run.frames()).toEqual(['device_selection_pop_frm']);
    await pickBoard(run, '我的Uno');
    const picked = run.harness.clock.now();
    // One millisecond short of the 500 ms wait, so nothing may have been sent yet.
    await run.harness.advance(499);
    expect(uploads(run)).toEqual([]);
    await run.harness.advance(2000);
    // The run starts by connecting the board, 500 ms after the pick; the upload follows the connection.
    expect(run.harness.ui.progressShown.map((p) => [p.title, p.at])).toEqual([['正在连接蓝牙设备', picked + 500]]);
    expect(uploads(run)).toHaveLength(1);
    expect(run.ble.burns).toEqual([{ uuid: 'uno-1', hex: HexParser.parseToHexArray(HEX) }]);
    expect(run.toasts()).toEqual(['程序发送成功']);

    // The board is remembered now, so no popup has to be answered. The program is uploaded and
    // burned again, but the connection progress stays at one showing because the board is still
    // connected.
    run.editor.download();
    await run.harness.advance(2000);
    expect(uploads(run)).toHaveLength(2);
    expect(run.ble.burns).toHaveLength(2);
    expect(run.harness.ui.progressShown).toHaveLength(1);

    // Calls the function by name on the page, the way another page reaches it, and not through the
    // controller.
    run.harness.page('tryProgram').execScript({ name: 'switchCurrentProgramme', args: [programInfo({ id: 43, name: '彩虹灯', blockXML: 'http://files.test/p43.xml' })] });
    await run.harness.settle();
    run.editor.download();
    await run.harness.settle();
    // The popup is back because switching programs dropped the remembered board.
    expect(run.frames()).toEqual(['device_selection_pop_frm']);
    expect(run.editor.state.value.programName).toBe('彩虹灯');
  });

  it('the wait popup shows each stage and the pages sent, and closes at the end', async () => {
    const run = await openSaved({ equipmentList: [BOARD] });
    run.ble.nearby.push({ uuid: 'uno-1', name: 'Uno', rssi: -50, manufacturerData: '' });
    // Already connected, so the run skips the connection progress and goes straight to the wait
    // popup. The last check of this case relies on that.
    run.ble.connected.add('uno-1');
    run.server.status = [ok({ status: 'init' }), ok({ status: 'compiled', hex: HEX })];
    // Holds the burn's answer back for 1500 ms, so that the popup can be read while the pages are
    // being sent.
    run.ble.script('sendHexToDevice', { after: 1500 });
    run.editor.download();
    await run.harness.settle();
    await pickBoard(run, '我的Uno');
    await run.harness.advance(500);
    const popup = run.harness.controller<WaitPopupController>('tryProgram', 'proDelPop_frm');
    expect(run.harness.page('tryProgram', 'proDelPop_frm').pageParam).toEqual({ title: '加载中...', winName: 'lode', gMac: '' });
    expect(popup.state.value.info.stage).toBe('编译中');
    // Has to reach past the second status answer, which brings the image, but not as far as the
    // delayed answer of the burn.
    await run.harness.advance(5000);
    // The image in `HEX` takes two pages and none is verified yet, so there is no rate from which
    // to tell the time left.
    expect(popup.state.value.info).toEqual({ stage: '下载中', done: 0, total: 2, unit: 'page', secondsLeft: undefined });
    await run.harness.advance(1500);
    expect(run.frames()).toEqual([]);
    expect(run.toasts()).toEqual(['程序发送成功']);
    expect(run.harness.ui.progressShown).toEqual([]);
  });

  it('a board that cannot be connected is told and nothing is uploaded', async () => {
    const run = await openSaved({ equipmentList: [BOARD] });
    run.editor.download();
    await run.harness.settle();
    await pickBoard(run, '我的Uno');
    // No board is nearby. The longest wait is 500 ms after the pick, 500 ms for the scan and
    // 35,000 ms for connecting, 36,000 ms in all, so 40,000 ms outlasts it.
    await run.harness.advance(40_000);
    expect(run.toasts()).toEqual(['无法连接设备']);
    expect(run.harness.ui.progress).toBeUndefined();
    // Connecting comes before the upload, so a board out of reach costs no save and no compile.
    expect(uploads(run)).toEqual([]);
  });

  it.each([
    ['still connected: no word', true, []],
    ['gone: the reconnection question', false, ['程序发送失败']],
  ])('a failed burn with the board %s', async (_, stays, dialogs) => {
    const run = await openSaved({ equipmentList: [BOARD] });
    run.ble.nearby.push({ uuid: 'uno-1', name: 'Uno', rssi: -50, manufacturerData: '' });
    run.ble.connected.add('uno-1');
    run.ble.script('sendHexToDevice', { answer: { status: false } });
    // The two entries serve two calls in turn: the check before the burn is answered normally, and
    // the one after the failure says the board is gone. With a single false answer the run would
    // begin by connecting.
    if (!stays) run.ble.script('isConnected', {}, { answer: { status: false } });
    run.editor.download();
    await run.harness.settle();
    await pickBoard(run, '我的Uno');
    await run.harness.advance(1000);
    expect(run.frames()).toEqual([]);
    expect(run.toasts()).toEqual([]);
    expect(run.harness.ui.open().map((d) => d.options.title)).toEqual(dialogs);
    if (stays) return;
    expect(run.harness.ui.open()[0].options).toMatchObject({ msg: '点击【连接】，重新连接设备。', buttons: ['连接', '取消'] });
    // Takes the board out of the connected set so that "连接" has to make a real connection; it is
    // still nearby and can be found.
    run.ble.connected.delete('uno-1');
    run.harness.ui.open()[0].answer({ buttonIndex: 1 });
    await run.harness.advance(2000);
    expect(run.toasts()).toEqual(['设备连接成功']);
    // The one burn is the failed one. Reconnecting does not send the program again; the child has
    // to tap download for that.
    expect(run.ble.burns).toHaveLength(1);
  });

  // Each row spoils one of the two fields and leaves the other good, so either of them alone must
  // be enough to refuse the board.
  it.each([
    ['offline', { isOnline: false }],
    ['unreachable (status 0)', { netStatus: 0 }],
  ])('a Wi-Fi board that is %s is refused', async (_, more) => {
    const run = await openSaved({ equipmentList: [{ ...WIFI, ...more }] });
    run.editor.download();
    await run.harness.settle();
    await pickBoard(run, '物联网板');
    await run.harness.advance(1000);
    expect(run.toasts()).toEqual(['当前设备不在线，请连接...']);
    expect(uploads(run)).toEqual([]);
  });

  it('a Wi-Fi board is subscribed and gets the image as "hex" chunks, ending with "程序下载成功"', async () => {
    const run = await openSaved({ equipmentList: [WIFI] });
    run.sdk.boards.push({ did: 'did-1', mac: 'mac-1', productKey: 'pk', alias: '', isOnline: true, netStatus: 1, isBind: true, boundTo: 'giz-uid-1', data: {} });
    run.editor.download();
    await run.harness.settle();
    await pickBoard(run, '物联网板');
    await run.harness.advance(2000);
    const calls = run.device.calls.map((c) => c.name);
    // Subscribing has to come before the first write, and everything after it is a write.
    expect(calls[0]).toBe('setSubscribe');
    expect(calls.slice(1).every((c) => c === 'write')).toBe(true);
    expect(calls.length).toBeGreaterThan(1);
    // Each chunk goes out without a serial number, into the data point "hex".
    const writes = run.device.calls.filter((c) => c.name === 'write').map((c) => c.params as { sn?: number; data: Record<string, unknown> });
    expect(writes.every((w) => w.sn === undefined && Object.keys(w.data).join() === 'hex')).toBe(true);
    expect(run.toasts()).toEqual(['程序下载成功']);
    expect(run.frames()).toEqual([]);
  });

  it('the offline notice closes the wait popup', async () => {
    const run = await openSaved({ equipmentList: [BOARD] });
    run.ble.connected.add('uno-1');
    // The compile stays at 'init', which keeps the wait popup open until the notice arrives.
    run.server.status = [ok({ status: 'init' })];
    run.editor.download();
    await run.harness.settle();
    await pickBoard(run, '我的Uno');
    await run.harness.advance(1000);
    expect(run.frames()).toEqual(['proDelPop_frm']);
    run.harness.notify('offline', { connectionType: 'none' });
    await run.harness.settle();
    expect(run.frames()).toEqual([]);
  });
});

describe('a failed compile', () => {
  it('shows the compiler message for a while and selects the block that wrote the line it names', async () => {
    const run = await openSaved({ equipmentList: [BOARD] });
    run.ble.connected.add('uno-1');
    // `findIndex` counts from 0 and compiler messages from 1, hence the added 1. Searching the
    // sketch keeps the case valid when the generated code gains or loses lines above this one.
    const line = run.sketch().split('\n').findIndex((l) => l.includes('digitalWrite(13')) + 1;
    const message = `第 ${line} 行: 'digitalWrit' was not declared in this scope`;
    run.server.status = [ok({ status: 'failed', message })];
    run.editor.download();
    await run.harness.settle();
    await pickBoard(run, '我的Uno');
    await run.harness.advance(500);
    expect(run.toasts()).toEqual(['编译失败，请尝试修改您的程序后再次编译~']);
    expect(run.frames()).toEqual([]);
    // 'led' is the id of the block in `BLINK_XML` that writes the `digitalWrite(13` line.
    expect(run.editor.state.value).toMatchObject({ compileNotice: message, selectedBlockId: 'led' });
    // The notice goes away by itself, but the selection stays so that the child can still find the
    // block to mend.
    await run.harness.advance(6000);
    expect(run.editor.state.value.compileNotice).toBeUndefined();
    expect(run.editor.state.value.selectedBlockId).toBe('led');
  });

  it('a message naming no line of a block selects nothing', async () => {
    const run = await openSaved({ equipmentList: [BOARD] });
    run.ble.connected.add('uno-1');
    run.server.status = [ok({ status: 'failed', message: 'sketch.ino:9999: undefined reference' })];
    run.editor.download();
    await run.harness.settle();
    await pickBoard(run, '我的Uno');
    await run.harness.advance(500);
    expect(run.editor.state.value).toMatchObject({ compileNotice: 'sketch.ino:9999: undefined reference', selectedBlockId: undefined });
  });
});

describe('adding a board from the device choice', () => {
  it('openAddEquipmentFrameEvent opens the add-device chooser; its answer opens the set-up window of the kind', async () => {
    const run = await openSaved({ equipmentList: [] });
    run.editor.download();
    await run.harness.settle();
    run.harness.controller<DeviceChoiceController>('tryProgram', 'device_selection_pop_frm').addDevice(() => undefined);
    await run.harness.advance(600);
    expect(run.frames()).toEqual(['addEquipment_frm']);
    // Remembers the window and the frame from which the chooser was opened.
    expect(run.stored('winFlagBit')).toEqual({ wName: 'tryProgram', fName: 'device_selection_pop_frm' });
    // Sent by hand in place of a tap in the chooser. The event name ends in the name of the window
    // that is to receive it.
    run.harness.page('tryProgram', 'addEquipment_frm').sendEvent('addEquipmentTypeTotryProgram', { addType: 'wifi' });
    await run.harness.settle();
    // The last name is the window opened most recently; the kind 'wifi' leads to the network
    // set-up.
    expect(run.harness.windowNames().at(-1)).toBe('networkConnect_win');
  });
});
