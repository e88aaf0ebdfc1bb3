/*
 * Drives the share card and its chooser as real pages on a fake phone, with scanner, screen clip,
 * share targets and HTTP replaced by recording fakes. Most tests open a card through openCard,
 * press it or send a chooseShareType event, advance the fake clock and then read what the fakes
 * recorded. The order matters: fakes that should fail are set before the step that uses them, and
 * the clock has to pass the 1000 ms press and the 500 ms wait before the picture.
 */
import { describe, expect, it } from 'vitest';
import type { SystemType } from '../../platform/context.ts';
import shareCodePage from './share-code-page.tsx';
import shareClassPage from './share-class-page.tsx';
import type { ShareClassController } from './share-class-controller.ts';
import type { ShareCodeController } from './share-code-controller.ts';
import { openSharePhone, SHARE_BASE } from './share-testing.ts';

/**
 * Where the card is said to lie on the screen, in page pixels; the expected clip rectangle is
 * worked out from it.
 */
const CARD = { x: 40, y: 100, w: 280, h: 360 };

/**
 * Opens the card over the list window and returns the phone with shortcuts. When the card has
 * closed itself while opening, `card` is undefined despite its type, so such tests may only use
 * `frames` and `toasts`.
 */
async function openCard(options: { systemType?: SystemType; program?: unknown; failEncoding?: boolean } = {}) {
  const phone = await openSharePhone({ shareCode_frm: shareCodePage, shareClassPop_frm: shareClassPage }, options.systemType);
  // Set before the frame opens, because the card asks for its code image as soon as it starts.
  phone.scanner.failEncoding = options.failEncoding ?? false;
  const list = phone.harness.page('programme_win');
  // Tests for the key rather than the value, so that an explicit undefined means a card without a
  // program and not the default one.
  const program = 'program' in options ? options.program : { id: 42, name: '小车前进' };
  list.openFrame({ name: 'shareCode_frm', url: 'shareCode_frm', pageParam: { program } });
  await phone.harness.settle();
  const frames = () => phone.harness.stack().at(-1)!.frames.map((f) => f.name);
  const card = frames().includes('shareCode_frm') ? phone.harness.controller<ShareCodeController>('programme_win', 'shareCode_frm') : undefined;
  // Plays the part of the view, which normally reports the layout. Without a placement the
  // controller has no rectangle to clip and answers every picture with the storage failure toast.
  card?.cardPlaced(CARD);
  const toasts = () => phone.harness.ui.toasts.map((t) => t.msg);
  return { ...phone, card: card!, frames, toasts };
}

describe('share card', () => {
  it('shows the code of the program, a 300 px PNG under fs://procode/, with the nickname', async () => {
    const { card, scanner, harness } = await openCard();
    expect(scanner.encoded).toHaveLength(1);
    const [code] = scanner.encoded;
    expect(code).toMatchObject({ content: `${SHARE_BASE}?programme_id=42`, size: 300, saveToAlbum: false });
    // The file name is the time in milliseconds, so only its shape can be checked.
    expect(code.path).toMatch(/^fs:\/\/procode\/\d+\.png$/);
    expect(card.state.value).toMatchObject({ codeUrl: code.path, userName: '小明' });
    expect(card.state.value.codeSrc).toBeTruthy();
    expect(await harness.backing.files.read(code.path)).toBeDefined();
  });

  it.each([
    ['the code image is not made', { failEncoding: true }],
    ['no program is named', { program: undefined }],
  ])('closes at once, without a word, when %s', async (_, options) => {
    const { frames, toasts } = await openCard(options);
    expect(frames()).not.toContain('shareCode_frm');
    expect(toasts()).toEqual([]);
  });

  // The press timer runs 1000 ms, so lifting at 999 cancels it with 1 ms to go. Movement is
  // measured as distance from the starting point against a tolerance of 10 px: (20, 0) is 20 px
  // away and cancels, (3, 4) is 5 px away and does not.
  it.each([
    ['held still for one second', [], 1000, true],
    ['lifted after 999 ms', [], 999, false],
    ['moved by 20 px', [[20, 0]], 1000, false],
    ['trembling by 5 px', [[3, 4]], 1000, true],
  ] as const)('a press %s (moves %j, %i ms) opens the chooser: %s', async (_, moves, heldMs, opens) => {
    const { card, harness, frames } = await openCard();
    card.pressStart(100, 200);
    for (const [dx, dy] of moves) card.pressMove(100 + dx, 200 + dy);
    await harness.advance(heldMs);
    card.pressEnd();
    // Waits well past the press time, so a timer that survived the cancelling would still show up
    // as an open chooser.
    await harness.advance(2000);
    expect(frames().includes('shareClassPop_frm')).toBe(opens);
  });

  it('a tap beside the card slides it out and closes it 500 ms later', async () => {
    const { card, harness, frames } = await openCard();
    const animations: string[] = [];
    card.dismiss(({ domStr, animateType }) => animations.push(`${domStr} ${animateType}`));
    expect(animations).toEqual(['.share-card slideOutDown']);
    await harness.advance(500);
    expect(frames()).not.toContain('shareCode_frm');
  });
});

describe('sharing the card', () => {
  /** The chooser names a type, as its item does. */
  async function choose(phone: Awaited<ReturnType<typeof openCard>>, shareType: string) {
    // Sends the event straight to the card without opening the chooser, which also allows types
    // the chooser does not offer.
    phone.harness.page('programme_win', 'shareCode_frm').sendEvent('chooseShareType', { shareType });
    // Covers the 500 ms wait before the picture and leaves time for the steps after it.
    await phone.harness.advance(1000);
  }

  it('the chooser names the chosen type and closes itself', async () => {
    const phone = await openCard();
    phone.card.pressStart(0, 0);
    await phone.harness.advance(1000);
    phone.harness.controller<ShareClassController>('programme_win', 'shareClassPop_frm').choose('wx');
    await phone.harness.advance(1000);
    // Exactly one event is expected: the chooser closes on hearing its own choice and must not
    // send it again.
    expect(phone.harness.events.filter((e) => e.name === 'chooseShareType').map((e) => e.extra)).toEqual([{ shareType: 'wx' }]);
    // The chooser is gone while the card stays, as the card still has to be clipped and shared.
    expect(phone.frames()).toEqual(['shareCode_frm']);
    expect(phone.sharing.shared).toHaveLength(1);
  });

  it('"保存到相册" puts the card, less 0.2 rem on every side, into the album; nothing is uploaded or shared', async () => {
    const phone = await openCard({ systemType: 'ios' });
    await choose(phone, 'save');
    // The inset follows the page's root unit. With a unit of 20 it would be 4 px, turning the card
    // at 40, 100 sized 280 by 360 into a clip at 44, 104 sized 272 by 352.
    const inset = 0.2 * phone.card.state.value.unit;
    expect(phone.sharing.clips).toEqual([
      {
        rect: { x: CARD.x + inset, y: CARD.y + inset, w: CARD.w - 2 * inset, h: CARD.h - 2 * inset },
        path: 'cache://clipIamge/shareClipImg.png',
        saveToAlbum: true,
      },
    ]);
    expect(phone.sharing.album).toHaveLength(1);
    expect(phone.toasts()).toEqual(['图片存储成功']);
    // Runs on iOS on purpose: there the other types upload the picture, so an empty request log
    // shows that saving stops before that step.
    expect(phone.harness.fakeHttp.requests).toEqual([]);
    expect(phone.sharing.shared).toEqual([]);
  });

  it('takes the picture 500 ms after the choice', async () => {
    const phone = await openCard();
    phone.harness.page('programme_win', 'shareCode_frm').sendEvent('chooseShareType', { shareType: 'wx' });
    // One millisecond short of the delay nothing may be clipped yet; the next one completes the
    // 500.
    await phone.harness.advance(499);
    expect(phone.sharing.clips).toEqual([]);
    await phone.harness.advance(1);
    expect(phone.sharing.clips).toHaveLength(1);
  });

  it.each([
    ['wx', { target: 'wx', scene: 'session', image: 'cache://clipIamge/shareClipImg.png' }],
    ['wp', { target: 'wx', scene: 'timeline', image: 'cache://clipIamge/shareClipImg.png' }],
    ['qq', { target: 'qq', scene: 'QFriend', image: 'cache://clipIamge/shareClipImg.png' }],
  ])('on Android "%s" hands the local picture to its target, then turns back to landscape', async (type, shared) => {
    const phone = await openCard();
    await choose(phone, type);
    expect(phone.sharing.shared).toEqual([shared]);
    expect(phone.harness.fakeHttp.requests).toEqual([]);
    expect(phone.toasts()).toEqual(['分享成功']);
    // Landscape is requested after every answered share, not just after QQ, which is the one type
    // that turns to portrait first.
    expect(phone.harness.device.requestedOrientation).toBe('landscape');
  });

  it('on Android QQ turns the phone to portrait before the picture is taken', async () => {
    const phone = await openCard();
    phone.harness.page('programme_win', 'shareCode_frm').sendEvent('chooseShareType', { shareType: 'qq' });
    // No time is advanced, since the turn is requested as soon as the type arrives and the 500 ms
    // wait then gives the screen time to follow.
    await phone.harness.settle();
    expect(phone.harness.device.requestedOrientation).toBe('portrait');
  });

  it.each(['wx', 'wp', 'qq'])('on iOS "%s" uploads the picture first and WeChat gets the uploaded address', async (type) => {
    const phone = await openCard({ systemType: 'ios' });
    // The answer takes 200 ms and the upload starts 500 ms after the choice, so it is due at 700.
    // The check at 600 finds the progress indicator open, and the one at 800 finds it closed.
    phone.harness.fakeHttp.handler = () => ({ body: { code: 200, message: 'ok', url: 'https://files.example.cn/tmp/1.png' }, delay: 200 });
    phone.harness.page('programme_win', 'shareCode_frm').sendEvent('chooseShareType', { shareType: type });
    await phone.harness.advance(600);
    expect(phone.harness.ui.progress).toBeDefined();
    await phone.harness.advance(200);
    expect(phone.harness.ui.progress).toBeUndefined();
    const [upload] = phone.harness.fakeHttp.requests;
    expect(upload.url).toMatch(/public\/uploadtmpimg$/);
    expect(upload.files?.file.map((f) => f.path)).toEqual(['cache://clipIamge/shareClipImg.png']);
    // QQ gets the local file even on iOS, although the picture was uploaded for it as well.
    const image = type === 'qq' ? 'cache://clipIamge/shareClipImg.png' : 'https://files.example.cn/tmp/1.png';
    expect(phone.sharing.shared.map((s) => s.image)).toEqual([image]);
    expect(phone.toasts()).toEqual(['分享成功']);
  });

  // A refused request, an answer without an address and a lost connection must all end in the same
  // way, with no target called.
  it.each([
    ['the server refuses', { status: 500, body: { code: 500, message: 'no' } }],
    ['the answer has no address', { body: { code: 200, message: 'ok' } }],
    ['the connection fails', { fail: 'connection' as const }],
  ])('on iOS a failed upload (%s) closes the progress indicator and says "分享失败"', async (_, answer) => {
    const phone = await openCard({ systemType: 'ios' });
    phone.harness.fakeHttp.handler = () => answer;
    await choose(phone, 'wx');
    expect(phone.harness.ui.progress).toBeUndefined();
    expect(phone.toasts()).toContain('分享失败');
    expect(phone.sharing.shared).toEqual([]);
  });

  // Each case changes a fake after the card has opened, which is early enough because the picture
  // and the target are only used after a choice. The first case stops at the clip, so its toast
  // speaks of storing although sharing was chosen.
  it.each([
    ['the picture cannot be taken', (p: Awaited<ReturnType<typeof openCard>>) => (p.sharing.failClip = true), '图片存储失败'],
    ['the target answers without success', (p: Awaited<ReturnType<typeof openCard>>) => (p.sharing.answer = { status: false }), '分享失败'],
  ])('when %s the toast says so', async (_, breakIt, toast) => {
    const phone = await openCard();
    breakIt(phone);
    await choose(phone, 'wx');
    expect(phone.toasts()).toEqual([toast]);
  });

  it('a type outside the table asks to choose one and calls no target', async () => {
    const phone = await openCard();
    await choose(phone, 'weibo');
    // The message comes up as an alert dialog, so it is looked for among the dialogs and not the
    // toasts.
    expect(phone.harness.ui.dialogs.map((d) => [d.kind, 'msg' in d.options && d.options.msg])).toEqual([['alert', '请选择分享类型']]);
    expect(phone.sharing.clips).toEqual([]);
    expect(phone.sharing.shared).toEqual([]);
  });

  it('a card closed while its picture is taken shows nothing', async () => {
    const phone = await openCard();
    phone.harness.page('programme_win', 'shareCode_frm').sendEvent('chooseShareType', { shareType: 'wx' });
    // Closes the card 100 ms into the 500 ms wait, then runs far beyond it; a picture still being
    // taken would appear in the clips.
    await phone.harness.advance(100);
    phone.harness.page('programme_win').closeFrame('shareCode_frm');
    await phone.harness.advance(2000);
    expect(phone.sharing.clips).toEqual([]);
    expect(phone.toasts()).toEqual([]);
  });
});

