/*
 * Opens the "me" frame in a test harness and checks what its controller shows, which events it
 * sends and which windows it opens. The root page is the other party: a test writes a user record
 * into its global data and then sends userInfoChanged, because the controller reads the record
 * again only when that event arrives.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_AVATAR } from '../current-user.ts';
import type { MyController } from './my-controller.ts';
import { openFrame, USER } from './testing.ts';

/**
 * Leaving the argument out gives the standard USER, while null opens the page with no user record.
 */
const openMe = (user?: object | null) => openFrame<MyController>({ win: 'home_win', frame: 'my_frm', user });

describe('the "me" page', () => {
  it('shows the current user and rebuilds when the root page writes a new one', async () => {
    const { harness, controller } = await openMe();
    expect(controller.state.value).toMatchObject({ avatar: USER.avatar, nickname: '小明', phone: '13800138000', pushOn: true });

    harness.page('root').setGlobalData('currentUserInfo', { ...USER, nickname: '小红', avatar: { b: 'http://x/b.png' }, push_status: false });
    harness.page('root').sendEvent('userInfoChanged');
    await harness.settle();
    expect(controller.state.value).toMatchObject({ avatar: 'http://x/b.png', nickname: '小红', pushOn: false });
  });

  it('shows the built-in avatar and empty lines before any user is known', async () => {
    const { controller } = await openMe(null);
    expect(controller.state.value).toMatchObject({ avatar: DEFAULT_AVATAR, nickname: '', phone: '' });
  });

  it('the switch flips and asks the root page for the new push state', async () => {
    const { harness, controller } = await openMe();
    // USER starts with pushes on, so the first flip asks for false and the second, which reads the
    // value the first one left, asks for true again.
    controller.togglePush();
    controller.togglePush();
    expect(harness.events.filter((e) => e.name === 'pushStatusChange').map((e) => e.extra)).toEqual([
      { push_status: { status: false } },
      { push_status: { status: true } },
    ]);
    expect(controller.state.value.pushOn).toBe(true);
  });

  it.each([
    ['the user card', (c: MyController) => c.openPersonalData(), 'personnal_data_win', 'personnal_data_frm', '个人资料'],
    ['about us', (c: MyController) => c.openAbout(), 'about_us_win', 'about_us_frm', '关于我们'],
  ])('%s opens its header window', async (_name, act, win, frame, headerTitle) => {
    const { harness, controller } = await openMe();
    act(controller);
    await harness.settle();
    // The window itself loads the shared header page; the page to show beneath it travels inside
    // frameInfo.
    expect(harness.container.findWindow(win)?.url).toBe('normal_header');
    expect(harness.page(win).pageParam).toEqual({ frameInfo: { name: frame, url: frame, coordinateType: 'normal', headerTitle } });
  });
});
