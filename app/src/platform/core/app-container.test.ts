/*
 * Runs one set of scenarios twice, as Android and as iOS, against an app container held in memory.
 * The pages do nothing by themselves: each test takes page contexts from the harness and drives
 * them from outside, so one test can play sender, receiver and opener at once. Events, cross-page
 * calls and notices arrive on a later turn, which is why tests await `settle()` before they check
 * what was heard. The window stack, frame rectangles and global data change at once and are often
 * read without waiting. Handlers push into local arrays, so the expectations cover order and count
 * as well as content.
 */
import { describe, expect, it } from 'vitest';
import type { SystemType } from '../context.ts';
import { answerCall } from '../cross-page.ts';
import { createHarness } from '../memory/harness.ts';
import { definePage } from '../page.ts';

/**
 * Its `start` registers nothing, so whatever a test hears comes from a listener or function the
 * test itself added.
 */
const blank = definePage({ start: () => ({}) });
const pages = { blank };

/**
 * Opens `root` with the given frames in order, then settles so that the pages are running before
 * the test touches them. `h.page('root')` is already usable straight after `openWin`, because the
 * pages come from a plain `pages` object here and not from an asynchronous registry.
 */
async function appWith(systemType: SystemType, ...frames: string[]) {
  const h = createHarness({ systemType, pages });
  h.openWin({ name: 'root', url: 'blank' });
  for (const name of frames) h.page('root').openFrame({ name, url: 'blank' });
  await h.settle();
  return h;
}

describe.each<SystemType>(['android', 'ios'])('container on %s', (systemType) => {
  describe('named events', () => {
    it('reach every listener, the sender included, each registration once per event', async () => {
      const h = await appWith(systemType, 'a_frm', 'b_frm');
      const heard: string[] = [];
      h.page('root').addEventListener('logout', () => heard.push('root'));
      h.page('root', 'a_frm').addEventListener('logout', () => heard.push('a'));
      h.page('root', 'a_frm').addEventListener('logout', () => heard.push('a again'));
      // Listens under a different name, so its absence from the expected list shows that delivery
      // goes by event name and not to every page.
      h.page('root', 'b_frm').addEventListener('logined', () => heard.push('b other name'));
      h.page('root', 'a_frm').sendEvent('logout', { status: 'topBar' });
      await h.settle();
      expect(heard).toEqual(['root', 'a', 'a again']);
      expect(h.events).toEqual([{ name: 'logout', extra: { status: 'topBar' }, from: { winName: 'root', frameName: 'a_frm' }, at: 0 }]);
    });

    // The names are matched whole. The third row sends "handleWithCloseWinhome_win", which begins
    // with the name of the bare listener, yet nobody may hear it; matching by prefix would give
    // "bare" there and in the first row too.
    it.each([
      ['handleWithCloseWin' + 'sucDeviceCon_win', ['exact']],
      ['handleWithCloseWin', ['bare']],
      ['handleWithCloseWin' + 'home_win', []],
    ])('%s reaches only listeners of that exact name', async (sent, expected) => {
      const h = await appWith(systemType);
      const heard: string[] = [];
      h.page('root').addEventListener('handleWithCloseWinsucDeviceCon_win', () => heard.push('exact'));
      h.page('root').addEventListener('handleWithCloseWin', () => heard.push('bare'));
      h.page('root').sendEvent(sent, { winName: 'x' });
      await h.settle();
      expect(heard).toEqual(expected);
    });

    it('give each listener its own copy of the extra', async () => {
      const h = await appWith(systemType, 'a_frm');
      const extra = { titleInfo: { title: 'old' } };
      const seen: unknown[] = [];
      h.page('root').addEventListener('change', (e) => {
        // Root changes its own copy before the frame's listener runs. With one shared object the
        // frame would see "changed by root" instead of "old".
        (e as typeof extra).titleInfo.title = 'changed by root';
        seen.push(e);
      });
      h.page('root', 'a_frm').addEventListener('change', (e) => seen.push(e));
      h.page('root').sendEvent('change', extra);
      // Changed after `sendEvent` but before delivery, so the copy has to be taken when the event
      // is sent, not when a listener runs.
      extra.titleInfo.title = 'changed by sender';
      await h.settle();
      expect(seen).toEqual([{ titleInfo: { title: 'changed by root' } }, { titleInfo: { title: 'old' } }]);
    });

    it('are dropped without a listener, and stop at removal or close', async () => {
      const h = await appWith(systemType, 'a_frm');
      const heard: string[] = [];
      h.page('root').sendEvent('nobody');
      h.page('root').addEventListener('x', () => heard.push('root 1'));
      h.page('root').addEventListener('x', () => heard.push('root 2'));
      const off = h.page('root', 'a_frm').addEventListener('y', () => heard.push('frame y'));
      h.page('root', 'a_frm').addEventListener('x', () => heard.push('frame x'));
      // Drops both of root's "x" registrations in one call, whereas `off()` below ends just the
      // single registration that returned it.
      h.page('root').removeEventListener('x');
      off();
      h.page('root').sendEvent('y');
      h.page('root').sendEvent('x');
      // The frame still has a listener for "x" at this point, and the event is already sent.
      // Closing the frame before the pending delivery is what keeps "frame x" out of the list.
      h.page('root').closeFrame('a_frm');
      await h.settle();
      expect(heard).toEqual([]);
      // The harness logs an event when it is sent, whether or not anyone receives it, so all three
      // names appear although nothing was heard.
      expect(h.events.map((e) => e.name)).toEqual(['nobody', 'y', 'x']);
    });

    it('sent before a close are not delivered to the closed page', async () => {
      const h = await appWith(systemType, 'a_frm');
      const heard: string[] = [];
      h.page('root', 'a_frm').addEventListener('x', () => heard.push('frame'));
      // The listener exists at the moment of sending; the close on the next line comes before the
      // delivery turn and must cancel it.
      h.page('root').sendEvent('x');
      h.page('root').closeFrame('a_frm');
      await h.settle();
      expect(heard).toEqual([]);
    });
  });

  describe('cross-page calls', () => {
    it('run in the named window or frame with copied arguments and answer as receive_ + name', async () => {
      const h = await appWith(systemType);
      h.page('root').openWin({ name: 'list_win', url: 'blank' });
      await h.settle();
      h.page('list_win').openFrame({ name: 'list_frm', url: 'blank' });
      await h.settle();
      const root = h.page('root');
      const calls: unknown[] = [];
      root.exposeFunction('fnGetPhoneSSID', (arg) => {
        // Cloned because the next line changes `arg`. Pushing `arg` itself would record "mutated"
        // instead of what arrived.
        calls.push(structuredClone(arg));
        (arg as { winName: string }).winName = 'mutated';
        // The reply is itself a cross-page call: it runs `receive_fnGetPhoneSSID` in the frame
        // given by the address, with the result first and the error second.
        answerCall(root, { winName: 'list_win', frameName: 'list_frm' }, 'fnGetPhoneSSID', { ssid: 'home' }, null);
      });
      const answers: unknown[] = [];
      h.page('list_win', 'list_frm').exposeFunction('receive_fnGetPhoneSSID', (result, error) => answers.push([result, error]));
      const arg = { winName: 'list_win', frameName: 'list_frm' };
      h.page('list_win', 'list_frm').execScript({ winName: 'root', name: 'fnGetPhoneSSID', args: [arg] });
      await h.settle();
      expect(calls).toEqual([{ winName: 'list_win', frameName: 'list_frm' }]);
      // The callee wrote to its argument, but the caller's object keeps "list_win" because the
      // arguments crossed as copies.
      expect(arg.winName).toBe('list_win');
      expect(answers).toEqual([[{ ssid: 'home' }, null]]);
    });

    // Each row gets one part of the address wrong. Root does expose `f`, so a lookup that fell
    // back to the caller's window or to the window page would show up as a run in the first two
    // rows.
    it.each([
      ['an unknown window', { winName: 'nowhere_win', name: 'f' }],
      ['an unknown frame', { winName: 'root', frameName: 'nowhere_frm', name: 'f' }],
      ['an unknown function', { winName: 'root', name: 'g' }],
    ])('to %s are dropped', async (_what, call) => {
      const h = await appWith(systemType);
      const runs: unknown[] = [];
      h.page('root').exposeFunction('f', () => runs.push('f'));
      h.page('root').execScript(call);
      await h.settle();
      expect(runs).toEqual([]);
    });

    it.each([
      ['no frame name', undefined],
      ['an empty frame name', ''],
    ])('with %s answer the window page', async (_what, frameName) => {
      const h = await appWith(systemType, 'a_frm');
      const runs: unknown[] = [];
      h.page('root').exposeFunction('receive_f', (result) => runs.push(['window', result]));
      h.page('root', 'a_frm').exposeFunction('receive_f', (result) => runs.push(['frame', result]));
      // The caller is the frame, and both pages expose `receive_f`. Treating an empty frame name
      // as the caller's own frame would therefore record "frame" instead of "window".
      answerCall(h.page('root', 'a_frm'), { winName: 'root', frameName }, 'f', 1, null);
      await h.settle();
      expect(runs).toEqual([['window', 1]]);
    });

    it('target the caller’s own window by default', async () => {
      const h = await appWith(systemType, 'a_frm');
      const runs: unknown[] = [];
      h.page('root').exposeFunction('f', (n) => runs.push(n));
      // Without `winName` the call stays in the caller's window, and without `frameName` it goes
      // to the window page, so root runs `f` although the frame made the call.
      h.page('root', 'a_frm').execScript({ name: 'f', args: [1] });
      await h.settle();
      expect(runs).toEqual([1]);
    });
  });

  describe('copies across pages', () => {
    it('hands a page parameter as a copy', async () => {
      const h = await appWith(systemType);
      const param = { frameInfo: { name: 'x_frm', url: 'blank' } };
      h.page('root').openWin({ name: 'x_win', url: 'blank', pageParam: param });
      // Changed before the new page has started, so the parameter must be copied inside `openWin`.
      param.frameInfo.name = 'changed';
      await h.settle();
      expect(h.page('x_win').pageParam).toEqual({ frameInfo: { name: 'x_frm', url: 'blank' } });
    });

    it('keeps global data apart from the objects written and read', async () => {
      const h = await appWith(systemType, 'a_frm');
      const user = { id: 7, nickname: 'a' };
      h.page('root').setGlobalData('currentUserInfo', user);
      // Two separate copies are checked: this change would leak if the store kept the written
      // object, and the change to `read` would leak if it handed out its own.
      user.nickname = 'changed after write';
      const read = h.page('root', 'a_frm').getGlobalData('currentUserInfo') as typeof user;
      read.nickname = 'changed after read';
      expect(h.page('root').getGlobalData('currentUserInfo')).toEqual({ id: 7, nickname: 'a' });
    });
  });

  describe('windows', () => {
    it('stack in order, bring an open name to the top and close down to a window', async () => {
      const h = await appWith(systemType);
      for (const name of ['home_win', 'a_win', 'b_win']) h.page('root').openWin({ name, url: 'blank' });
      // `a_win` is already open below `b_win`, so it moves to the top instead of being opened
      // twice.
      h.page('root').openWin({ name: 'a_win', url: 'blank' });
      expect(h.windowNames()).toEqual(['root', 'home_win', 'b_win', 'a_win']);
      h.page('root').closeToWin('home_win');
      expect(h.windowNames()).toEqual(['root', 'home_win']);
      // No window of this name is open, so the stack stays as it is; closing downwards until a
      // match was found would empty it.
      h.page('root').closeToWin('login_win');
      expect(h.windowNames()).toEqual(['root', 'home_win']);
      h.page('home_win').closeWin();
      expect(h.windowNames()).toEqual(['root']);
    });

    it('tell pages when their window appears and disappears', async () => {
      const h = await appWith(systemType);
      const seen: string[] = [];
      h.page('root').onNotice('viewappear', () => seen.push('root appear'));
      h.page('root').onNotice('viewdisappear', () => seen.push('root disappear'));
      // Root is already the top window, so nothing closes and no appear notice may come from this
      // call.
      h.page('root').closeToWin('root');
      h.page('root').openWin({ name: 'a_win', url: 'blank' });
      await h.settle();
      // Never heard: `a_win` closes itself on the next line, and the handlers of a closed page do
      // not run.
      h.page('a_win').onNotice('viewdisappear', () => seen.push('a disappear'));
      h.page('a_win').closeWin();
      await h.settle();
      expect(seen).toEqual(['root disappear', 'root appear']);
    });

    it('close the top window on the back key unless one of its pages listens', async () => {
      const h = await appWith(systemType);
      h.page('root').openWin({ name: 'a_win', url: 'blank' });
      await h.settle();
      h.page('a_win').openFrame({ name: 'a_frm', url: 'blank' });
      await h.settle();
      const keys: unknown[] = [];
      // A listener in a frame is enough to hold the whole window open; the key goes to the handler
      // and the container closes nothing.
      const off = h.page('a_win', 'a_frm').onNotice('keyback', (v) => keys.push(v));
      h.pressBack();
      await h.settle();
      expect(keys).toEqual([{ keyCode: 4 }]);
      expect(h.windowNames()).toEqual(['root', 'a_win']);
      off();
      h.pressBack();
      expect(h.windowNames()).toEqual(['root']);
      // With root the only window left, the back key ends the app and leaves the stack empty.
      h.pressBack();
      expect(h.appClosed).toBe(true);
      expect(h.windowNames()).toEqual([]);
    });
  });

  describe('frames', () => {
    it('start in the order they were opened, whichever page arrives first, so a frame hears the ones opened after it', async () => {
      // A placeholder until the header's loader runs and replaces it with the function that
      // resolves its promise.
      let arrive: () => void = () => {};
      const heard: string[] = [];
      const header = definePage({ start: (ctx) => ctx.addEventListener('title', (extra) => heard.push(String(extra))) });
      const content = definePage({ start: (ctx) => ctx.sendEvent('title', 'book') });
      const registry = {
        blank: async () => blank,
        // The header's code comes last, as a page not fetched before can.
        header: () => new Promise<typeof header>((resolve) => (arrive = () => resolve(header))),
        content: async () => content,
      };
      const h = createHarness({ systemType, registry });
      h.openWin({ name: 'root', url: 'blank' });
      await h.settle();
      h.page('root').openFrame({ name: 'header_frm', url: 'header' });
      h.page('root').openFrame({ name: 'content_frm', url: 'content' });
      // Lets one turn of the event loop pass, so that the content page's code has arrived and the
      // header's loader has set `arrive`. Calling `arrive()` earlier could hit the placeholder and
      // leave the header waiting.
      await new Promise((resolve) => setImmediate(resolve));
      arrive();
      await h.settle();
      // The content page sends "title" as it starts. Had it started as soon as its code was there,
      // the header would not yet be listening and the event would be dropped, leaving an empty
      // list.
      expect(heard).toEqual(['book']);
    });

    it('place themselves, move, come to the front and close', async () => {
      const h = createHarness({ systemType, pages, screen: { width: 400, height: 800 } });
      h.openWin({ name: 'root', url: 'blank' });
      const root = h.page('root');
      root.openFrame({ name: 'a_frm', url: 'blank', rect: { y: 44 } });
      root.openFrame({ name: 'b_frm', url: 'blank', rect: { x: 10, y: 20, w: 100, h: 'auto' } });
      // Omitted sides fill what is left of the 400 by 800 window: `a_frm` starts at y 44 and gets
      // height 800 − 44 = 756, and `b_frm` with "auto" from y 20 gets 780.
      expect(h.stack()[0].frames.map((f) => [f.name, f.rect])).toEqual([
        ['a_frm', { x: 0, y: 44, w: 400, h: 756 }],
        ['b_frm', { x: 10, y: 20, w: 100, h: 780 }],
      ]);
      root.setFrameRect('a_frm', { x: 5, y: 5, w: 50, h: 50 });
      root.bringFrameToFront('a_frm');
      expect(h.stack()[0].frames.map((f) => [f.name, f.rect])).toEqual([
        ['b_frm', { x: 10, y: 20, w: 100, h: 780 }],
        ['a_frm', { x: 5, y: 5, w: 50, h: 50 }],
      ]);
      root.closeFrame('b_frm');
      await h.settle();
      expect(h.stack()[0].frames.map((f) => f.name)).toEqual(['a_frm']);
      expect(() => h.page('root', 'b_frm')).toThrow();
      expect(h.page('root', 'a_frm').pageRect()).toEqual({ x: 5, y: 5, w: 50, h: 50 });
      expect(root.pageRect()).toEqual({ x: 0, y: 0, w: 400, h: 800 });
    });

    it('in a group show one frame at a time and report the index', async () => {
      const h = await appWith(systemType);
      const indexes: number[] = [];
      h.page('root').openFrameGroup(
        { name: 'progressGroup', rect: { y: 50, h: 500 }, scrollEnabled: false, frames: [{ name: 'one_frm', url: 'blank' }, { name: 'two_frm', url: 'blank' }] },
        (answer) => indexes.push(answer.index),
      );
      await h.settle();
      h.page('root').setFrameGroupIndex('progressGroup', 1);
      h.page('root').setFrameGroupIndex('progressGroup', 1);
      await h.settle();
      // The 0 is reported when the group opens. Selecting index 1 twice adds a single 1, since the
      // second call changes nothing.
      expect(indexes).toEqual([0, 1]);
      expect(h.stack()[0].frames.map((f) => [f.name, f.visible, f.rect.y, f.group])).toEqual([
        ['one_frm', false, 50, 'progressGroup'],
        ['two_frm', true, 50, 'progressGroup'],
      ]);
      h.page('root').closeFrameGroup('progressGroup');
      expect(h.stack()[0].frames).toEqual([]);
    });
  });

  describe('web frames', () => {
    it('go back and forward through the pages visited and report titles', async () => {
      const h = await appWith(systemType);
      h.page('root').openFrame({ name: 'webPage_frm', url: 'http://127.0.0.1:9/privacyagreement' });
      await h.settle();
      const titles: string[] = [];
      h.page('root').onWebTitle('webPage_frm', (t) => titles.push(t));
      h.webNavigate('root', 'webPage_frm', 'http://127.0.0.1:9/more', '更多');
      const answers: boolean[] = [];
      const root = h.page('root');
      root.historyBack('webPage_frm', (a) => answers.push(a.status));
      root.historyBack('webPage_frm', (a) => answers.push(a.status));
      root.historyForward('webPage_frm', (a) => answers.push(a.status));
      await h.settle();
      // The frame has visited two addresses and stands on the second. The first step back
      // succeeds, the next finds nothing earlier and answers false, and the step forward returns
      // to the second address.
      expect(answers).toEqual([true, false, true]);
      expect(titles).toEqual(['更多']);
    });
  });

  describe('native modules', () => {
    it('come by name from what the container installed', async () => {
      const h = await appWith(systemType);
      const module = { name: 'zibBle' };
      h.installNative('zibBle', module);
      // `toBe` asks for the very object that was installed; unlike event extras or page
      // parameters, a module is not copied.
      expect(h.page('root').require('zibBle')).toBe(module);
      expect(() => h.page('root').require('gizWifiDevice')).toThrow('gizWifiDevice');
    });
  });

  it('reports the system type it runs as', async () => {
    const h = await appWith(systemType);
    expect(h.page('root').systemType).toBe(systemType);
  });
});
