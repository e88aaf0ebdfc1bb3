/*
 * Starts the app from its real page registry in the in-memory harness, with a scripted server, and
 * follows one sign-in from the root window to home.
 */
import { describe, expect, it } from 'vitest';
import type { LoginFormController } from '../account/login/login-form-controller.ts';
import { createHarness } from '../platform/memory/harness.ts';
import { MemoryGizWifiSDK } from '../platform/native/gizWifiSDK/memory-giz-wifi-sdk.ts';
import { MemoryPush } from '../platform/native/push/memory-push.ts';
import { pages } from '../pages.ts';
import { IDENTITY, USER } from './root/root-testing.ts';

describe('the app from its page registry', () => {
  it('goes from no session to the login window, and after signing in to home with its two tabs', async () => {
    const harness = createHarness({ registry: pages });
    // Both memory modules schedule their callbacks on the harness clock, so these run when the
    // test advances time.
    harness.installNative('push', new MemoryPush((fn) => harness.clock.setTimeout(fn, 0)));
    harness.installNative('gizWifiSDK', new MemoryGizWifiSDK((fn) => harness.clock.setTimeout(fn, 0)));
    // Requests are matched by the end of their URL; one the script does not list gets a 404.
    harness.fakeHttp.handler = (request) => {
      if (request.url.endsWith('program/passport/login')) return { body: { code: 200, data: { token: 'tok-9' } } };
      if (request.url.endsWith('program/user/token')) return { body: { code: 200, data: IDENTITY } };
      if (request.url.endsWith('program/personal')) return { body: { code: 200, data: USER } };
      return { status: 404, body: '' };
    };
    harness.openWin({ name: 'root', url: 'root' });
    await harness.advance(600);
    expect(harness.stack().map((w) => [w.name, w.frames.map((f) => f.name)])).toEqual([
      ['root', []],
      ['account_login_win', ['account_login_frm']],
    ]);

    const form = harness.controller<LoginFormController>('account_login_win', 'account_login_frm');
    form.input('phoneNumber', '13800138000');
    form.input('password', 'secret1');
    form.login();
    // A zero advance adds no simulated time, so the whole chain from login to the home window must
    // finish on work already due.
    await harness.advance(0);

    const home = harness.stack().at(-1);
    expect(home?.name).toBe('home_win');
    expect(home?.frames.map((f) => [f.name, f.visible])).toEqual([
      ['vppflashFlash_frm', true],
      ['my_frm', false],
    ]);
    expect(harness.ui.progress).toBeUndefined();
    // toMatchObject compares the listed fields and ignores the others in the stored user.
    expect(harness.page('root').getGlobalData('currentUserInfo')).toMatchObject({ id: USER.id, push_status: true });
  });
});
