/*
 * Checks what an open page offers its code: timers, stores, toasts and dialogs, notices and
 * permissions. The main group runs once as Android and once as iOS, and a last table covers a rule
 * on which the two differ. Tests open a `root` window through `rootApp`, call the page, move the
 * virtual clock with `settle` or `advance`, and compare what handlers collected or the harness
 * recorded. Nothing waits on real time, so the exact moments in the expectations are reliable.
 */
import { describe, expect, it } from 'vitest';
import type { SystemType } from '../context.ts';
import { createHarness, type Harness } from '../memory/harness.ts';
import { definePage } from '../page.ts';

const pages = { blank: definePage({ start: () => ({}) }) };

/**
 * Takes a ready harness so that a caller can choose the system type or pass one that came from
 * `restart`. It opens `root` on whichever harness it gets.
 */
async function rootApp(h: Harness = createHarness({ pages })) {
  h.openWin({ name: 'root', url: 'blank' });
  await h.settle();
  return h;
}

describe.each<SystemType>(['android', 'ios'])('page on %s', (systemType) => {
  const app = () => rootApp(createHarness({ systemType, pages }));

  describe('timers', () => {
    it('run on the virtual clock and stop when cleared', async () => {
      const h = await app();
      const root = h.page('root');
      const runs: string[] = [];
      root.setTimeout(() => runs.push(`once at ${h.clock.now()}`), 1500);
      const cleared = root.setTimeout(() => runs.push('cleared'), 10);
      root.clearTimeout(cleared);
      // The callback may use `every` because it first runs 500 ms after the assignment. It fires
      // at 500 and 1000 and then clears itself.
      const every = root.setInterval(() => {
        runs.push(`every at ${h.clock.now()}`);
        if (h.clock.now() >= 1000) root.clearInterval(every);
      }, 500);
      // One millisecond before the time-out is due, so only the two interval runs may show.
      await h.advance(1499);
      expect(runs).toEqual(['every at 500', 'every at 1000']);
      // Goes far past 1500 to show that the time-out fires once and the cleared interval does not
      // come back.
      await h.advance(5000);
      expect(runs).toEqual(['every at 500', 'every at 1000', 'once at 1500']);
    });

    it('of a page are all cancelled when its window closes', async () => {
      const h = await app();
      h.page('root').openWin({ name: 'a_win', url: 'blank' });
      await h.settle();
      h.page('a_win').openFrame({ name: 'a_frm', url: 'blank' });
      await h.settle();
      const runs: string[] = [];
      h.page('a_win').setTimeout(() => runs.push('window timeout'), 100);
      h.page('a_win', 'a_frm').setInterval(() => runs.push('frame interval'), 100);
      h.page('root').setTimeout(() => runs.push('root timeout'), 100);
      // Closing the window must also end the timer of the frame inside it, while `root` keeps its
      // own.
      h.page('root').closeWin('a_win');
      await h.advance(1000);
      expect(runs).toEqual(['root timeout']);
      // A silent handler is not enough: an interval left in the scheduler would still count as
      // pending here.
      expect(h.clock.pending()).toBe(0);
    });

    it('are refused once the page is closed', async () => {
      const h = await app();
      h.page('root').openFrame({ name: 'a_frm', url: 'blank' });
      await h.settle();
      const frame = h.page('root', 'a_frm');
      frame.closeFrame();
      const runs: string[] = [];
      // The reference outlives the frame. On a closed page `setTimeout` schedules nothing, even
      // with a delay of 0.
      frame.setTimeout(() => runs.push('late'), 0);
      await h.advance(10);
      expect(frame.closed).toBe(true);
      expect(runs).toEqual([]);
    });
  });

  describe('stores', () => {
    // `false` and the empty text are here because a check for truthiness, instead of for
    // undefined, would lose them.
    it.each([
      ['a text', 'token-1'],
      ['a number', 42],
      ['a record', { wName: 'home_win', fName: 'list_frm', nested: { list: [1, 'a', null] } }],
      ['a list', ['wifi', 'bluetooth']],
      ['false', false],
      ['an empty text', ''],
    ])('storage gives back %s as written', async (_what, value) => {
      const h = await app();
      h.page('root').setStorage('key', value);
      expect(h.page('root').getStorage('key')).toEqual(value);
    });

    it('storage and prefs survive a restart, global data does not', async () => {
      const first = await app();
      const root = first.page('root');
      root.setStorage('UserToken', 'abc');
      root.setStorage('GizUserToken', 'giz');
      root.removeStorage('GizUserToken');
      root.setPrefs('pushStatus_7', 'close');
      root.setGlobalData('currentUserInfo', { id: 7 });
      // `restart` yields a new harness with the stored data carried over, so `root` has to be
      // opened again before it can be asked.
      const second = await rootApp(first.restart());
      const again = second.page('root');
      expect([again.getStorage('UserToken'), again.getStorage('GizUserToken')]).toEqual(['abc', undefined]);
      expect(again.getPrefs('pushStatus_7')).toBe('close');
      expect(again.getGlobalData('currentUserInfo')).toBeUndefined();
    });

    it('prefs read at once or through a handler on a later turn', async () => {
      const h = await app();
      const root = h.page('root');
      root.setPrefs('checkPermissionCount', '1');
      const read: unknown[] = [];
      root.getPrefs('checkPermissionCount', (a) => read.push(a.value));
      // A missing key still calls the handler, with undefined as the value.
      root.getPrefs('missing', (a) => read.push(a.value));
      // The handler form must not call back within the call itself, even though the value is known
      // by then.
      expect(read).toEqual([]);
      await h.settle();
      expect(read).toEqual(['1', undefined]);
      root.removePrefs('checkPermissionCount');
      expect(root.getPrefs('checkPermissionCount')).toBeUndefined();
    });
  });

  describe('feedback', () => {
    it('records toasts with their defaults and the page that showed them', async () => {
      const h = await app();
      h.page('root').toast({ msg: '连接错误', location: 'middle' });
      h.page('root').toast({ msg: '已连接到当前网络', duration: 1000, global: true });
      // The first toast shows the defaults of 2000 ms and not global, the second the default
      // location `bottom`.
      expect(h.ui.toasts.map(({ msg, duration, location, global, winName }) => ({ msg, duration, location, global, winName }))).toEqual([
        { msg: '连接错误', duration: 2000, location: 'middle', global: false, winName: 'root' },
        { msg: '已连接到当前网络', duration: 1000, location: 'bottom', global: true, winName: 'root' },
      ]);
    });

    it('answers dialogs by script or by the test, and drops answers for closed pages', async () => {
      const h = await app();
      h.page('root').openFrame({ name: 'a_frm', url: 'blank' });
      await h.settle();
      const answers: unknown[] = [];
      // The script answers the confirm dialog without the test's help. The prompt and the alert
      // have no script and stay open.
      h.ui.script('confirm', { buttonIndex: 1 });
      h.page('root').confirm({ title: '提示', msg: '是否清除缓存' }, (a) => answers.push(['confirm', a.buttonIndex]));
      h.page('root').prompt({ title: 'name' }, (a) => answers.push(['prompt', a]));
      h.page('root', 'a_frm').alert({ msg: 'bye' }, (a) => answers.push(['alert', a]));
      await h.settle();
      expect(answers).toEqual([['confirm', 1]]);
      // None of the calls named buttons, so these lists are the page's defaults.
      expect(h.ui.open().map((d) => [d.kind, d.options.buttons])).toEqual([
        ['prompt', ['确定', '取消']],
        ['alert', ['确定']],
      ]);
      // Answering the prompt takes it off the open list, so the alert moves up to index 0 for the
      // next answer.
      h.ui.open()[0].answer({ buttonIndex: 1, text: 'Tess' });
      h.page('root').closeFrame('a_frm');
      // The alert can still be answered after its frame closed, but the answer must not reach the
      // frame's handler.
      h.ui.open()[0].answer({ buttonIndex: 1 });
      await h.settle();
      expect(answers).toEqual([['confirm', 1], ['prompt', { buttonIndex: 1, text: 'Tess' }]]);
      // `dialogs` keeps answered dialogs too. The first is the scripted confirm, and a dialog
      // accepts one answer only.
      expect(() => h.ui.dialogs[0].answer({ buttonIndex: 2 })).toThrow('already answered');
    });

    it('shows and hides the progress indicator, modal unless told otherwise', async () => {
      const h = await app();
      h.page('root').showProgress({ title: '加载中' });
      expect(h.ui.progress).toMatchObject({ title: '加载中', modal: true });
      h.page('root').hideProgress();
      h.page('root').showProgress({ modal: false });
      expect(h.ui.progress).toMatchObject({ modal: false });
      // The count includes the indicator that was hidden in between.
      expect(h.ui.progressShown).toHaveLength(2);
    });
  });

  describe('notices', () => {
    it.each(['offline', 'online', 'pause', 'resume', 'appintent', 'noticeclicked'] as const)('%s reaches every listening page', async (name) => {
      const h = await app();
      h.page('root').openFrame({ name: 'a_frm', url: 'blank' });
      await h.settle();
      const heard: unknown[] = [];
      h.page('root').onNotice(name, (v) => heard.push(['root', v]));
      h.page('root', 'a_frm').onNotice(name, (v) => heard.push(['frame', v]));
      // One value carries fields for several notices, so the same object serves all six names. The
      // cast gets it past the typing by name.
      const value = { connectionType: 'none', appParam: { extra: 1 }, type: 0, value: { a: 1 } };
      h.notify(name, value as never);
      await h.settle();
      expect(heard).toEqual([['root', value], ['frame', value]]);
    });

    it('orientation changes come with the new orientation and the page sees the new size', async () => {
      const h = await app();
      const seen: unknown[] = [];
      // The size is read inside the handler, which shows that the device has already turned when
      // the notice arrives.
      h.page('root').onNotice('orientationchange', (v) => seen.push([v.orientation, h.page('root').winSize()]));
      h.rotate();
      await h.settle();
      expect(seen).toEqual([['landscape', { width: 667, height: 375 }]]);
      expect(h.page('root').orientation()).toBe('landscape');
    });
  });

  describe('permissions', () => {
    it('are queried and requested through the device', async () => {
      const h = await app();
      const root = h.page('root');
      expect(root.hasPermission(['camera', 'photos'])).toEqual([
        { name: 'camera', granted: false },
        { name: 'photos', granted: false },
      ]);
      // Makes the simulated device say yes to the next request. Before this, both queried
      // permissions read as not granted.
      h.device.grantOnRequest = true;
      const answers: unknown[] = [];
      root.requestPermission(['camera'], (a) => answers.push(a));
      await h.settle();
      expect(answers).toEqual([{ list: [{ name: 'camera', granted: true }], never: false }]);
      expect(h.device.permissionRequests).toEqual([['camera']]);
    });
  });
});

describe('photos and storage', () => {
  it.each<[SystemType, boolean]>([
    ['android', true],
    ['ios', false],
  ])('on %s a storage grant grants photos: %s', async (systemType, photos) => {
    const h = await rootApp(createHarness({ systemType, pages }));
    // Sets the grant directly, without a request. On Android it also covers photos, on iOS photos
    // stay refused.
    h.device.granted.add('storage');
    expect(h.page('root').hasPermission(['photos'])[0].granted).toBe(photos);
  });
});
