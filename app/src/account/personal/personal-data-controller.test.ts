/*
 * Drives the personal data screen through its controller, with a scripted camera and server and
 * files held in memory, and covers the user rows, the cache, the nickname and the avatar.
 * openPersonalData() opens the frame and can fill the cache for it; changeAvatar() builds on that
 * and answers the action sheet. Answers arrive on the harness's clock, so a test calls settle() or
 * advance() before it looks at the outcome.
 */
import { describe, expect, it } from 'vitest';
import type { FakeHttpAnswer } from '../../platform/memory/fake-http.ts';
import { CAMERA_MODULE } from '../../platform/native/camera/camera-module.ts';
import { MemoryCamera, type ScriptedPicture } from '../../platform/native/camera/memory-camera.ts';
import type { NicknameEditorController } from './nickname-editor-controller.ts';
import type { PersonalDataController } from './personal-data-controller.ts';
import { openFrame, USER, type Routes } from './testing.ts';

/**
 * Each number in cacheBytes becomes one cached file of that size. A test that works with the
 * nickname editor's own controller names that frame in real.
 */
async function openPersonalData(options: { routes?: Routes; cacheBytes?: number[]; real?: string[] } = {}) {
  const run = await openFrame<PersonalDataController>({
    win: 'personnal_data_win',
    frame: 'personnal_data_frm',
    routes: options.routes,
    real: options.real,
  });
  const { harness } = run;
  // A delay of 0 on the harness's clock means that settle() is enough for a picture to arrive.
  const camera = new MemoryCamera(harness.backing.files, (fn) => harness.clock.setTimeout(fn, 0));
  // This may come after the frame was opened, because takeAvatarPicture() asks for the module only
  // when a picture is wanted.
  harness.installNative(CAMERA_MODULE, camera);
  if (options.cacheBytes) {
    options.cacheBytes.forEach((n, i) => harness.backing.files.entries.set(`cache://c/${i}`, new Uint8Array(n)));
    // The size is read when the page opens; open it again over the filled cache.
    harness.page('personnal_data_win').closeFrame('personnal_data_frm');
    harness.page('personnal_data_win').openFrame({ name: 'personnal_data_frm', url: 'personnal_data_frm' });
    await harness.settle();
    // Reopening the frame builds a new controller. It has to replace the old one before run is
    // spread into the result, or the tests would drive the page that was closed.
    run.controller = harness.controller('personnal_data_win', 'personnal_data_frm');
  }
  return { ...run, camera };
}

describe('personal data: the user rows', () => {
  it('shows the avatar, the name, the phone and the masked phone, and rebuilds on userInfoChanged', async () => {
    const { harness, controller } = await openPersonalData();
    expect(controller.state.value).toMatchObject({ avatar: USER.avatar, nickname: '小明', phone: '13800138000', maskedPhone: '138****8000' });
    // The record has to be in the global data before the event goes out, as the event itself
    // carries no user.
    harness.page('root').setGlobalData('currentUserInfo', { ...USER, nickname: '小红' });
    harness.page('root').sendEvent('userInfoChanged');
    await harness.settle();
    expect(controller.state.value.nickname).toBe('小红');
  });

  it('logging out is the root page’s business', async () => {
    const { controller, eventNames } = await openPersonalData();
    // No request is expected from the screen, just the event that the root page acts on.
    controller.logout();
    expect(eventNames()).toEqual(['logout']);
  });
});

describe('personal data: the cache', () => {
  // The size is in units of 1,048,576 bytes with two decimals: 1,000,000 + 572,864 = 1,572,864
  // bytes, which is 1.50. The 4000 bytes would round to 0.00 and are shown as a plain 0, like an
  // empty cache.
  it.each([
    [[4000], '0'],
    [[1_000_000, 572_864], '1.50'],
    [[], '0'],
  ])('a cache of %j bytes shows %s', async (cacheBytes, shown) => {
    const { controller } = await openPersonalData({ cacheBytes });
    expect(controller.state.value.cacheSize).toBe(shown);
  });

  it('asks first; OK empties the cache, says so and shows 0, cancel keeps it', async () => {
    const { harness, controller, toasts } = await openPersonalData({ cacheBytes: [1_572_864] });
    controller.clearCache();
    const [asked] = harness.ui.open();
    expect(asked.options).toEqual({ title: '提示', msg: '是否清除缓存', buttons: ['确定', '取消'] });
    // Button numbers start at 1, so 2 is 取消 and the cached file must survive.
    asked.answer({ buttonIndex: 2 });
    await harness.settle();
    expect(harness.backing.files.entries.size).toBe(1);
    expect(controller.state.value.cacheSize).toBe('1.50');

    controller.clearCache();
    // The dialog answered before has left the list of open ones, so the new one is first again.
    harness.ui.open()[0].answer({ buttonIndex: 1 });
    await harness.settle();
    expect(harness.backing.files.entries.size).toBe(0);
    expect(controller.state.value.cacheSize).toBe('0');
    expect(toasts()).toEqual(['清除成功']);
  });
});

describe('personal data: the nickname', () => {
  const saved: Routes = { 'program/personal': () => ({ body: { code: 200, message: '修改成功' } }) };

  it('the editor opens over the screen with the name shown, and its save reaches the screen', async () => {
    const { harness, controller, requests, eventNames, toasts } = await openPersonalData({ routes: saved, real: ['user_modify_pop_frm'] });
    controller.openNicknameEditor();
    await harness.settle();
    // The last window in the stack is the top one. Its frames are listed in the order they were
    // opened, so the editor comes after the screen it covers, and index 1 below is the editor.
    const frames = harness.stack().at(-1)!.frames.map((f) => f.name);
    expect(frames).toEqual(['personnal_data_frm', 'user_modify_pop_frm']);
    expect(harness.container.findWindow('personnal_data_win')?.frames[1].options.animation).toEqual({ type: 'movein', subType: 'from_right', duration: 300 });
    const editor = harness.controller<NicknameEditorController>('personnal_data_win', 'user_modify_pop_frm');
    expect(editor.state.value.text).toBe('小明');

    editor.input('小刚');
    editor.save();
    await harness.settle();
    // The editor has sent its text and closed; the name on the screen comes from the event, not
    // from a new user record, which nobody has written here.
    expect(controller.state.value.nickname).toBe('小刚');
    expect(harness.stack().at(-1)!.frames.map((f) => f.name)).toEqual(['personnal_data_frm']);
    expect(requests('program/personal').map((r) => [r.method, r.values])).toEqual([['post', { nickname: '小刚' }]]);
    expect(toasts()).toEqual(['修改成功']);
    // The first event comes from the editor. The second comes from the screen once the server has
    // accepted the name, and asks for the user to be fetched again.
    expect(eventNames()).toEqual(['submitModify', 'updateUserInfo']);
  });

  it('a tap beside the editor closes it with closeTask and saves nothing', async () => {
    const { harness, controller, requests, eventNames } = await openPersonalData({ real: ['user_modify_pop_frm'] });
    controller.openNicknameEditor();
    await harness.settle();
    harness.controller<NicknameEditorController>('personnal_data_win', 'user_modify_pop_frm').dismiss();
    await harness.settle();
    expect(harness.stack().at(-1)!.frames.map((f) => f.name)).toEqual(['personnal_data_frm']);
    // Just the closing is reported: without submitModify the screen has nothing to save.
    expect(eventNames()).toEqual(['closeTask']);
    expect(requests('program/personal')).toEqual([]);
  });

  it('an empty nickname shows the previous name and is still sent', async () => {
    const { harness, controller, requests } = await openPersonalData({ routes: saved });
    // Sends what the editor's save would send, so the editor need not be opened for this case.
    harness.page('personnal_data_win').sendEvent('submitModify', { value: '', type: 'nickname' });
    await harness.settle();
    expect(controller.state.value.nickname).toBe('小明');
    expect(requests('program/personal').map((r) => r.values)).toEqual([{ nickname: '' }]);
  });

  // A refusal may come with a good HTTP status and a bad code in the body, or with a bad status
  // too, and both show the server's message. A lost connection has no message, so no toast is
  // expected.
  it.each<[string, FakeHttpAnswer, string[]]>([
    ['a refusal in the answer', { body: { code: 422, message: '昵称要2到10个字' } }, ['昵称要2到10个字']],
    ['a refused request', { status: 400, body: { code: 400, message: '昵称要2到10个字' } }, ['昵称要2到10个字']],
    ['no answer at all', { fail: 'connection' }, []],
  ])('after %s the saved name comes back', async (_name, answer, shown) => {
    const { harness, controller, eventNames, toasts } = await openPersonalData({ routes: { 'program/personal': () => answer } });
    controller.changeNickname('a_b');
    // The new name is shown at once, before the server has answered. After a failure the screen
    // must go back to the name in the user record.
    expect(controller.state.value.nickname).toBe('a_b');
    await harness.settle();
    expect(controller.state.value.nickname).toBe('小明');
    expect(toasts()).toEqual(shown);
    expect(eventNames()).not.toContain('updateUserInfo');
  });

  it('other modifications are not the nickname', async () => {
    const { harness, requests } = await openPersonalData({ routes: saved });
    // The event serves other kinds of changes too, so the type has to be looked at before the
    // value is taken for a nickname.
    harness.page('personnal_data_win').sendEvent('submitModify', { value: 'x', type: 'phone' });
    await harness.settle();
    expect(requests('program/personal')).toEqual([]);
  });
});

describe('personal data: the avatar', () => {
  const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x4a, 0x46]);

  // Goes from the tap to the picked picture and returns while the upload is still under way, since
  // its answer is held back for 100 ms. A test that cares about the end of the upload must advance
  // the clock by that much. An answer with a delay of its own overrides the 100.
  async function changeAvatar(button: number, picture: ScriptedPicture | undefined, answer: FakeHttpAnswer = { body: { code: 200 } }) {
    const run = await openPersonalData({ routes: { 'program/personal/avatar': () => ({ delay: 100, ...answer }) } });
    // The picture is queued before the tap, so the camera has its answer ready when it is called.
    if (picture) run.camera.pictures.push(picture);
    run.controller.changeAvatar();
    const [sheet] = run.harness.ui.open();
    sheet.answer({ buttonIndex: button });
    await run.harness.settle();
    return { ...run, sheet };
  }

  it('offers the camera and the album, and uploads the picture as a JPEG of at most 800 × 800', async () => {
    const { harness, camera, sheet, requests, eventNames } = await changeAvatar(2, JPEG);
    expect(sheet.options).toEqual({ buttons: ['拍照', '相册'], cancelTitle: '取消' });
    // The source follows from the second button, and the remaining options are the fixed ones that
    // takeAvatarPicture() adds to it.
    expect(camera.calls).toEqual([{ sourceType: 'album', quality: 100, targetWidth: 800, targetHeight: 800, saveToPhotoAlbum: false }]);
    const [upload] = requests('program/personal/avatar');
    const path = upload.files!.avatar[0].path;
    expect(path).toMatch(/^cache:\/\/picture\/.+\.jpg$/);
    // The path is sent twice, as the file itself and as a parameter in the address.
    expect(upload.url).toContain(`avatar=${path}`);
    expect(upload.url).toContain('save=1');
    // The uploaded file is available as text, so the expected bytes are decoded to text as well
    // before the two are compared.
    expect(upload.files!.avatar[0].text).toBe(new TextDecoder().decode(JPEG));
    // The upload is still waiting for its answer here; the progress must go when the 100 ms are
    // over.
    expect(harness.ui.progress).toBeDefined();
    await harness.advance(100);
    expect(harness.ui.progress).toBeUndefined();
    expect(eventNames()).toEqual(['updateUserInfo']);
  });

  it('the first button takes a photo', async () => {
    const { camera } = await changeAvatar(1, JPEG);
    expect(camera.calls.map((c) => c.sourceType)).toEqual(['camera']);
  });

  it.each<[string, FakeHttpAnswer]>([
    ['refused in the answer', { body: { code: 415, message: '头像只能是PNG或JPG图片' } }],
    ['a failed request', { status: 500, body: { code: 500, message: '服务器出错' } }],
  ])('%s: the progress goes away and nothing is shown', async (_name, answer) => {
    const { harness, eventNames, toasts } = await changeAvatar(2, JPEG, answer);
    // Lets the held-back answer arrive. Unlike a refused nickname, a refused avatar brings no
    // toast even though the server sent a message.
    await harness.advance(100);
    expect(harness.ui.progress).toBeUndefined();
    expect(eventNames()).toEqual([]);
    expect(toasts()).toEqual([]);
  });

  it('a file that is not a picture is refused with a toast and nothing goes up', async () => {
    // The camera reports the reason notImage, which takeAvatarPicture() passes on as its own
    // result, so the screen can tell it from a cancel and explain itself.
    const { requests, toasts } = await changeAvatar(2, 'notImage');
    expect(toasts()).toEqual(['这个文件不是图片，请换一张照片']);
    expect(requests('program/personal/avatar')).toEqual([]);
  });

  // Button 3 is the cancel button after the two sources, so the camera is never called. In the
  // second case it is called once and the user backs out there, which reaches the page as
  // undefined and stays silent.
  it.each([
    ['cancelling the sheet', 3, JPEG, 0],
    ['cancelling the picker', 1, 'cancel' as const, 1],
  ])('%s uploads nothing', async (_name, button, picture, pickers) => {
    const { camera, requests, toasts } = await changeAvatar(button, picture);
    expect(camera.calls).toHaveLength(pickers);
    expect(requests('program/personal/avatar')).toEqual([]);
    expect(toasts()).toEqual([]);
  });

  it('a picture that arrives after the page closed goes nowhere', async () => {
    const run = await openPersonalData({ routes: { 'program/personal/avatar': () => ({ body: { code: 200 } }) } });
    // This camera takes 100 ms to answer, which leaves time to close the page in between. It takes
    // the place of the one that openPersonalData() installed.
    const slowCamera = new MemoryCamera(run.harness.backing.files, (fn) => run.harness.clock.setTimeout(fn, 100));
    run.harness.installNative(CAMERA_MODULE, slowCamera);
    slowCamera.pictures.push(JPEG);
    run.controller.changeAvatar();
    run.harness.ui.open()[0].answer({ buttonIndex: 2 });
    await run.harness.settle();
    // Confirms that the camera was really asked; otherwise the missing upload below would prove
    // nothing.
    expect(slowCamera.calls).toHaveLength(1);
    run.harness.page('personnal_data_win').closeFrame('personnal_data_frm');
    await run.harness.advance(100);
    expect(run.requests('program/personal/avatar')).toEqual([]);
    // Looks at all progress displays ever shown, not just at an open one, so a short flash would
    // be noticed too.
    expect(run.harness.ui.progressShown).toEqual([]);
  });
});
