/*
 * Runs the window-page controllers in an in-memory harness, without their views. Pages are
 * registered under the urls the code opens, so opening a window starts its controller, which opens
 * its frames through the same harness. The tests then act as the user or as the content page and
 * read back the window stack, the recorded events and the dialogs. Queued work needs settle() and
 * the delayed close needs advance() before the outcome can be checked.
 */
import { describe, expect, it } from 'vitest';
import type { PageContext } from '../../platform/context.ts';
import { createHarness, type Harness } from '../../platform/memory/harness.ts';
import { probePage } from '../../platform/memory/probe.ts';
import type { AnyPage } from '../../platform/page.ts';
import { openFrame } from '../navigation/open.ts';
import { AnswerFrameController } from './answer-frame-controller.ts';
import { HeaderFrameController, type HeaderKind } from './header-frame-controller.ts';
import { LoginHeaderController } from './login-header-controller.ts';
import { NormalHeaderController } from './normal-header-controller.ts';
import { WebHeaderController } from './web-header-controller.ts';

/**
 * Does what the page modules do: construct, start, then return the controller, because the
 * returned object is what harness.controller() gives the tests.
 */
const started = <C extends { start(): void }>(make: (ctx: PageContext) => C): AnyPage => ({
  start(ctx: PageContext) {
    const c = make(ctx);
    c.start();
    return c;
  },
});

/**
 * The default screen is portrait, so normal_header opens the vertical header unless a test passes
 * a size that is wider than high.
 */
function harnessWithShellPages(screen = { width: 375, height: 667 }): Harness {
  return createHarness({
    screen,
    pages: {
      probe: probePage,
      normal_header: started((ctx) => new NormalHeaderController(ctx)),
      web_header: started((ctx) => new WebHeaderController(ctx)),
      login_header: started((ctx) => new LoginHeaderController(ctx)),
      header_crosswise_noraml_frm: started((ctx) => new HeaderFrameController(ctx, 'crosswise')),
      header_vertical_noraml_frm: started((ctx) => new HeaderFrameController(ctx, 'vertical')),
      anwser_frm: { start: (ctx: PageContext) => new AnswerFrameController(ctx) },
    },
  });
}

async function openHeaderWin(
  winName: string,
  screen?: { width: number; height: number },
  title = '编程模式',
  before?: (harness: Harness) => void,
) {
  const harness = harnessWithShellPages(screen);
  // This has to run before the window opens: the header controller reads the safe area in its
  // constructor, so an inset set later would not reach its top padding.
  before?.(harness);
  harness.openWin({
    name: winName,
    url: 'normal_header',
    pageParam: { frameInfo: { name: 'content_frm', url: 'probe', coordinateType: 'normal', headerTitle: title } },
  });
  await harness.settle();
  return harness;
}

describe('normal header page', () => {
  it.each<[HeaderKind, { width: number; height: number }, string]>([
    ['vertical', { width: 375, height: 667 }, 'header_vertical_noraml_frm'],
    ['crosswise', { width: 667, height: 375 }, 'header_crosswise_noraml_frm'],
  ])('opens the %s header with the title and the content frame behind it', async (_kind, screen, header) => {
    const harness = harnessWithShellPages(screen);
    harness.openWin({
      name: 'programme_win',
      url: 'normal_header',
      pageParam: { frameInfo: { name: 'content_frm', url: 'probe', headerTitle: '编程模式' } },
    });
    await harness.settle();
    // The list runs from back to front. The content opens after the header, so this order rests on
    // the header being brought forward again.
    expect(harness.stack()[0].frames.map((f) => f.name)).toEqual(['content_frm', header]);
    expect(harness.controller<HeaderFrameController>('programme_win', header).state.value.title).toBe('编程模式');
  });

  it('the header frame stays in front of the content and spans the window from the safe-area inset', async () => {
    const harness = await openHeaderWin('programme_win', { width: 812, height: 375 }, '编程模式', (h) => {
      h.device.insets = { top: 0, left: 44, bottom: 21, right: 44 };
    });
    const frames = harness.stack()[0].frames;
    expect(frames.map((f) => f.name)).toEqual(['content_frm', 'header_crosswise_noraml_frm']);
    // The left inset of 44 shifts the frame and leaves 768 of the 812 width; the right inset is
    // not taken off. The unit is 812 / 12.8 = 63.4375, which makes the height 60.9, with no top
    // padding in landscape.
    expect(frames[1].rect).toEqual({ x: 44, y: 0, w: 812 - 44, h: (812 / 12.8) * 0.96 });
  });

  it('the portrait header pads its top by the status bar and asks for dark text on a transparent bar', async () => {
    const harness = await openHeaderWin('networkConnect_win');
    const header = harness.stack()[0].frames.find((f) => f.name === 'header_vertical_noraml_frm');
    // The unit is 375 / 7.5 = 50, so the box is 46 high and the status bar's 20 brings it to 66.
    expect(header?.rect.h).toBeCloseTo(20 + (375 / 7.5) * 0.92, 10);
    expect(harness.ui.statusBar).toEqual({ style: 'dark', color: 'transparent' });
  });
});

describe('header frames', () => {
  it('a title change with an empty title keeps the old one; only this window hears its event', async () => {
    const harness = await openHeaderWin('sucDeviceCon_win', undefined, '添加设备');
    const header = harness.controller<HeaderFrameController>('sucDeviceCon_win', 'header_vertical_noraml_frm');
    const content = harness.page('sucDeviceCon_win', 'content_frm');
    // A window event is named by the event followed by the window name, so the content frame
    // reaches the header of its own window.
    content.sendEvent('normalHeaderWithTitleChangesucDeviceCon_win', { titleInfo: { title: '添加成功' } });
    await harness.settle();
    expect(header.state.value.title).toBe('添加成功');
    // Three sends that must change nothing: an empty title, no titleInfo at all, and an event
    // named for another window.
    content.sendEvent('normalHeaderWithTitleChangesucDeviceCon_win', { titleInfo: { title: '' } });
    content.sendEvent('normalHeaderWithTitleChangesucDeviceCon_win', {});
    content.sendEvent('normalHeaderWithTitleChangeother_win', { titleInfo: { title: '别的' } });
    await harness.settle();
    expect(header.state.value.title).toBe('添加成功');
  });

  // In the first two windows closing is left to the content page. The content here is a probe that
  // does nothing, so those windows stay open.
  it.each([
    ['sucDeviceCon_win', false],
    ['inventionCarHandle_win', false],
    ['bluetoothFinder_win', true],
  ])('close in %s sends handleWithCloseWin; the window closes by itself: %s', async (winName, closes) => {
    const harness = await openHeaderWin(winName);
    harness.controller<HeaderFrameController>(winName, 'header_vertical_noraml_frm').close();
    await harness.settle();
    expect(harness.events.filter((e) => e.name === `handleWithCloseWin${winName}`).map((e) => e.extra)).toEqual([{ winName }]);
    // The header closes the window on a 300 ms timer: at 299 ms it is still there, one more and it
    // is gone.
    await harness.advance(299);
    expect(harness.windowNames()).toEqual([winName]);
    await harness.advance(1);
    expect(harness.windowNames()).toEqual(closes ? [] : [winName]);
  });

  // The button needs both the landscape header and the programme_win name; the second and third
  // windows each lack one of the two.
  it('the scan button exists only in the landscape header of programme_win', async () => {
    const landscape = { width: 667, height: 375 };
    const programme = await openHeaderWin('programme_win', landscape);
    const other = await openHeaderWin('inventionCar_win', landscape);
    const portrait = await openHeaderWin('programme_win');
    expect(programme.controller<HeaderFrameController>('programme_win', 'header_crosswise_noraml_frm').hasScan).toBe(true);
    expect(other.controller<HeaderFrameController>('inventionCar_win', 'header_crosswise_noraml_frm').hasScan).toBe(false);
    expect(portrait.controller<HeaderFrameController>('programme_win', 'header_vertical_noraml_frm').hasScan).toBe(false);
  });

  // With the request refused, scan() gets no permission and must not send the event. Both answers
  // to the prompt are tried, and the extra 1000 ms gives a delayed send time to show up.
  it.each([1, 2])('a refused camera: the scan shows the prompt and sends no event, whichever button (%i)', async (button) => {
    const harness = await openHeaderWin('programme_win', { width: 667, height: 375 });
    harness.device.grantOnRequest = false;
    harness.controller<HeaderFrameController>('programme_win', 'header_crosswise_noraml_frm').scan();
    const [prompt] = harness.ui.open();
    expect(prompt.options).toMatchObject({ title: '提醒', msg: '没有获得 相机/相册 权限\n是否前往设置？' });
    prompt.answer({ buttonIndex: button });
    await harness.advance(1000);
    expect(harness.events.map((e) => e.name)).not.toContain('scanTwoDimensionCode');
  });

  it('a granted camera sends scanTwoDimensionCode', async () => {
    const harness = await openHeaderWin('programme_win', { width: 667, height: 375 });
    // Camera and storage are both granted before the scan, and the empty dialog list below
    // confirms that no prompt was shown.
    harness.device.granted.add('camera');
    harness.device.granted.add('storage');
    harness.controller<HeaderFrameController>('programme_win', 'header_crosswise_noraml_frm').scan();
    await harness.settle();
    expect(harness.events.map((e) => e.name)).toContain('scanTwoDimensionCode');
    expect(harness.ui.dialogs).toEqual([]);
  });
});

describe('web header page', () => {
  // Calling controller() without a frame name returns the controller of the window page itself,
  // not one of a frame.
  async function openWebWin() {
    const harness = harnessWithShellPages();
    harness.openWin({
      name: 'privacy_policy_win',
      url: 'web_header',
      pageParam: { frameInfo: { name: 'webPage_frm', url: 'https://maker.example/privacyagreement', coordinateType: 'normal' } },
    });
    await harness.settle();
    return { harness, web: harness.controller<WebHeaderController>('privacy_policy_win') };
  }

  it('places the web frame right under its header on white and follows the page title', async () => {
    const { harness, web } = await openWebWin();
    const [frame] = harness.stack()[0].frames;
    expect(frame).toMatchObject({ name: 'webPage_frm', url: 'https://maker.example/privacyagreement' });
    // The web frame starts at 20 + 46 = 66, the header's full height, so the bar does not cover
    // the page.
    expect(frame.rect.y).toBeCloseTo(20 + (375 / 7.5) * 0.92, 10);
    harness.webNavigate('privacy_policy_win', 'webPage_frm', 'https://maker.example/privacyagreement#2', '隐私协议');
    await harness.settle();
    expect(web.state.value.title).toBe('隐私协议');
  });

  it('back on the first page closes the window; after a link it goes back first', async () => {
    const { harness, web } = await openWebWin();
    // The navigation adds one history entry. The first back() uses it up and the window stays; the
    // second finds none, gets a false status and closes the window.
    harness.webNavigate('privacy_policy_win', 'webPage_frm', 'https://maker.example/terms', '条款');
    web.back();
    await harness.settle();
    expect(harness.windowNames()).toEqual(['privacy_policy_win']);
    web.back();
    await harness.settle();
    expect(harness.windowNames()).toEqual([]);
  });

  it('the back key goes back in the history too, and the close button closes at once', async () => {
    const { harness, web } = await openWebWin();
    // The key notice runs the same back() as the button, and on the first page that closes the
    // window.
    harness.pressBack();
    await harness.settle();
    expect(harness.windowNames()).toEqual([]);
    const again = await openWebWin();
    // This window has a page to go back to, yet a single close() shuts it, since close() does not
    // look at the history.
    again.harness.webNavigate('privacy_policy_win', 'webPage_frm', 'https://maker.example/terms', '条款');
    again.web.close();
    await again.harness.settle();
    expect(again.harness.windowNames()).toEqual([]);
    expect(web).not.toBe(again.web);
  });
});

describe('login header page', () => {
  // Only account_login_win installs the back-key listener that closes the app; the recovery window
  // opens its form in the same way but leaves the key alone.
  it.each([
    ['account_login_win', true],
    ['forget_password_win', false],
  ])('%s opens its form frame; the back key ends the app: %s', async (winName, ends) => {
    const harness = harnessWithShellPages();
    harness.openWin({ name: 'root', url: 'probe' });
    harness.openWin({ name: winName, url: 'login_header', pageParam: { frameInfo: { name: 'form_frm', url: 'probe' } } });
    await harness.settle();
    // The root window is at index 0, so the login window is at index 1.
    expect(harness.stack()[1].frames.map((f) => f.name)).toEqual(['form_frm']);
    harness.pressBack();
    await harness.settle();
    expect(harness.appClosed).toBe(ends);
  });
});

describe('answer frame', () => {
  it.each([
    ['inventionCarHandle_win', 'orange'],
    ['webOTDetail_win', 'orange'],
    ['programme_win', 'white'],
  ])('in %s it is %s and sends the window’s clickOpenAnswerDocument', async (winName, colour) => {
    const harness = harnessWithShellPages();
    harness.openWin({ name: winName, url: 'probe' });
    await harness.settle();
    // The test opens the help frame itself, over a probe window, because no controller registered
    // here does so.
    openFrame(harness.page(winName), { name: 'anwser_frm', url: 'anwser_frm', customRect: { x: 300, y: 20, w: 40, h: 40 } });
    await harness.settle();
    const answer = harness.controller<AnswerFrameController>(winName, 'anwser_frm');
    expect(answer.colour).toBe(colour);
    answer.openAnswer();
    // The events are read straight after the call, without settle(). Comparing the whole list also
    // shows that one click sends exactly one event.
    expect(harness.events.map((e) => e.name)).toEqual([`clickOpenAnswerDocument${winName}`]);
  });
});
